import { markRaw, shallowReactive, type Component } from 'vue'
import { Capacitor } from '@capacitor/core'
import { buildPage, type RouteArgs } from './route_table'
import { ToastUtil } from '@/common/util/toast_utils'
import { closeTopOverlayForBack, nextLayer, setPageFloor } from '@/components/dialogs/overlay_stack'
import { exposeTestHook } from '@/dev/test_hooks'

export type PopListener = (oldRoute: string, newRoute: string) => void
/** A top page's own back handling: answers true when it dealt with the press. */
export type BackHandler = () => boolean

export interface AppPage {
  /** Route name, one blank, a counter: two pushes of one route are two pages. */
  readonly key: string
  readonly name: string
  readonly arguments: RouteArgs | null
  readonly component: Component
  readonly props: Record<string, unknown>
  /** Its place in the order shared with the overlays: a page pushed while a dialog is open lies above it. */
  readonly layer: number
  /** @internal */
  readonly _complete: (result: unknown) => void
  /** @internal */
  _backHandlers: BackHandler[]
}

export const EXIT_WINDOW_MS = 1000

/** What leaving the app means here; on the web it is only recorded, since a page cannot close itself. */
export const appExit = { requested: 0 }

/** The page stack. One instance for the process, created by the root view. */
export class AppRouterDelegate {
  private static _instance: AppRouterDelegate | null = null

  static get instance(): AppRouterDelegate {
    return (AppRouterDelegate._instance ??= new AppRouterDelegate())
  }

  /** The delegate of a navigator handle (every handle belongs to the one delegate). */
  static of(ctx: { delegate: AppRouterDelegate }): AppRouterDelegate {
    return ctx.delegate
  }

  /** Bottom first; the top page is the last one. */
  readonly pages = shallowReactive<AppPage[]>([])
  readonly popListeners: PopListener[] = []
  lastBackPressTime: number | null = null

  private _keyCounter = 0
  private readonly _changeListeners = new Set<() => void>()
  /** Clock of the exit window; tests replace it. */
  now: () => number = () => Date.now()

  /** Tests only: a fresh delegate as the instance. */
  static resetForTest(): AppRouterDelegate {
    setPageFloor(0)
    AppRouterDelegate._instance = new AppRouterDelegate()
    return AppRouterDelegate._instance
  }

  /** Pushes a route; the promise gives what the page is popped with, or null when it is removed otherwise. */
  push<T = unknown>(name: string, opts: { arguments?: RouteArgs | null } = {}): Promise<T | null> {
    return this._push<T>(name, opts.arguments, nextLayer())
  }

  private _push<T>(name: string, args: RouteArgs | null | undefined, layer: number): Promise<T | null> {
    let built
    try {
      built = buildPage(name, args)
    } catch (e) {
      return Promise.reject(e)
    }
    let resolve!: (v: T | null) => void
    const result = new Promise<T | null>((r) => (resolve = r))
    let done = false
    const page: AppPage = markRaw({
      key: `${name} ${++this._keyCounter}`,
      name: built.name,
      arguments: built.arguments,
      component: built.component,
      props: built.props,
      layer,
      _complete: (v: unknown) => {
        if (done) return
        done = true
        resolve((v ?? null) as T | null)
      },
      _backHandlers: [],
    })
    this.pages.push(page)
    this._notify()
    return result
  }

  /** Removes the top page unless it is the last one. */
  pop() {
    if (this.pages.length <= 1) return
    this.pages.pop()!._complete(null)
    this._notify()
  }

  /** Removes pages from the top until the top one has `name`; never the bottom page. */
  popUtil(name: string) {
    if (!this.pages.some((p) => p.name === name)) throw new Error('popUtil 没有该页面 ：' + name)
    const removed: AppPage[] = []
    while (this.pages.length > 1 && this.pages[this.pages.length - 1]!.name !== name) removed.push(this.pages.pop()!)
    for (const p of removed) p._complete(null)
    this._notify()
  }

