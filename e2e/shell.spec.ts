import { test, expect, openApp, settled, holdClock, holdNext } from './fixtures'
import type { Page } from '@playwright/test'
import { DEMO_PHONE } from '../dev-server/core/state'
import { TILES_ACROSS, tileSize } from '../src/pages/game/recommend/strip'

// What these tests reach of the app's test hooks.
type Hooks = {
  launcher?: { exited: boolean }
  tracker?: { isStarted: boolean; dispatch(): Promise<void> }
  softEdition?: { changeEditionStatus(isForeign: boolean): Promise<void> }
  clientUpdate?: { checkUpdate(o?: { isShowLoading?: boolean }): Promise<void> }
  apkInstall?: { installed: unknown[] }
  wechat?: { forgeState: string | null }
}
/**
 * The hook object is optional because the app attaches it while starting; a test may look before
 * it is there.
 */
type W = Window & { __tovik?: Hooks }
/**
 * `fn` travels as source text and is rebuilt inside the page, so it may use its argument `t` but
 * nothing from the test around it, and its result must be serialisable. Before the hooks exist `t`
 * is an empty object: `t.launcher?.exited` is then undefined and a poll simply goes on.
 */
const hook = <T>(page: Page, fn: (t: Hooks) => T) =>
  page.evaluate((src) => new Function('t', `return (${src})(t)`)((window as W).__tovik ?? {}), fn.toString()) as Promise<T>

/**
 * The prefix is the one Capacitor's Preferences plugin puts before its keys in a browser. Null
 * means that the key was not stored at all.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key)

/**
 * Compared as a whole with the dialog's innerText, so the line breaks count as well as the words.
 */
const WELCOME_TEXT =
  '感谢您信任并使用Tovik加速器 我们非常重视您的隐私保护和个人信息保护。请认真阅读《隐私协议》与《服务协议》内的所有条款。\n1.为向您提供游戏加速、文章阅读用户注册等相关服务，我们会根据您使用服务的具体功能需要，收集必要的用户信息。\n2.为保障您的账号与使用安全，提升游戏加速体验，您需要授权我们读取相关设备信息。您有权拒绝或取消授权。\n3.未经您授权，我们不会与第三方共享或对外提供您的信息。\n您点击“同意”即表示您已经阅读并同意以上协议的全部内容。'

const home = (page: Page) => page.getByTestId('home-tab-game')

/**
 * What `read` finds in the frame that first shows home's content (its label sections laid out); the returned call
 * waits for it. `read` runs in the page, on its own: it may use nothing from the test's scope.
 */
