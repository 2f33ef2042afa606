/*
 * Follows links from text to page: parsing an app link, normalising a web address, adding the
 * token, and then the jump through LinkManager or RouterJumpUtil onto a real page stack. The
 * outcome is read from the delegate's pages, from `openedExternally` and from a stubbed
 * `window.open`. LinkManager has two entries: `jump` acts at once, while `_schemeJump` waits
 * LINK_DELAY_MS and for home to be the base, so its tests run on fake timers.
 */
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest'
import { parseAppLink, normaliseWebUrl, withToken, LinkManager, LINK_DELAY_MS, linkPort } from './link_manager'
import { fillPort } from '@/base/port'
import { HOSTILE_URLS } from '@/base/net/hostile_urls.test_util'
import { AppRouterDelegate } from './app_router_delegate'
import { RouterJumpUtil } from './router_jump_util'
import { GlobalManager } from '@/common/manager/global_manager'
import { AppConfig } from '@/common/manager/app_config'
import { CacheUtil } from '@/common/util/cache_util'

// Hoisted above the imports, so modules that import the loading dialog get these stubs;
// `dismissLoading` still returns a promise.
vi.mock('@/components/dialogs/loading_dialog', () => ({ showCommonLoading: vi.fn(), dismissLoading: vi.fn(async () => {}) }))

describe('parseAppLink', () => {
  // Values stay strings and unknown parameters such as `x` are kept; a link without a query gives
  // an empty object, not null.
  it.each([
    ['zorv://article?articleId=12', { route: 'article', args: { articleId: '12' } }],
    ['zorv://activity?id=3&x=y', { route: 'activity', args: { id: '3', x: 'y' } }],
    ['zorv://feedback', { route: 'feedback', args: {} }],
  ])('%s opens %j', (link, out) => {
    expect(parseAppLink(link)).toEqual(out)
  })

  // The scheme is matched exactly, case included, and an extra path segment is refused. Being a
  // real route is not enough either: home, splash and edit_info can be pushed inside the app but
  // not opened by a link.
  it.each([
    'zorv://?articleId=12',
    'zorv:article?articleId=12',
    'ZORV://article?articleId=12',
    'zorvx://article',
    'https://article?articleId=12',
    'zorv://nowhere',
    'zorv://article/extra?articleId=12',
    'zorv://accelerate_detail?id=1',
    'zorv://crop_avatar?path=/data/x.png',
    'zorv://address?id=1',
    'zorv://select_coupon',
    'zorv://picture_preview',
    'zorv://edit_info?type=setPassword',
    'zorv://bind?wechat_id=1',
    'zorv://splash',
    'zorv://home',
    'not a link',
  ])('%s opens nothing', (link) => {
    expect(parseAppLink(link)).toBeNull()
  })
})

describe('web links', () => {
  it.each([
    ['www.tovik.example/a', 'https://www.tovik.example/a'],
    ['https://x.example/p?a=1', 'https://x.example/p?a=1'],
    ['http://x.example/', null],
    ['httpx', null],
    ['https:\t//x.example/', 'https://x.example/'],
  ])('%s is opened as %s', (url, out) => {
    expect(normaliseWebUrl(url)).toBe(out)
  })

  // The new value takes the old one's place, so the address never carries two tokens and the order
  // of parameters holds.
  it('replaces an existing token and keeps the other parameters', () => {
    expect(withToken('https://a.example/p?token=old&x=1', 'new')).toBe('https://a.example/p?token=new&x=1')
  })
})