  /**
   * Clears the stack and pushes "home". The new stack starts beneath whatever overlay is open (the activity popup
   * that arrived during the splash stays over home).
   */
  pushAndRemoveUntil(): Promise<unknown> {
    const removed = this.pages.splice(0, this.pages.length)
    for (const p of removed.reverse()) p._complete(null)
    return this._push('home', undefined, 0)
  }

  get currentRouterName(): string {
    return this.pages[this.pages.length - 1]?.name ?? ''
  }

  get topPage(): AppPage | null {
    return this.pages[this.pages.length - 1] ?? null
  }

  removePopListener(listener: PopListener) {
    const i = this.popListeners.indexOf(listener)
    if (i >= 0) this.popListeners.splice(i, 1)
  }

  /** Change notification (the navigator view follows `pages` on its own). */
  addListener(l: () => void): () => void {
    this._changeListeners.add(l)
    return () => this._changeListeners.delete(l)
  }

  /**
   * A page leaving through the navigator: the back button, an app-bar back action or the page closing
   * itself with a result. Completes its push with `result` and tells the pop listeners. The last page stays.
   */
  popPage(result?: unknown, page: AppPage | null = this.topPage): boolean {
    if (!page || this.pages.length <= 1 || page !== this.topPage) return false
    const oldName = page.name
    this.pages.pop()
    page._complete(result ?? null)
    this._notify()
    const newName = this.currentRouterName
    const snapshot = [...this.popListeners]
    for (const l of snapshot) {
      // A listener that an earlier one removed during this round is skipped.
      if (!this.popListeners.includes(l)) continue
      try {
        l(oldName, newName)
      } catch {
        /* one listener's fault does not stop the others */
      }
    }
    return true
  }

  /** The system back button after overlays and page handlers: pop, or on the last page ask for a second press. */
  async popRoute(): Promise<boolean> {
    if (this.pages.length > 1) return this.popPage(null)
    return this._confirmExit()
  }

  _confirmExit(): boolean {
    const now = this.now()
    if (this.lastBackPressTime !== null && now - this.lastBackPressTime <= EXIT_WINDOW_MS) return false
    this.lastBackPressTime = now
    ToastUtil.show('再按一次返回')
    return true
  }

  /**
   * Everything the system back button does, in order: the topmost closable overlay, a back handler of the
   * top page, `popRoute`; an unhandled press leaves the app.
   */
  async handleSystemBack(): Promise<void> {
    if (closeTopOverlayForBack()) return
    const top = this.topPage
    if (top) {
      for (const h of [...top._backHandlers].reverse()) {
        if (h()) return
      }
    }
    if (await this.popRoute()) return
    await leaveApp()
  }

  private _notify() {
    setPageFloor(this.topPage?.layer ?? 0)
    for (const l of [...this._changeListeners]) {
      try {
        l()
      } catch {
        /* ignored */
      }
    }
  }
}

async function leaveApp() {
  appExit.requested++
  if (!Capacitor.isNativePlatform()) return
  try {
    const { App } = await import('@capacitor/app')
    await App.exitApp()
  } catch {
    /* nothing else to do */
  }
}

/** Wires the platform's back button: Android's through the app plugin, the browser's through its history. */
export async function attachSystemBack(delegate: AppRouterDelegate): Promise<() => void> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app')
    const handle = await App.addListener('backButton', () => void delegate.handleSystemBack())
    return () => void handle.remove()
  }
  // One guard entry above the app's own: every browser back lands here and is put back at once.
  const guard = { tovikGuard: true }
  history.replaceState({ tovikBase: true }, '')
  history.pushState(guard, '')
  const onPop = () => {
    history.pushState(guard, '')
    void delegate.handleSystemBack()
  }
  window.addEventListener('popstate', onPop)
  return () => window.removeEventListener('popstate', onPop)
}

exposeTestHook('appExit', appExit)