async function atFirstContent<T>(page: Page, read: () => T): Promise<() => Promise<T>> {
  // Call and await this before openApp, because an init script takes effect from the next
  // navigation. `read` is passed as text, which is why it can't use the test's variables.
  await page.addInitScript((src) => {
    const readNow = new Function(`return (${src})()`) as () => unknown
    const look = () => {
      // A section may be in the document before it takes up any room, so the height is what
      // counts. The value is read in the same callback, before a later frame can add more content,
      // and the loop then stops.
      if ([...document.querySelectorAll('[data-testid="label-section"]')].some((e) => e.getBoundingClientRect().height > 0)) {
        ;(window as unknown as { __first: unknown }).__first = readNow()
        return
      }
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }, read.toString())
  // waitForFunction waits for a truthy value, so `read` must return one, such as an object. A
  // plain false, 0 or null would never end the wait.
  return async () => (await page.waitForFunction(() => (window as unknown as { __first?: unknown }).__first).then((h) => h.jsonValue())) as T
}


test.describe('first run consent', () => {
  test('shows the welcome dialog with its texts; back does nothing', async ({ page }) => {
    await openApp(page)
    const dialog = page.getByTestId('welcome-dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog.getByText('欢迎使用')).toBeVisible()
    expect(await dialog.locator('.welcome__text').innerText()).toBe(WELCOME_TEXT)
    await expect(dialog.getByTestId('dialog-cancel')).toHaveText('退出')
    await expect(dialog.getByTestId('dialog-confirm')).toHaveText('同意')
    // Going back may fail when there is no earlier page. That doesn't matter here: what counts is
    // that the dialog and the splash are still there afterwards.
    await page.goBack().catch(() => {})
    await settled(page)
    await expect(dialog).toBeVisible()
    await expect(page.getByTestId('splash')).toBeVisible()
  })

  test('the agreement links open their page above the dialog; back returns to it', async ({ page }) => {
    await openApp(page)
    const dialog = page.getByTestId('welcome-dialog')
    await dialog.getByTestId('welcome-privacy').click()
    await expect(page.getByText('Tovik加速器隐私政策')).toBeVisible()
    await expect(dialog).toBeHidden()
    await page.goBack()
    await expect(dialog).toBeVisible()
    await dialog.getByTestId('welcome-service').click()
    await expect(page.getByText('Tovik加速器用户服务协议')).toBeVisible()
  })

  test('"退出" stores nothing and asks the platform to close the app', async ({ page }) => {
    await openApp(page)
    await page.getByTestId('welcome-dialog').getByTestId('dialog-cancel').click()
    // In the browser nothing really closes; the request to exit is only a flag on the launcher
    // hook.
    await expect.poll(() => hook(page, (t) => t.launcher?.exited === true)).toBe(true)
    expect(await stored(page, 'is_agree_agreement')).toBeNull()
  })

  test('"同意" stores consent and goes home once the IP lookup and analytics start are done', async ({ page, standIn }) => {
    await openApp(page)
    await page.getByTestId('welcome-dialog').getByTestId('dialog-confirm').click()
    await expect(home(page)).toBeVisible()
    // These checks read once, without polling. Home being visible must already mean that consent
    // is stored, the IP lookup made and the tracker started.
    expect(await stored(page, 'is_agree_agreement')).toBe('true')
    expect(standIn.ctx.controls.log.some((e) => e.path === '/ip/api/v1/ip/get')).toBe(true)
    expect(await hook(page, (t) => t.tracker?.isStarted)).toBe(true)
    // Only the start of the address is matched, and anywhere in the stored text, so quotes around
    // the stored value don't matter.
    expect(await stored(page, 'ip')).toMatch(/203\.0\.113\./)
  })

  test('a hanging IP service holds the splash about 5 s at most, then the stored values apply', async ({ page, standIn }) => {
    // Thirty seconds is far beyond the allowed wait, so home can't appear because the service
    // answered in time.
    await standIn.force({ path: '/ip/api/v1/ip/get', delayMs: 30_000 })
    // The page's clock, held still from the moment the IP service is asked (when the wait begins) and moved on
    // by the test: a busy machine's slow start counts for nothing.
    await page.clock.install()
    // The wait is set up before the app opens and awaited after it, so a request sent early during
    // the start can't be missed.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/ip/api/v1/ip/get')
    await openApp(page, { is_agree_agreement: true, ip: '198.51.100.7', xLocation: 'c3RvcmVk' })
    await asked
    await holdClock(page)
    // 3.5 s into the wait the splash must still be there. The 1.6 s added below make 5.1 s, just
    // past the limit of about 5 s.
    await page.clock.runFor(3_500)
    await expect(page.getByTestId('splash')).toBeVisible()
    await expect(home(page)).toHaveCount(0)
    await page.clock.runFor(1_600)
    // From here the clock runs by itself again, so that the timers and frames which bring up home
    // can go on.
    await page.clock.resume()
    await expect(home(page)).toBeVisible()
    // The headers of the next calls carry the stored values.
    await page.evaluate(() => (window as W).__tovik!.clientUpdate!.checkUpdate())
    // The address was put into storage before the start and the service never answered in time, so
    // a header carrying it can only come from the stored value.
    await expect.poll(() => standIn.ctx.controls.log.find((e) => e.path.startsWith('/api/client_updater/') && e.headers['x-client-true-ip'] === '198.51.100.7')).toBeTruthy()
  })

  test('a later run shows no dialog', async ({ page }) => {
    await openApp(page)
    await page.getByTestId('welcome-dialog').getByTestId('dialog-confirm').click()
    await expect(home(page)).toBeVisible()
    // A reload keeps localStorage, so it stands for a second run of the app with the consent given
    // in the first.
    await page.reload()
    await expect(home(page)).toBeVisible()
    await expect(page.getByTestId('welcome-dialog')).toHaveCount(0)
  })
})

test.describe('the cold start, as the stand-in sees it', () => {
  // What home and its first tab ask for; nothing of it may go before the start-up sequence's awaited lookups.
  const HOME_CALLS = /^\/api\/(client_updater\/|coupon_expire$|adv$|game_label$|game_category$|notice$|games$)/
  // Requests that the start sends without waiting for their answers. They may be logged before or
  // after home's first call, so they are only required to be present.
  const STARTED = ['/api/client_config', '/api/agreement', '/api/privacy_policy']
  const IP = '/ip/api/v1/ip/get'
  const GEO = '/geo/ip/geo/v1/district'

  for (const signedIn of [false, true]) {
    test(`${signedIn ? 'signed in' : 'signed out'}: the IP and location lookups are answered before home asks for anything, in the order of a start`, async ({ page, standIn }) => {
      const store: Record<string, unknown> = { is_agree_agreement: true }
      if (signedIn) {
        const user = standIn.ctx.state.findUserByPhone(DEMO_PHONE)!
        const session = standIn.ctx.state.login(user)
        store.login_info = { phone: user.phone, invite_code: user.inviteCode, id: user.id, expire_time: session.expireTime, authorization: session.token, headimg: null, username: user.username }
      }
      await openApp(page, store)
      await expect(page.getByTestId('label-section').first()).toBeVisible()
      // The games are the last link of home's chain, so once they are asked for, the log holds
      // everything whose order is checked below.
      await expect.poll(() => standIn.ctx.controls.log.some((e) => e.path === '/api/games')).toBe(true)
      const log = standIn.ctx.controls.log
      const paths = log.map((e) => e.path)
      // Gives the position of the first request for a path, or -1 if there was none. The IP lookup
      // is therefore checked to be at 0 or later before others are compared with it.
      const at = (p: string) => paths.indexOf(p)
      const firstHome = paths.findIndex((p) => HOME_CALLS.test(p))
      // The awaited steps: the IP lookup, then the location lookup with its answer, then home.
      expect(at(IP)).toBeGreaterThanOrEqual(0)
      expect(at(GEO)).toBeGreaterThan(at(IP))
      const geo = log[at(GEO)]!
      // `geo.at + geo.ms` is the moment the location lookup was answered. If it arrived at 1000
      // and took 20 ms, no request from home's first one on may have arrived before 1020.
      // Comparing positions in the log alone would show only that it was asked first.
      expect(log.slice(firstHome).every((e) => e.at >= geo.at + (geo.ms ?? 0))).toBe(true)
      // Before home only the lookups and what the sequence started (the session refresh may come either side).
      const before = paths.slice(0, firstHome)
      // What is left after the filter are the paths that don't belong before home, so a failure
      // names them.
      expect(before.filter((p) => ![IP, GEO, ...STARTED, '/api/auth.customer'].includes(p))).toEqual([])
      for (const p of STARTED) expect(paths).toContain(p)
      // Home's own start and its first tab are built in one pass: the update check (which first reads the app's
      // version) and the discover page's banners and labels go out together; the categories and their games follow.
      expect(paths.slice(firstHome).some((p) => /^\/api\/client_updater\//.test(p))).toBe(true)
      // Banners and labels may come in either order, so the later of the two is compared with the
      // categories.
      expect(Math.max(at('/api/adv'), at('/api/game_label'))).toBeLessThan(at('/api/game_category'))
      expect(at('/api/game_category')).toBeLessThan(at('/api/games'))
      // The user record is asked for when a login is stored, and not at all when signed out.
      expect(at('/api/auth.customer') >= 0).toBe(signedIn)
    })
  }
})

test('the kit\'s components draw in the app\'s own typeface', async ({ page }) => {
  // One family list for the whole start: a second list costs a round of font fallbacks before home's first layout.
  await openApp(page, { is_agree_agreement: true })
  await expect(page.getByTestId('label-section').first()).toBeVisible()
  const families = await page.evaluate(() => {
    // Icons are left out because they are drawn with an icon font of their own.
    const kit = [...document.querySelectorAll('[class*="van-"]:not(.van-icon)')]
    // The set leaves one entry for each different family list. It must come down to exactly one,
    // equal to the body's.
    return { body: getComputedStyle(document.body).fontFamily, kit: [...new Set(kit.map((e) => getComputedStyle(e).fontFamily))], count: kit.length }
  })
  expect(families.count).toBeGreaterThan(0)
  expect(families.kit).toEqual([families.body])
  expect(families.body).toContain('WenQuanYi Micro Hei')
})

test('a cold start draws no SVG picture, on the splash or in home\'s first content', async ({ page }) => {
  // Each SVG picture is a document of its own, built on the page's thread in the middle of a layout.
  const svgPictures = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('*')].flatMap((e) => {
        const css = getComputedStyle(e)
        // A picture can come in as a mask, a background or an image element. For an image,
        // `currentSrc` is what the browser chose, and `src` stands in while nothing is chosen yet.
        const urls = [css.maskImage, css.webkitMaskImage, css.backgroundImage, e instanceof HTMLImageElement ? e.currentSrc || e.src : '']
        // Matches both data addresses of type image/svg and file names ending in .svg. Each hit
        // becomes the element's tag and class with the first 60 characters of the address, so a
        // failure shows where the picture is used.
        return urls.filter((u) => /image\/svg|\.svg\b/.test(u ?? '')).map((u) => `${e.tagName.toLowerCase()}.${e.className}: ${u!.slice(0, 60)}`)
      }),
    )
  // The splash stays while the IP service is held.
  const release = await holdNext(page, '/ip/api/v1/ip/get')
  await openApp(page, { is_agree_agreement: true })
  await expect(page.getByTestId('splash')).toBeVisible()
  expect(await svgPictures()).toEqual([])
  release()
  await expect(page.getByTestId('label-section').first()).toBeVisible()
  // The banner is awaited as well as the labels, so the second look covers both parts of the first
  // content.
  await expect(page.getByTestId('swiper-item').first()).toBeVisible()
  expect(await svgPictures()).toEqual([])
})

test('the files a cold start runs on the way to home ask to be compiled as they load; the files of later screens do not', async ({ page }) => {
  // The engine reads the hint on a file's first line only.
  const HINT = '//# allFunctionsCalledOnLoad'
  // Maps each script's file name to its text. The text is asked for as soon as the response comes,
  // and the first response for a name is kept.
  const scripts = new Map<string, Promise<string>>()
  page.on('response', (r) => {
    const file = new URL(r.url()).pathname.split('/').pop()!
    if (file.endsWith('.js') && !scripts.has(file)) scripts.set(file, r.text())
  })
  await openApp(page, { is_agree_agreement: true })
  await expect(page.getByTestId('label-section').first()).toBeVisible()
  // A copy of the names taken at home's first content. Files arriving after this point count as
  // belonging to later screens.
  const atStart = new Set(scripts.keys())
  const firstLine = async (file: string) => (await scripts.get(file)!).split('\n', 1)[0]
  for (const name of ['index', 'vue', 'startup', 'services', 'home']) {
    // Built files carry a changing part after the dash, so they are found by the start of their
    // name.
    const file = [...atStart].find((f) => f.startsWith(name + '-'))
    expect(file, `${name} fetched before home's content`).toBeTruthy()
    expect(await firstLine(file!), file).toBe(HINT)
  }
  await page.getByTestId('search-bar').click()
  await expect(page.getByTestId('search-page')).toBeVisible()
  const later = [...scripts.keys()].filter((f) => !atStart.has(f))
  // Without at least one later file, the loop below would check nothing and still pass.
  expect(later.length).toBeGreaterThan(0)
  for (const file of later) expect(await firstLine(file), file).not.toBe(HINT)
})

/** Holds the answer to every request for a file named by `file` until the returned function is called. */
async function holdFile(page: Page, file: RegExp): Promise<() => void> {
  // A promise runs its function at once, so `release` is set before it is returned. All matching
  // requests wait on the same promise: one call lets them all go, and later ones pass straight
  // through.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route(file, async (route) => {
    await held
    await route.continue()
  })
  return release
}

