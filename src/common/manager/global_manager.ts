// Holds the one navigator: code outside the page views (controllers, services, dialogs) navigates through it.
import type { AppRouterDelegate } from '@/common/navigator/app_router_delegate'

/** The navigator handle that dialogs, sheets, the loading box and the jump functions are shown on. */
export interface NavigatorContext {
  readonly delegate: AppRouterDelegate
}

class NavigatorKey {
  private _ctx: NavigatorContext | null = null
  get currentContext(): NavigatorContext | null {
    return this._ctx
  }
  /** @internal set by the navigator view once it is mounted. */
  _attach(delegate: AppRouterDelegate | null) {
    this._ctx = delegate ? Object.freeze({ delegate }) : null
  }
}

export class GlobalManager {
  static readonly globalKey = new NavigatorKey()

  /** The navigator's handle; an error before the navigator view has been mounted. */
  static get currentContext(): NavigatorContext {
    const ctx = GlobalManager.globalKey.currentContext
    if (!ctx) throw new Error('GlobalManager.currentContext read before the navigator was built')
    return ctx
  }
}
