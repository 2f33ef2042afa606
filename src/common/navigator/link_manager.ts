import { Capacitor } from '@capacitor/core'
import { AppRouterDelegate } from './app_router_delegate'
import { RouterJumpUtil } from './router_jump_util'
import { isKnownRoute, LINK_REFUSED_ROUTES, type RouteArgs } from './route_table'
import { AppConfig } from '@/common/manager/app_config'
import { CacheUtil } from '@/common/util/cache_util'
import { showCommonLoading, dismissLoading } from '@/components/dialogs/loading_dialog'
import { exposeTestHook } from '@/dev/test_hooks'
import { report } from '@/base/logger/report'
import { ExternalOpener, externalWebUrl } from '@/base/net/external_opener'
import { linkPort } from './link_port'

export { linkPort }

export const APP_SCHEME = 'zorv:'
export const LINK_DELAY_MS = 800

export type AppLink = { route: string; args: RouteArgs }

/**
 * Reads a link of the app's own scheme: exactly "zorv://", a known route as host, text arguments.
 * Null for anything else, and for routes that take objects, local paths or start an action.
 */
export function parseAppLink(link: string): AppLink | null {
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return null
  }
  if (url.protocol !== APP_SCHEME || !link.startsWith('zorv://')) return null
  const route = url.host
  if (!route || !isKnownRoute(route) || LINK_REFUSED_ROUTES.includes(route)) return null
  if (url.pathname !== '' && url.pathname !== '/') return null
  const args: RouteArgs = {}
  for (const [k, v] of url.searchParams) args[k] = v
  return { route, args }
}

/** Web links from server content: https only ("www…" gets "https://"), nothing else is opened. */
export function normaliseWebUrl(url: string): string | null {
  const full = url.startsWith('www') ? 'https://' + url : url
  const target = externalWebUrl(full)
  return target && new URL(target).protocol === 'https:' ? target : null
}

/** Sets (or replaces) the query parameter "token", keeping the others. */
export function withToken(url: string, token: string): string {
  const u = new URL(url)
  u.searchParams.set('token', token)
  return u.toString()
}


/** Opens links: the app's scheme as navigation, web links outside the app. */
export class LinkManager {
  static readonly instance = new LinkManager()

  /** Web links opened outside the app, newest last (the web build's record of them). */
  readonly openedExternally: string[] = ExternalOpener.opened

  private _started = false

  /** The link that started the app, then every later one, for the life of the process. Started, not awaited. */
  async initPlatformStateForStringUniLinks(): Promise<void> {
    if (this._started) return
    this._started = true
    if (!Capacitor.isNativePlatform()) return
    try {
      const { App } = await import('@capacitor/app')
      try {
        const launch = await App.getLaunchUrl()
        if (launch?.url) this._schemeJump(launch.url)
      } catch {
        /* no launch link */
      }
      await App.addListener('appUrlOpen', (e) => {
        if (e?.url) this._schemeJump(e.url)
      })
    } catch {
      /* no deep-link service */
    }
  }

  /** A link from the platform: opened 800 ms later, and not before the home page is the stack's base. */
  _schemeJump(link: string): Promise<void> {
    const parsed = parseAppLink(link)
    if (!parsed) return Promise.resolve()
    return new Promise<void>((r) => setTimeout(r, LINK_DELAY_MS))
      .then(() => untilHome())
      .then(() => RouterJumpUtil.jumpToPage(parsed.args, parsed.route))
      .catch(() => {})
  }

  /** A link found in server content (banners, adverts, dialogs, articles). */
  async jump(url: string): Promise<void> {
    try {
      if (url.startsWith('www') || url.startsWith('http')) {
        let target = normaliseWebUrl(url)
        if (!target) {
          await report('refused link', url.slice(0, 300))
          return
        }
        // The user's web token goes only to the maker's own https hosts.
        if (AppConfig.instance.isOwnHttpsUrl(target)) {
          const token = await this._getHtmlToken()
          if (token) target = withToken(target, token)
        }
        await ExternalOpener.open(target)
        return
      }
      const parsed = parseAppLink(url)
      if (parsed) RouterJumpUtil.jumpToPage(parsed.args, parsed.route)
    } catch {
      /* a link that cannot be opened is dropped */
    }
  }

  async _getHtmlToken(): Promise<string | null> {
    showCommonLoading()
    try {
      if (!CacheUtil.loginModel) return null
      const token = await linkPort.htmlToken()
      return token || null
    } catch {
      return null
    } finally {
      await dismissLoading()
    }
  }
}

function untilHome(): Promise<void> {
  const d = AppRouterDelegate.instance
  if (d.pages[0]?.name === 'home') return Promise.resolve()
  return new Promise((resolve) => {
    const off = d.addListener(() => {
      if (d.pages[0]?.name === 'home') {
        off()
        resolve()
      }
    })
  })
}

exposeTestHook('links', {
  /** As if the platform delivered this link to the app. */
  deliver: (link: string) => LinkManager.instance._schemeJump(link),
  jump: (url: string) => LinkManager.instance.jump(url),
  opened: LinkManager.instance.openedExternally,
})