test('the code the splash runs first comes in two files asked for together: Vue, and the rest', async ({ page }) => {
  // Must be in place before the app opens, or the entry could be fetched before the hold applies.
  const release = await holdFile(page, /\/assets\/index-[\w-]+\.js$/)
  // Named by the page itself, not found in the entry once it has loaded: the two load and compile side by side.
  // While the entry is held, only the page can name it: a file the entry imports would never be asked for.
  const vue = page.waitForRequest(/\/assets\/vue-[\w-]+\.js$/)
  // Not awaited yet on purpose: the entry is being held, and opening the app may not finish
  // without it. The order has to be to see the Vue request, release the entry, and then wait for
  // the app.
  const opened = openApp(page, { is_agree_agreement: true })
  await vue
  release()
  await opened
  await expect(page.getByTestId('label-section').first()).toBeVisible()
})

test('home\'s code is asked for once the splash is drawn, while the start-up code is still on its way', async ({ page }) => {
  await page.clock.install()
  // With the start-up code held back, a request for home's code can't be a result of that code
  // having run.
  const release = await holdFile(page, /\/assets\/startup-[\w-]+\.js$/)
  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await openApp(page, { is_agree_agreement: true })
  await expect(page.getByTestId('splash')).toBeVisible()
  // The page's clock held short of the first content's fallback (8 s), which loads the later code anyway: half a
  // second of frames on it, and home's code must have been asked for by the drawn splash.
  await holdClock(page)
  await page.clock.runFor(500)
  await expect.poll(() => asked.some((p) => /^\/assets\/home-[\w-]+\.js$/.test(p))).toBe(true)
  release()
  await page.clock.resume()
  await expect(page.getByTestId('label-section').first()).toBeVisible()
})