describe('LinkManager', () => {
  let d: AppRouterDelegate
  // LinkManager is a singleton, so its record is emptied in place. The global key must point at
  // the fresh delegate, or jumps would land on the previous test's stack.
  beforeEach(() => {
    d = AppRouterDelegate.resetForTest()
    GlobalManager.globalKey._attach(d)
    vi.spyOn(window, 'open').mockImplementation(() => null)
    LinkManager.instance.openedExternally.length = 0
  })
  // Restoring puts back `window.open` and the spied getters. `fillPort` is not a spy, so a test
  // that depends on the token source fills the port itself.
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('adds the web token only on the maker own https hosts, and only when logged in', async () => {
    vi.spyOn(AppConfig, 'instance', 'get').mockReturnValue({ isOwnHttpsUrl: (u: string) => u.startsWith('https://www.tovik.example/') } as AppConfig)
    vi.spyOn(CacheUtil, 'loginModel', 'get').mockReturnValue({} as never)
    const source = vi.fn(async () => 'T0K')
    fillPort(linkPort, { htmlToken: source })
    await LinkManager.instance.jump('www.tovik.example/act?token=old&a=1')
    await LinkManager.instance.jump('https://elsewhere.example/p')
    expect(LinkManager.instance.openedExternally).toEqual(['https://www.tovik.example/act?token=T0K&a=1', 'https://elsewhere.example/p'])
    expect(source).toHaveBeenCalledTimes(1)
  })

  // The host counts as own and the user as logged in, so the token is requested; when that throws,
  // the address opens unchanged instead of the jump failing.
  it('opens a web link without token when the token request fails', async () => {
    vi.spyOn(AppConfig, 'instance', 'get').mockReturnValue({ isOwnHttpsUrl: () => true } as unknown as AppConfig)
    vi.spyOn(CacheUtil, 'loginModel', 'get').mockReturnValue({} as never)
    fillPort(linkPort, {
      htmlToken: async () => {
        throw new Error('offline')
      },
    })
    await LinkManager.instance.jump('https://www.tovik.example/a')
    expect(LinkManager.instance.openedExternally).toEqual(['https://www.tovik.example/a'])
  })

  // The last row starts with "www" like an address without a scheme, so a test of the prefix alone
  // would let it through.
  it.each([
    ...HOSTILE_URLS,
    ['a plain http page', 'http://plain.example/'],
    ['an http page behind "www"', 'wwwjavascript:alert(1)'],
  ])('opens nothing for %s', async (_name, url) => {
    void d.push('home')
    await LinkManager.instance.jump(url)
    expect(window.open).not.toHaveBeenCalled()
    expect(LinkManager.instance.openedExternally).toEqual([])
    expect(d.pages.map((p) => p.name)).toEqual(['home'])
  })

  it.each([
    ['an intent', 'zorv://webview?url=intent://x'],
    ['a local file', 'zorv://webview?url=file:///etc/passwd'],
    ['script', 'zorv://webview?title=t&url=javascript:alert(1)'],
    ['a plain http page', 'zorv://webview?url=http://plain.example/'],
  ])('refuses a web view link to %s, from a link and from the platform', async (_name, link) => {
    // The second delivery is started first and awaited only after the clock has moved, since
    // awaiting it straight away would hang on the fake timer.
    vi.useFakeTimers()
    void d.push('home')
    await LinkManager.instance.jump(link)
    const delivered = LinkManager.instance._schemeJump(link)
    await vi.advanceTimersByTimeAsync(LINK_DELAY_MS)
    await delivered
    expect(d.pages.map((p) => p.name)).toEqual(['home'])
    expect(window.open).not.toHaveBeenCalled()
  })

  // Both parameters are percent-decoded before they reach the page's props, and the address check
  // applies to the decoded `url`.
  it('opens the web view for an https page', async () => {
    void d.push('home')
    await LinkManager.instance.jump('zorv://webview?title=%E5%B8%AE%E5%8A%A9&url=https%3A%2F%2Fwww.tovik.example%2Fhelp')
    expect(d.currentRouterName).toBe('webview')
    expect(d.topPage!.props).toEqual({ title: '帮助', url: 'https://www.tovik.example/help' })
  })

  // No timer is advanced here because `jump` has no delay. The string "7" from the link reaches
  // the page as the number 7.
  it('opens app links from server content at once', async () => {
    void d.push('home')
    await LinkManager.instance.jump('zorv://article?articleId=7')
    expect(d.currentRouterName).toBe('article')
    expect(d.topPage!.props).toEqual({ articleId: 7 })
  })

  // The delay runs out 500 ms before the first check, yet the link still waits because splash is
  // the base. The clock is not advanced after that, so the change of the stack itself has to
  // release the link, not a polling timer.
  it('keeps a cold-start link until home is the base, then opens it', async () => {
    vi.useFakeTimers()
    void d.push('splash')
    const done = LinkManager.instance._schemeJump('zorv://help_center')
    await vi.advanceTimersByTimeAsync(LINK_DELAY_MS + 500)
    expect(d.currentRouterName).toBe('splash')
    void RouterJumpUtil.removeAllAndJumpToHomePage()
    await done
    expect(d.pages.map((p) => p.name)).toEqual(['home', 'help_center'])
  })

  // One millisecond short of the delay home is still on top; the last one opens the page.
  it('waits 800 ms before opening a platform link', async () => {
    vi.useFakeTimers()
    void d.push('home')
    void LinkManager.instance._schemeJump('zorv://about')
    await vi.advanceTimersByTimeAsync(LINK_DELAY_MS - 1)
    expect(d.currentRouterName).toBe('home')
    await vi.advanceTimersByTimeAsync(1)
    expect(d.currentRouterName).toBe('about')
  })
})

describe('jumpToPage', () => {
  let d: AppRouterDelegate
  beforeEach(() => {
    d = AppRouterDelegate.resetForTest()
    GlobalManager.globalKey._attach(d)
  })

  // The login page is checked before the gate is asked, so a second login cannot be started on top
  // of the first.
  it('does nothing for a gated route while the login page is on top', () => {
    void d.push('home')
    void d.push('login')
    const gate = vi.fn()
    RouterJumpUtil.setLoginGate(gate)
    RouterJumpUtil.jumpToPage({ initial_index: '0' }, 'orders')
    expect(gate).not.toHaveBeenCalled()
    expect(d.currentRouterName).toBe('login')
  })

  // The gate receives the jump as a callback and decides when it runs. Here it is held back while
  // "game" opens, then released, which puts "feedback" on top.
  it('runs a gated route through the login gate, an open one at once', () => {
    void d.push('home')
    let kept: (() => void) | null = null
    RouterJumpUtil.setLoginGate((action) => (kept = action))
    RouterJumpUtil.jumpToPage(null, 'feedback')
    expect(d.currentRouterName).toBe('home')
    RouterJumpUtil.jumpToPage({ gameId: '5' }, 'game')
    expect(d.currentRouterName).toBe('game')
    kept!()
    expect(d.currentRouterName).toBe('feedback')
  })

  // An id and a path are supplied so that a missing argument is not what stops these routes; the
  // name alone has to.
  it.each(['accelerate_detail', 'crop_avatar', 'home', 'nowhere'])('refuses %s from server content', (name) => {
    void d.push('home')
    RouterJumpUtil.jumpToPage({ id: '1', path: '/x' }, name)
    expect(d.pages.map((p) => p.name)).toEqual(['home'])
  })

  // The name works as a condition on the top page: a different one leaves the stack alone, so a
  // late call cannot close an unrelated page.
  it('pop with a route name only pops that page', () => {
    void d.push('home')
    void d.push('about')
    RouterJumpUtil.pop({ routeName: 'accelerate_detail' })
    expect(d.currentRouterName).toBe('about')
    RouterJumpUtil.pop({ routeName: 'about' })
    expect(d.currentRouterName).toBe('home')
  })
})