test('home\'s first content holds what is in view; the tiles past each strip and the sections below follow, sized by the strip\'s rule', async ({ page }) => {
  type Counts = { labels: number[]; categories: number[] }
  // What the frame that first shows the content holds.
  await page.addInitScript(() => {
    // One number per section: how many game tiles it holds at that moment.
    const tilesPer = (sel: string) => [...document.querySelectorAll(sel)].map((s) => s.querySelectorAll('[data-testid="game-tile"]').length)
    const look = () => {
      const labels = tilesPer('[data-testid="label-section"]')
      // The frame counts as the first content when there is a label section and also a banner;
      // until then the check repeats on every frame.
      if (labels.length && document.querySelector('[data-testid="swiper-item"]')) {
        ;(window as unknown as { __first: unknown }).__first = { labels, categories: tilesPer('[data-testid="category-section"]') }
        return
      }
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
  await openApp(page, { is_agree_agreement: true })
  const first = (await page.waitForFunction(() => (window as unknown as { __first?: unknown }).__first).then((h) => h.jsonValue())) as Counts
  // Returns text, so that two readings can be compared with a plain ===.
  const now = () =>
    page.evaluate(() => {
      const tilesPer = (sel: string) => [...document.querySelectorAll(sel)].map((s) => s.querySelectorAll('[data-testid="game-tile"]').length)
      return JSON.stringify({ labels: tilesPer('[data-testid="label-section"]'), categories: tilesPer('[data-testid="category-section"]') })
    })
  // The rest comes a part a frame: read until it stops changing.
  await expect.poll(async () => JSON.parse(await now()).categories.length).toBe(5)
  let whole = await now()
  // Ends when two readings taken three frames apart are the same. A single fixed wait could stop
  // in the middle, since the parts arrive one after another.
  for (;;) {
    // A few frames later: each one may draw another part.
    await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => r())))))
    const again = await now()
    if (again === whole) break
    whole = again
  }
  const all = JSON.parse(whole) as Counts
  expect(all.labels.length).toBeGreaterThan(3)
  // These two checks make the comparison below mean something: there must be more than three label
  // sections, and at least one with more tiles than fit across.
  expect(all.labels.some((n) => n > TILES_ACROSS)).toBe(true)
  // The first frame shows three label sections, each cut to the tiles in view, and no categories.
  // With five tiles across, a section of 8 starts with 5, while one of 3 starts with all 3.
  expect(first).toEqual({ labels: all.labels.slice(0, 3).map((n) => Math.min(n, TILES_ACROSS)), categories: [] })

  // Every strip laid out by the rule: five tiles and four gaps across, each tile's picture square.
  const strips = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="game-strip"]')].map((s) => {
      const box = (e: Element) => e.getBoundingClientRect()
      const tiles = [...s.querySelectorAll('[data-testid="game-tile"]')]
      return { width: s.clientWidth, height: box(s).height, tiles: tiles.map((t) => [box(t).width, box(t).height]), logo: [box(tiles[0].querySelector('[data-testid="net-image"]')!).width, box(tiles[0].querySelector('[data-testid="net-image"]')!).height] }
    }),
  )
  for (const s of strips) {
    // The expected size is worked out from the strip's measured width with the same function the
    // app exports, so the test follows the rule and not fixed pixel numbers.
    const size = tileSize(s.width)
    for (const [w, h] of s.tiles) {
      // One decimal place means a difference below 0.05 px, enough for fractions of a pixel in the
      // layout.
      expect(w).toBeCloseTo(size.tileWidth, 1)
      expect(h).toBeCloseTo(size.tileHeight, 1)
    }
    expect(s.height).toBeCloseTo(size.stripHeight, 1)
    expect(s.logo[0]).toBeCloseTo(size.tileWidth, 1)
    // Height is compared with the tile's width as well, because the picture has to be square.
    expect(s.logo[1]).toBeCloseTo(size.tileWidth, 1)
  }
})

test('the first banner\'s picture is downloaded once the banners answer, ahead of slow labels, and is drawn with the first content', async ({ page, standIn }) => {
  // The slow labels open a gap of 1.5 s. The picture's request has to fall into it, which it can't
  // if the picture waits for the first content to be drawn.
  await standIn.force({ path: '/api/game_label', delayMs: 1_500, times: 1 })
  // What the frame that first shows the content holds of the first banner.
  const firstFrame = await atFirstContent(page, () => {
    // `complete` is also true for an image that failed to load; a natural width above zero tells
    // that it has really been decoded.
    const img = document.querySelector<HTMLImageElement>('[data-testid="swiper-item"] [data-testid="net-image"] img')
    return { complete: !!img?.complete && img.naturalWidth > 0, src: img?.getAttribute('src') ?? null }
  })
  // Both the request and the labels' answer are stamped with Date.now() in the test process, so
  // the two times can be compared.
  const asked: { url: string; at: number }[] = []
  page.on('request', (r) => asked.push({ url: r.url(), at: Date.now() }))
  let labelsAnswered = 0
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/api/game_label') labelsAnswered = Date.now()
  })
  await openApp(page, { is_agree_agreement: true })
  const first = await firstFrame()
  expect(first.src).toMatch(/^https?:\/\//)
  // The src attribute can be matched with a request's address directly because it is a full one,
  // as just checked.
  const picture = asked.find((a) => a.url === first.src)
  expect(picture).toBeTruthy()
  expect(labelsAnswered).toBeGreaterThan(0)
  expect(picture!.at).toBeLessThan(labelsAnswered)
  // Already whole when the content's frame begins: the picture view shows it in that very frame.
  expect(first.complete).toBe(true)
  await expect(page.locator('[data-testid="swiper-item"] [data-testid="net-image"]').first()).toHaveAttribute('data-phase', 'loaded')
})

test('the floating activity box comes once home\'s first content is drawn, its picture asked for after it', async ({ page }) => {
  // What the frame that first shows the content holds of the box, and when it was. Both moments are read on the
  // page's own clock: the browser's and the test's clocks need not agree.
  const firstFrame = await atFirstContent(page, () => ({ at: performance.now(), box: !!document.querySelector('[data-testid="float-box"]') }))
  await page.addInitScript(() => {
    // `buffered` also delivers the entries recorded before the observer was created. The address
    // is compared by path, so host and query don't matter.
    new PerformanceObserver((list) => {
      // `??=` keeps the first request's time if the picture is loaded again. Its startTime counts
      // from the same origin as performance.now(), which the first frame is stamped with.
      for (const e of list.getEntries()) if (new URL(e.name).pathname === '/static/activity/float_sign.png') (window as unknown as { __floatAsked?: number }).__floatAsked ??= e.startTime
    }).observe({ type: 'resource', buffered: true })
  })
  await openApp(page, { is_agree_agreement: true })
  const first = await firstFrame()
  expect(first.box).toBe(false)
  await expect(page.getByTestId('float-box')).toBeVisible()
  const asked = await page.waitForFunction(() => (window as unknown as { __floatAsked?: number }).__floatAsked).then((h) => h.jsonValue())
  expect(asked).toBeGreaterThanOrEqual(first.at)
})

test.describe('later runs with a stored login', () => {
  test('the user record is fetched again after home shows and stored', async ({ page, standIn }) => {
    const user = standIn.ctx.state.findUserByPhone(DEMO_PHONE)!
    const session = standIn.ctx.state.login(user)
    await openApp(page, {
      is_agree_agreement: true,
      login_info: { phone: user.phone, invite_code: user.inviteCode, id: user.id, expire_time: session.expireTime, authorization: session.token, headimg: null, username: user.username },
    })
    await expect(home(page)).toBeVisible()
    await expect.poll(() => standIn.ctx.controls.log.some((e) => e.path === '/api/auth.customer')).toBe(true)
    // The record is JSON inside a JSON string, so it is parsed twice. While nothing is stored the
    // text 'null' stands in at both steps, the phone comes out undefined and the poll tries again.
    await expect.poll(async () => JSON.parse(JSON.parse((await stored(page, 'user_info')) ?? 'null') ?? 'null')?.phone).toBe(user.phone)
  })
})

test.describe('client configuration', () => {
  test('"graying" true turns the whole app grey, dialogs included', async ({ page, standIn }) => {
    await standIn.force({ path: '/api/client_config', code: 0, data: { graying: true, activity_img: '', activity_big_img: '' } })
    await openApp(page, { is_agree_agreement: true })
    await expect(home(page)).toBeVisible()
    // A filter on the root element covers everything drawn under it, which is how dialogs turn
    // grey along with the pages.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).filter)).toContain('grayscale(1)')
    // Brings up a dialog so that the screenshot shows one in grey too.
    await page.evaluate(() => (window as W).__tovik!.softEdition!.changeEditionStatus(true))
    await expect(page.getByText('即将切换至国外版，请确认是否切换')).toBeVisible()
    await page.screenshot({ path: 'test-results/shell-graying.png' })
  })

  test('without "graying" the app stays in colour', async ({ page }) => {
    await openApp(page, { is_agree_agreement: true })
    await expect(home(page)).toBeVisible()
    // Without this wait the check could pass simply because the configuration had not been applied
    // yet.
    await settled(page)
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).filter)).toBe('none')
  })
})

test.describe('edition switch', () => {
  test('confirming stores the edition and later requests carry "app-mode" international', async ({ page, standIn }) => {
    await openApp(page, { is_agree_agreement: true })
    await expect(home(page)).toBeVisible()
    // Home can be visible before the hook is attached, and the call below would fail without it.
    await expect.poll(() => hook(page, (t) => !!t.softEdition)).toBe(true)
    await page.evaluate(() => (window as W).__tovik!.softEdition!.changeEditionStatus(true))
    await expect(page.getByText('即将切换至国外版，请确认是否切换')).toBeVisible()
    await page.getByTestId('dialog-confirm').click()
    expect(await stored(page, 'is_foreign_edition')).toBe('true')
    // Empties the log in place, so the update check found below can't be the one made at start in
    // the old edition.
    standIn.ctx.controls.log.length = 0
    await page.evaluate(() => (window as W).__tovik!.clientUpdate!.checkUpdate())
    await expect.poll(() => standIn.ctx.controls.log.find((e) => e.path.startsWith('/api/client_updater/'))?.headers['app-mode']).toBe('international')
  })

  test('from the game tab: the lists reload in the new edition', async ({ page, standIn }) => {
    await openApp(page, { is_agree_agreement: true })
    await expect(home(page)).toBeVisible()
    const toggle = page.getByTestId('edition-switch')
    await expect(toggle).toContainText('国内版')
    // Lets home's first requests finish. One of them still to come after the switch would carry
    // the old mode and fail the last check.
    await page.waitForLoadState('networkidle')
    await toggle.click()
    await expect(page.getByText('即将切换至国外版，请确认是否切换')).toBeVisible()
    // A position in the log taken before confirming, so that everything from here on is judged by
    // the edition it was sent in.
    const before = standIn.ctx.controls.log.length
    await page.getByTestId('dialog-confirm').click()
    await expect(toggle).toContainText('国外版')
    await expect
      .poll(() => standIn.ctx.controls.log.slice(before).filter((e) => e.path.startsWith('/api/') && e.headers['app-mode'] === 'international').length)
      .toBeGreaterThan(0)
    // No request after the confirmation may still go out in the old mode, or the page could mix
    // lists of both editions.
    expect(standIn.ctx.controls.log.slice(before).some((e) => e.path.startsWith('/api/') && e.headers['app-mode'] === 'mainland')).toBe(false)
  })

  test('cancelling changes nothing; no connectivity gives the network toast', async ({ page }) => {
    await openApp(page, { is_agree_agreement: true })
    await expect(home(page)).toBeVisible()
    await expect.poll(() => hook(page, (t) => !!t.softEdition)).toBe(true)
    await page.evaluate(() => (window as W).__tovik!.softEdition!.changeEditionStatus(true))
    await page.getByTestId('dialog-cancel').click()
    // Null, not 'false': cancelling writes nothing to storage.
    expect(await stored(page, 'is_foreign_edition')).toBeNull()
    // Only the network is cut; the page stays loaded, so the switch can be tried again and has to
    // answer with the message instead of the dialog.
    await page.context().setOffline(true)
    await page.evaluate(() => (window as W).__tovik!.softEdition!.changeEditionStatus(true))
    await expect(page.getByText('网络错误,请确认网络连接或重启应用')).toBeVisible()
    await page.context().setOffline(false)
  })
})

test.describe('analytics', () => {
  test('page views with screen names and tap events reach the tracking endpoint', async ({ page, standIn }) => {
    await openApp(page, { is_agree_agreement: true })
    await expect(home(page)).toBeVisible()
    await page.getByTestId('home-tab-mine').click()
    await settled(page)
    // Calls the tracker's dispatch by hand, so that the views and the tap recorded so far are sent
    // before the log is read.
    await page.evaluate(() => (window as W).__tovik!.tracker!.dispatch())
    // One request carries a list of records, so the bodies of all requests are joined into one
    // flat list.
    const records = async () =>
      standIn.ctx.controls.log.filter((e) => e.path === '/matomo.php').flatMap((e) => e.body as Record<string, string>[])
    await expect.poll(async () => (await records()).length).toBeGreaterThan(0)
    const all = await records()
    expect(all.every((r) => r.idsite === '4' && r.rec === '1' && /^[0-9a-f]{16}$/.test(r._id!))).toBe(true)
    expect(all.find((r) => r.e_c === '我的')).toMatchObject({ e_a: '点击' })
    // Page views carry an action_name, while the tap found above is told by its category and
    // action instead.
    const views = all.filter((r) => r.action_name).map((r) => r.action_name)
    expect(views.every((v) => v!.startsWith('进入 '))).toBe(true)
    // A set drops repeats, so equal sizes mean that no screen was reported twice in this run.
    expect(new Set(views).size).toBe(views.length)
  })
})

test.describe('client update', () => {
  async function publish(page: Page, url: string, body: Record<string, unknown>) {
    await page.request.post(`${url}/__control/client-update`, { data: body })
  }
  // A published update would greet every later test of this worker.
  test.afterEach(async ({ page, standIn }) => publish(page, standIn.url, {}))

  test('an optional update downloads with progress, installs and closes', async ({ page, standIn }) => {
    await publish(page, standIn.url, { version: '1.2.0', is_force: false })
    await openApp(page, { is_agree_agreement: true })
    const dialog = page.getByTestId('update-dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog.getByText('发现新版本V1.2.0')).toBeVisible()
    await expect(dialog.getByTestId('dialog-cancel')).toHaveText('暂不更新')
    // Added after the first opening, so it takes effect with the reload. The delay of 40 ms per
    // chunk slows the download enough for the progress to be seen.
    await page.addInitScript(() => localStorage.setItem('tovik.standin.apk_install', JSON.stringify({ chunkDelayMs: 40 })))
    await page.reload()
    await dialog.getByText('立即更新').click()
    // The bar moves as the package arrives.
    await expect.poll(async () => Number(await dialog.getByTestId('update-progress').getAttribute('data-value').catch(() => '100'))).toBeGreaterThan(0)
    // An optional update closes its dialog after the install. The longer timeout leaves room for
    // the slowed download.
    await expect(dialog).toHaveCount(0, { timeout: 15_000 })
    expect(await hook(page, (t) => t.apkInstall!.installed.length)).toBe(1)
    await publish(page, standIn.url, {})
  })

  test('a forced update has no "暂不更新", ignores back and outside taps, and shows its button again after install', async ({ page, standIn }) => {
    await publish(page, standIn.url, { version: '2.0.0', is_force: true })
    await openApp(page, { is_agree_agreement: true })
    const dialog = page.getByTestId('update-dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog.getByTestId('dialog-cancel')).toHaveCount(0)
    await page.mouse.click(10, 10)
    // As with the welcome dialog, a failing back step is ignored; the dialog still being there is
    // what is tested.
    await page.goBack().catch(() => {})
    await expect(dialog).toBeVisible()
    await dialog.getByText('立即更新').click()
    // Unlike an optional update, the forced one stays on screen after the install and offers its
    // button again.
    await expect(dialog.getByText('立即更新')).toBeVisible()
    expect(await hook(page, (t) => t.apkInstall!.installed.length)).toBe(1)
    await publish(page, standIn.url, {})
  })

  test('a package whose md5 does not match is not installed', async ({ page, standIn }) => {
    // Replaces the updater's answer so that it carries an md5 which is not the one of the package
    // to be downloaded.
    await standIn.force({
      path: '/api/client_updater/*',
      code: 0,
      data: { version: '1.3.0', notes: '修复问题', pub_date: '2026-12-01', url: '/downloads/tovik-1.3.0-arm64.apk', signature: '', md5: '0'.repeat(32), is_force: true },
    })
    await publish(page, standIn.url, { version: '1.3.0', is_force: true })
    await openApp(page, { is_agree_agreement: true })
    const dialog = page.getByTestId('update-dialog')
    await dialog.getByText('立即更新').click()
    await expect(dialog.getByText('立即更新')).toBeVisible()
    // The button comes back here just as it does after a successful forced update, so the number
    // of installs is what tells the two apart.
    expect(await hook(page, (t) => t.apkInstall!.installed.length)).toBe(0)
    await publish(page, standIn.url, {})
  })

  test('a refused install permission gives "请先授予权限！" and the buttons return', async ({ page, standIn }) => {
    await publish(page, standIn.url, { version: '1.2.0', is_force: false })
    await openApp(page, { is_agree_agreement: true })
    const dialog = page.getByTestId('update-dialog')
    await expect(dialog).toBeVisible()
    // The refusal is written to storage by an init script, so the page has to be reloaded before
    // the update is tried.
    await page.addInitScript(() => localStorage.setItem('tovik.standin.apk_install', JSON.stringify({ installPermission: 'denied' })))
    await page.reload()
    await expect(dialog).toBeVisible()
    await dialog.getByText('立即更新').click()
    await expect(page.getByText('请先授予权限！')).toBeVisible()
    // After the refusal the dialog offers the update again, so the user can grant the permission
    // and retry.
    await expect(dialog.getByText('立即更新')).toBeVisible()
    await publish(page, standIn.url, {})
  })

  test('no newer client: a check with the loading box says "当前已为最新版", the quiet one nothing', async ({ page, standIn }) => {
    await openApp(page, { is_agree_agreement: true })
    await expect(home(page)).toBeVisible()
    // The quiet check that home makes by itself must have been sent first; otherwise the missing
    // message would say nothing about it.
    await expect.poll(() => standIn.ctx.controls.log.some((e) => e.path.startsWith('/api/client_updater/'))).toBe(true)
    await expect(page.getByText('当前已为最新版')).toHaveCount(0)
    // The same check, now with the loading box, also reports that there is nothing newer.
    await page.evaluate(() => (window as W).__tovik!.clientUpdate!.checkUpdate({ isShowLoading: true }))
    await expect(page.getByText('当前已为最新版')).toBeVisible()
  })
})

test.describe('WeChat login authorisation', () => {
  async function askWechat(page: Page) {
    await openApp(page, { is_agree_agreement: true })
    await page.getByTestId('home-tab-mine').click()
    await expect(page.getByTestId('login-page')).toBeVisible()
    await page.getByTestId('login-other-ways').click()
    await page.getByTestId('other-login-wechat').click()
    await expect(page.getByTestId('standin-sheet')).toBeVisible()
  }

  test('an approved authorisation hands its code to the login', async ({ page, standIn }) => {
    await askWechat(page)
    await page.locator('[data-outcome="success"]').click()
    // Polled on the log, because the code goes to the login only after the reply has come back to
    // the app.
    await expect.poll(() => standIn.ctx.controls.log.find((e) => e.path === '/api/app_wechat_login')?.query.code).toMatch(/^wxcode_/)
  })

  test('a refused authorisation shows "您已拒绝授权绑定" and sends nothing', async ({ page, standIn }) => {
    await askWechat(page)
    await page.locator('[data-outcome="cancel"]').click()
    await expect(page.getByText('您已拒绝授权绑定')).toBeVisible()
    // A refusal brings no code, so there must be no login request at all.
    expect(standIn.ctx.controls.log.some((e) => e.path === '/api/app_wechat_login')).toBe(false)
  })

  test('a reply carrying another state is ignored', async ({ page, standIn }) => {
    await openApp(page, { is_agree_agreement: true })
    await page.getByTestId('home-tab-mine').click()
    await expect(page.getByTestId('login-page')).toBeVisible()
    await expect.poll(() => hook(page, (t) => !!t.wechat)).toBe(true)
    // Has to be set before the login is asked for. The reply then reports success but carries a
    // state that the app did not send, so it can't be matched with the app's own request.
    await page.evaluate(() => ((window as W).__tovik!.wechat!.forgeState = 'forged'))
    await page.getByTestId('login-other-ways').click()
    await page.getByTestId('other-login-wechat').click()
    await page.locator('[data-outcome="success"]').click()
    // The ignored reply leaves nothing on the page to wait for, so the test waits for things to
    // settle before it looks for a request that must not be there.
    await settled(page)
    expect(standIn.ctx.controls.log.some((e) => e.path === '/api/app_wechat_login')).toBe(false)
  })
})
