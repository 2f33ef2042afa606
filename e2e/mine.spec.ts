import type { Page } from '@playwright/test'
import { test, expect, openApp, openHome, openSignedIn, closeActivityPicture, freshPhone, route, withDemoOnTimedPackage, type StandIn, settled } from './fixtures'
import { signInInPlace } from './session_helpers'
import { DEMO_PHONE } from '../dev-server/core/state'
import { GAMES } from '../dev-server/data/catalog'
import { contrastRatio, inkContrast, screenPixels } from './contrast'

/**
 * A typed view of the hooks the app puts on the window, limited to what these tests touch. It is
 * applied by a cast through unknown, so the compiler does not compare it with the app: a renamed
 * hook shows up as a failure at run time.
 */
type Hooks = {
  router: { currentRouterName: string; pages: { name: string; arguments: Record<string, unknown> | null }[] }
  tracker: { dispatch(): Promise<void> }
  session: {
    manager: { refreshUserInfo(): Promise<void> }
  }
  launcher: { openedUrls: string[]; noApp: boolean }
  engine: { socketOpen: boolean; state: string }
  /**
   * The id is null while no game is being accelerated, which the edition test relies on to see
   * that the acceleration was ended.
   */
  accelerate: { currentGameId: number | null; onTapAccelerate(id: number, o?: { mode?: number }): Promise<void> }
  links: { deliver(link: string): Promise<void>; opened: string[] }
}
type W = { __tovik: Hooks }

const HOUR = 3_600_000
/**
 * Milliseconds, like Date.now(): 24 * 3,600,000 = 86,400,000.
 */
const DAY = 24 * HOUR
/** A moment as the stand-in's date-time text, in the phone's local time (the browser's time zone). */
function localText(page: Page, ms: number): Promise<string> {
  // The function runs in the browser, so getHours and its kin use the browser's time zone and not
  // that of the test process. It cannot see outer variables, which is why the moment is handed
  // over as an argument.
  return page.evaluate((t) => {
    const d = new Date(t)
    const p = (n: number) => String(n).padStart(2, '0')
    // Months count from 0, hence the + 1; every part after the year is padded to two digits, so
    // 9:05:03 becomes 09:05:03.
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  }, ms)
}

// Lower pages stay in the page, hidden: only what is on screen counts.
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`)
/**
 * Each page kept below may still hold its own back button, so the tap has to go to the visible
 * one.
 */
const back = (page: Page) => shown(page, 'app-bar-back').click()
/**
 * Empty toast elements are passed over, and of several with text the last in the document counts.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ hasNotText: /^$/ }).last()
/**
 * Matches by part of the text, so a caller must pass words that no other open layer contains.
 */
const dialog = (page: Page, text: string) => page.locator('.overlay-layer').filter({ hasText: text })
/**
 * Reads the last entry of the route stack. Picking out just the name and arguments gives a plain
 * object that can leave the browser, and lets toEqual compare exactly these two.
 */
const top = (page: Page) =>
  page.evaluate(() => {
    const p = (window as unknown as W).__tovik.router.pages.at(-1)!
    return { name: p.name, arguments: p.arguments }
  })
const badge = (page: Page) => page.getByTestId('mine-badge')

/**
 * Needs a signed-in user: when logged out, the same tap leads to the login page and the wait here
 * would fail.
 */
async function openMine(page: Page) {
  await page.getByTestId('home-tab-mine').click()
  await expect(page.getByTestId('mine-page')).toBeVisible()
}

/**
 * Dispatches the tracker's queue first, since a tap not yet sent is missing from the server's log.
 * One request carries a list of records, so the bodies are flattened before the taps are picked
 * out; the result keeps the order of the log, which callers compare exactly.
 */
async function trackedTaps(page: Page, standIn: StandIn): Promise<string[]> {
  await page.evaluate(() => (window as unknown as W).__tovik.tracker.dispatch())
  return standIn.ctx.controls.log
    .filter((e) => e.path === '/matomo.php')
    .flatMap((e) => e.body as Record<string, string>[])
    .filter((r) => r.e_a === '点击')
    .map((r) => r.e_c!)
}

test.describe('the mine tab', () => {
  test('from the first start: login gate, a new account\'s tab, the badge through reading and a pushed message', async ({ page, standIn }) => {
    standIn.ctx.controls.fixedSmsCode = '4680'
    const phone = freshPhone()
    await openApp(page)
    await page.getByTestId('welcome-dialog').getByTestId('dialog-confirm').click()
    await expect(page.getByTestId('home-tab-game')).toBeVisible()
    await page.getByTestId('home-tab-mine').click()
    await expect(page.getByTestId('login-page')).toBeVisible()
    // The login page lies over home without the tab having changed: the game tab stays selected
    // until a login succeeds.
    await expect(page.getByTestId('home-tab-game')).toHaveClass(/home__item--on/)

    await page.getByTestId('login-phone').getByTestId('text-field-input').first().fill(phone)
    await page.getByTestId('get-code').click()
    // The button's text ends in S once the code was requested and the wait is counted down, so the
    // code is typed after the request went through.
    await expect(page.getByTestId('get-code')).toHaveText(/S$/)
    await page.getByTestId('login-code').getByTestId('text-field-input').fill('4680')
    await page.getByTestId('consent-row').click({ position: { x: 4, y: 10 } })
    await page.getByTestId('login-button').click()
    await page.getByTestId('new-user-close').click()

    await expect(page.getByTestId('mine-page')).toBeVisible()
    // The first three digits and those from the eighth on stay, with four stars between: for
    // eleven digits that is 3 + 4 stars + 4.
    await expect(page.getByTestId('mine-name')).toHaveText(`${phone.slice(0, 3)}****${phone.slice(7)}`)
    await expect(page.getByTestId('mine-crown')).toHaveCount(0)
    await expect(page.getByTestId('mine-svip')).toHaveCount(0)
    await expect(page.getByTestId('vip-card-value')).toHaveText(['暂未开通', '暂未开通'])
    await expect(page.getByTestId('vip-card-button')).toHaveText(['开通', '开通'])
    // A new account starts with three unread messages; the later steps count down from here, 3 to
    // 2 to none.
    await expect(badge(page)).toHaveText('3')

    await shown(page, 'mine-message').click()
    await expect(page.getByTestId('message-dot')).toHaveCount(3)
    await expect(page.getByTestId('read-all')).toBeVisible()
    const first = page.locator('[data-testid="message-card"][data-unread="true"]').first()
    // The id is taken before the tap. The locator is looked up anew at each use and asks for an
    // unread card, so once this message is read it would point at a different one.
    const id = await first.getAttribute('data-id')
    const title = await first.getByTestId('message-title').innerText()
    await first.click()
    await expect(page.getByTestId('html-page').getByTestId('app-bar')).toHaveText(title)
    await back(page)
    await expect(page.locator(`[data-testid="message-card"][data-id="${id}"]`)).toHaveAttribute('data-unread', 'false')
    await back(page)
    // One of three was read, and returning to the tab must show the new count without a reload.
    await expect(badge(page)).toHaveText('2')

    await shown(page, 'mine-message').click()
    await page.getByTestId('read-all').click()
    await expect(toast(page)).toHaveText('操作成功')
    await expect(page.getByTestId('message-dot')).toHaveCount(0)
    await expect(page.getByTestId('read-all')).toHaveCount(0)
    await back(page)
    // At zero the badge is taken away altogether; it does not show a 0.
    await expect(badge(page)).toHaveCount(0)

    // The message is pushed over the app's socket, so it must be open first; otherwise the server
    // would have nobody to deliver to and the next check would fail.
    await expect.poll(() => page.evaluate(() => (window as unknown as W).__tovik.engine.socketOpen), { timeout: 10_000 }).toBe(true)
    const r = await page.request.post(`${standIn.url}/__control/message`, { data: { phone, title: '限时活动', content: '<p>今晚8点开抢</p>' } })
    expect((await r.json()).delivered).toBeGreaterThan(0)
    // No reload or tap comes between the push and this check: the message itself must raise the
    // badge from none to 1.
    await expect(badge(page)).toHaveText('1')
  })

  test('the demo account: crown, "SVIP", both packages, the help mark; every row and card opens its page and is tracked', async ({ page, standIn }) => {
    // The live record supplies the expected name and dates, so the test does not depend on fixed
    // values.
    const user = standIn.ctx.state.findUserByPhone(DEMO_PHONE)!
    // The page's clock: the help mark's tooltip stays for a time the test moves on by itself.
    await page.clock.install()
    // Comes after the clock's installation, so that the timers the app sets from its start on are
    // under the test's control.
    await openSignedIn(page, standIn)
    await openMine(page)
    // "演示用户" unless an earlier test of this worker renamed the shared demo account.
    await expect(page.getByTestId('mine-name')).toHaveText(user.username!)
    await expect(page.getByTestId('mine-crown')).toBeVisible()
    await expect(page.getByTestId('mine-svip')).toHaveText('SVIP')
    // The first ten characters of the date-time text are the date, without the time of day.
    await expect(page.getByTestId('vip-card-monthly').getByTestId('vip-card-value')).toHaveText(user.vipExpired!.slice(0, 10))
    await expect(page.getByTestId('vip-card-timing').getByTestId('vip-card-value')).toHaveText(/^\d{2}:\d{2}:\d{2}$/)
    await expect(page.getByTestId('vip-card-button')).toHaveText(['续费', '续费'])

    await page.getByTestId('vip-help').click()
    const tip = page.getByTestId('vip-tooltip')
    await expect(tip).toHaveText(`有效期至:${user.vipRemainderExpired!.slice(0, 10)}`)
    // Four seconds on screen.
    await page.clock.runFor(3900)
    await expect(tip).toBeVisible()
    await page.clock.runFor(200)
    await expect(tip).toBeHidden()

    // Each entry holds the element to tap, the route it must open and the exact arguments. The
    // order matters, because the tracked taps are compared as a sequence below.
    const targets: [string, string, Record<string, unknown> | null][] = [
      ['vip-card-monthly', 'recharge_center', { init_commodity_id: null, init_coupon_id: null }],
      ['vip-card-timing', 'recharge_center', { init_commodity_id: null, init_coupon_id: null }],
      ['mine-coupon', 'my_coupon', null],
      ['mine-orders', 'orders', { initial_index: 0 }],
      ['mine-message', 'message_list', null],
      ['mine-help', 'help_center', null],
      ['mine-setting', 'system_setting', null],
      ['mine-person', 'person_info', null],
    ]
    for (const [testId, name, args] of targets) {
      await shown(page, testId).click()
      // Waits for the route before the arguments are read, as the navigation may still be under
      // way right after the tap.
      await expect.poll(() => route(page)).toBe(name)
      expect(await top(page)).toEqual({ name, arguments: args })
      await page.goBack()
      // Home must be on top again before the next round, since the next element to tap lies on it.
      await expect.poll(() => route(page)).toBe('home')
    }
    const taps = await trackedTaps(page, standIn)
    // Seven entries for eight targets: the tab itself comes first, then the two package cards and
    // the four rows from coupons to help. Settings, the person row and the help mark add none.
    expect(taps).toEqual(['我的', '充值中心', '充值中心', '我的卡券', '我的订单', '消息中心', '帮助中心'])
  })

  test('accelerating on the timed package, the timed card counts down', async ({ page, standIn }) => {
    // Gives the demo account 3600 seconds of timed package for the length of the callback, so
    // everything that relies on it has to stay inside.
    await withDemoOnTimedPackage(standIn, 3600, async () => {
      await openSignedIn(page, standIn)
      // Takes the first catalog game that starts without real-name or free-time conditions and has
      // the mainland mode. Should the catalog hold none, the id lookup below fails at once.
      const game = GAMES.find((g) => g.package_name && !g.real_auth && !g.limited_free && g.modes.includes('mainland'))!
      await page.waitForFunction(() => !!(window as unknown as W).__tovik?.accelerate)
      // The void drops the returned promise, so evaluate comes back without waiting for the
      // acceleration to finish; its success is read from the detail page instead.
      await page.evaluate((gid) => void (window as unknown as W).__tovik.accelerate.onTapAccelerate(gid, { mode: 0 }), game.id)
      await expect(page.getByTestId('accelerate-detail')).toHaveAttribute('data-status', 'success', { timeout: 15_000 })
      await page.goBack()
      await openMine(page)
      const value = page.getByTestId('vip-card-timing').getByTestId('vip-card-value')
      // 3600 seconds would read 01:00:00, so 00:59:5x means that between 1 and 10 seconds have
      // been used up. A slow start that uses more than 10 seconds of the package would miss this
      // range.
      await expect(value).toHaveText(/^00:59:5\d$/, { timeout: 5000 })
      const before = await value.innerText()
      await expect.poll(() => value.innerText(), { timeout: 4000 }).not.toBe(before)
      // Comparing the texts works because all parts have a fixed width with leading zeros:
      // "00:59:57" sorts before "00:59:58".
      expect((await value.innerText()) < before).toBe(true)
      await expect(page.getByTestId('mine-svip')).toBeVisible()
    })
  })

  // Both colour sets are checked, because a picture that is faint on a dark page can be too strong
  // on a light one, and the other way round.
  for (const dark of [true, false]) {
    test(`the head shows its picture faintly behind a readable name and arrow (${dark ? 'dark' : 'light'} colours)`, async ({ page, standIn }) => {
      await openSignedIn(page, standIn, { store: { isDeepMode: dark } })
      await openMine(page)
      await expect(page.getByTestId('mine-name')).not.toBeEmpty()
      // 4.5 to 1 is the contrast WCAG asks for text of normal size at level AA.
      expect(await inkContrast(page.getByTestId('mine-name'))).toBeGreaterThan(4.5)
      expect(await inkContrast(page.getByTestId('mine-arrow'))).toBeGreaterThan(4.5)

      // Above the person row: the tinted picture, faint on the page colour.
      const avatar = (await page.getByTestId('mine-avatar').boundingBox())!
      const pageColour = await page.evaluate(() => getComputedStyle(document.querySelector('.mine-page')!).backgroundColor)
      // Takes the red, green and blue numbers out of the computed colour, for example "rgb(18, 20,
      // 30)" gives [18, 20, 30]; a fourth number for opacity would be cut off.
      const ground = pageColour.match(/\d+/g)!.slice(0, 3).map(Number)
      // The strip ends 15 pixels above the avatar, so neither it nor the name can lend its
      // contrast to the measurement. Rounding down keeps the height a whole number of pixels.
      const strip = await screenPixels(page, { x: 0, y: 0, width: 390, height: Math.floor(avatar.y - 15) })
      const spread = strip.map((p) => contrastRatio(p, ground))
      // The strongest pixel decides both ways. Above 1.05 some pixel differs from the page colour,
      // so a picture is really drawn; below 3 none of them stands out enough to compete with the
      // name.
      expect(Math.max(...spread)).toBeGreaterThan(1.05)
      expect(Math.max(...spread)).toBeLessThan(3)
    })
  }
})

test.describe('renewal reminders', () => {
  const setUser = (page: Page, standIn: StandIn, body: Record<string, unknown>) => page.request.post(`${standIn.url}/__control/user`, { data: body })
  // The user record the app keeps across starts; null means that none is stored.
  const storedUser = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.user_info'))
  /** Gives the user of a new phone its packages, then signs in with an SMS code while the app runs, as the login page does. */
  async function signIn(page: Page, standIn: StandIn, phone: string, packages: (at: (ms: number) => Promise<string>) => Promise<Record<string, unknown>>) {
    standIn.ctx.controls.fixedSmsCode = '1357'
    await openHome(page)
    await page.waitForFunction(() => !!(window as unknown as W).__tovik?.session)
    // The packages are built by a callback because their end times need the page's time zone, so
    // the page must be open first. They are set before the sign-in, so that the login already
    // brings them along.
    await setUser(page, standIn, { phone, ...(await packages((ms) => localText(page, ms))) })
    const ok = await signInInPlace(page, phone, '1357')
    expect(ok).toBe(true)
    // The tests reload right after this. Without the stored record the next start would be a
    // logged-out one and show no reminder.
    await expect.poll(() => storedUser(page)).not.toBeNull()
  }
  /** The overlay layers' texts, the topmost last. */
  const layers = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.overlay-layer')].map((l) => l.textContent ?? ''))

  test('a timed package ending in 2 days 5 hours: reminded on the next start under the coupon notice, once a day', async ({ page, standIn }) => {
    standIn.allowCouponNotice()
    const phone = freshPhone()
    // The reminder counts whole days, so 2 days 5 hours reads as 2. The 5 hours also keep the
    // count from dropping to 1 while the test runs.
    await signIn(page, standIn, phone, async (at) => ({ vip_expired: null, vip_remainder: 7200, vip_remainder_expired: await at(Date.now() + 2 * DAY + 5 * HOUR) }))
    // Signing in while the app runs does not remind; the check belongs to the start, which the
    // reload brings about.
    await expect(dialog(page, '计时套餐')).toHaveCount(0)

    await page.reload()
    const reminder = dialog(page, '计时套餐有效期剩2天，请及时续费')
    const coupon = dialog(page, '即将过期，快去使用吧')
    await expect(reminder).toBeVisible()
    await expect(reminder).toContainText('温馨提示')
    await expect(coupon).toBeVisible()
    // The start's activity picture opens when the client configuration answers, which the start does not wait
    // for: it can lie below home's reminders, above them or between the two. It is closed once it is the top one.
    await expect(page.getByTestId('image-dialog-close')).toBeAttached()
    // Closes the picture if it is in the last overlay layer, and otherwise does nothing, also when
    // no layer is open. It is called again after the coupon notice is gone, since that may have
    // uncovered the picture.
    const closePictureOnTop = async () => {
      const onTop = await page.evaluate(() => !![...document.querySelectorAll('.overlay-layer')].at(-1)?.querySelector('[data-testid="image-dialog-close"]'))
      if (onTop) await closeActivityPicture(page, standIn)
    }
    await closePictureOnTop()
    const texts = await layers(page)
    // Later in the document means further up. Both dialogs were seen visible before, so neither
    // index is -1 and the comparison is a real one.
    expect(texts.findIndex((t) => t.includes('即将过期'))).toBeGreaterThan(texts.findIndex((t) => t.includes('计时套餐')))
    await coupon.getByTestId('dialog-cancel').click()
    await expect(coupon).toHaveCount(0)
    await closePictureOnTop()
    await expect(reminder.getByTestId('dialog-cancel')).toHaveText('取消')
    await reminder.getByTestId('dialog-confirm').click()
    await expect.poll(() => route(page)).toBe('recharge_center')
    // If the picture lay below the reminder or came late, it is still open here and has to go
    // before the test moves on.
    if (await page.getByTestId('image-dialog-close').count()) await closeActivityPicture(page, standIn)
    expect(await top(page)).toEqual({ name: 'recharge_center', arguments: { init_commodity_id: null, init_coupon_id: null } })

    await page.reload()
    // The coupon notice is awaited first as a sign that this start has reached its dialogs; only
    // then does the missing reminder mean that it was held back for the day.
    await expect(dialog(page, '即将过期，快去使用吧')).toBeVisible()
    await expect(dialog(page, '计时套餐')).toHaveCount(0)

    // Sets the remembered time of the last reminder back by 24 hours, which stands in for waiting
    // until tomorrow.
    await page.evaluate((ms) => localStorage.setItem('CapacitorStorage.timing_renew_dialog_display_time', String(ms)), Date.now() - DAY)
    await page.reload()
    await expect(dialog(page, '计时套餐有效期剩2天，请及时续费')).toBeVisible()
  })

  test('only a monthly package ending tomorrow: the monthly reminder', async ({ page, standIn }) => {
    const phone = freshPhone()
    // With no timed time left and no end date for it, the monthly package is the one thing that
    // can cause a reminder.
    await signIn(page, standIn, phone, async (at) => ({ vip_expired: await at(Date.now() + DAY), vip_remainder: 0, vip_remainder_expired: null }))
    await page.reload()
    await expect(dialog(page, '会员即将到期，请及时续费')).toBeVisible()
  })

  test('logged out: no reminder and no coupon request', async ({ page, standIn }) => {
    await openHome(page)
    await settled(page)
    await expect(page.locator('.common-dialog')).toHaveCount(0)
    // The log shows that no request was sent at all, which an absent dialog alone would not prove.
    expect(standIn.ctx.controls.log.some((e) => e.path === '/api/coupon_expire')).toBe(false)
  })
})

test.describe('settings, edition and about', () => {
  // Reads the colour variable at the document root. The text of a custom property can carry spaces
  // from the style sheet, so it is trimmed before it is compared.
  const rootColour = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--colorBackground').trim())

  async function openSettings(page: Page) {
    await openMine(page)
    await shown(page, 'mine-setting').click()
    await expect(page.getByTestId('system-setting-page')).toBeVisible()
  }

  test('dark mode off recolours at once and survives a restart; the edition row follows the choice', async ({ page, standIn }) => {
    await openSignedIn(page, standIn)
    await openSettings(page)
    // Locators are looked up at each use, so this one still works after the reload below.
    const row = page.getByTestId('setting-edition').getByTestId('mine-row-content')
    const switcher = page.getByTestId('system-setting-page').getByTestId('slide-switch')
    await expect(switcher).toHaveAttribute('aria-checked', 'true')
    await expect(row).toHaveText('国内版')
    const dark = await rootColour(page)
    await switcher.click()
    await expect(switcher).toHaveAttribute('aria-checked', 'false')
    await expect.poll(() => rootColour(page)).not.toBe(dark)
    const light = await rootColour(page)

    await page.reload()
    await expect(page.getByTestId('home-tab-game')).toBeVisible()
    // Read once and without polling: the light colour must already be in place when home appears,
    // not follow a dark first picture.
    expect(await rootColour(page)).toBe(light)
    await closeActivityPicture(page, standIn)
    await openSettings(page)
    await expect(page.getByTestId('system-setting-page').getByTestId('slide-switch')).toHaveAttribute('aria-checked', 'false')

    await page.getByTestId('setting-edition').click()
    await expect(page.getByTestId('soft-edition-page')).toBeVisible()
    // Tapping the edition that is already chosen must not ask for confirmation; the page is left
    // to settle so that a late dialog would be caught.
    await page.getByTestId('edition-mainland').click()
    await settled(page)
    await expect(page.locator('.common-dialog')).toHaveCount(0)

    // Without a network the switch must be refused before any question is asked, and the old
    // choice must stay marked.
    await page.context().setOffline(true)
    await page.getByTestId('edition-foreign').click()
    await expect(toast(page)).toHaveText('网络错误,请确认网络连接或重启应用')
    await page.context().setOffline(false)
    await expect(page.getByTestId('edition-mainland')).toHaveAttribute('data-selected', 'true')

    await page.getByTestId('edition-foreign').click()
    await expect(page.getByText('即将切换至国外版，请确认是否切换')).toBeVisible()
    // Marks the end of the log, so that slice(before) holds just the requests sent from the
    // confirmation on.
    const before = standIn.ctx.controls.log.length
    await page.getByTestId('dialog-confirm').click()
    await expect(page.getByTestId('edition-foreign')).toHaveAttribute('data-selected', 'true')
    await expect(page.getByTestId('soft-edition-page')).toBeVisible()
    await back(page)
    await expect(row).toHaveText('国外版')
    // At least one request has to be there first, since every() on an empty list is true and the
    // header check below would pass without having seen anything.
    await expect.poll(() => standIn.ctx.controls.log.slice(before).filter((e) => e.path.startsWith('/api/')).length).toBeGreaterThan(0)
    expect(standIn.ctx.controls.log.slice(before).filter((e) => e.path.startsWith('/api/')).every((e) => e.headers['app-mode'] === 'international')).toBe(true)
  })

  test('switching the edition while accelerating warns first and stops the engine', async ({ page, standIn }) => {
    await openSignedIn(page, standIn)
    // The game must exist in both editions, so that the stop cannot be put down to its absence
    // from the new one.
    const game = GAMES.find((g) => g.package_name && !g.real_auth && !g.limited_free && g.modes.includes('mainland') && g.modes.includes('international'))!
    await page.waitForFunction(() => !!(window as unknown as W).__tovik?.accelerate)
    await page.evaluate((gid) => void (window as unknown as W).__tovik.accelerate.onTapAccelerate(gid, { mode: 0 }), game.id)
    await expect(page.getByTestId('accelerate-detail')).toHaveAttribute('data-status', 'success', { timeout: 15_000 })
    await page.goBack()
    await openSettings(page)
    await page.getByTestId('setting-edition').click()
    await page.getByTestId('edition-foreign').click()
    await expect(page.getByText('正在加速中，切换至国外版将关闭当前加速')).toBeVisible()
    await page.getByTestId('dialog-confirm').click()
    // Two places have to agree: the app has forgotten its current game, and the engine itself has
    // left the connected state.
    await expect.poll(() => page.evaluate(() => (window as unknown as W).__tovik.accelerate.currentGameId)).toBeNull()
    await expect.poll(() => page.evaluate(() => (window as unknown as W).__tovik.engine.state)).not.toBe('connected')
    await expect(page.getByTestId('edition-foreign')).toHaveAttribute('data-selected', 'true')
  })

  test.describe('about', () => {
    test.afterEach(async ({ page, standIn }) => {
      // Runs after a failed test too. The offered version is kept by the server and not by the
      // page, so it has to be replaced there before other tests ask for updates.
      await page.request.post(`${standIn.url}/__control/client-update`, { data: {} })
    })

    test('version, the official accounts, the update check and the agreements', async ({ page, standIn }) => {
        // The test reads the clipboard back to check the copy, and the browser refuses that
        // without the permission.
        await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
      await openSignedIn(page, standIn)
      await openSettings(page)
      await page.getByTestId('setting-about').click()
      await expect(page.getByTestId('about-version')).toHaveText('Version 1.0.0')
      await page.waitForFunction(() => !!(window as unknown as W).__tovik?.launcher)
      const opened = () => page.evaluate(() => [...(window as unknown as W).__tovik.launcher.openedUrls])

      // The account name is taken from the row, so the message and the clipboard are compared with
      // what the user sees.
      const company = await page.getByTestId('about-wechat').getByTestId('mine-row-content').innerText()
      await page.getByTestId('about-wechat').click()
      await expect(page.getByText(`已复制公众号“${company}”,请前往微信打开搜索`)).toBeVisible()
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(company)
      await expect(dialog(page, '官方微信').getByTestId('dialog-confirm')).toHaveText('去微信')
      await dialog(page, '官方微信').getByTestId('dialog-confirm').click()
      await expect.poll(opened).toEqual(['weixin://'])

      // Web pages leave through the one external opener; only WeChat is another app's scheme.
      const webPages = () => page.evaluate(() => [...(window as unknown as W).__tovik.links.opened])
      await page.getByTestId('about-website').click()
      await expect.poll(webPages).toEqual(['https://www.tovik.example/'])
      // Makes the launcher act as if no app could open the page. The list must then stay as it
      // was, and the same tap works once this is turned back.
      await page.evaluate(() => ((window as unknown as W).__tovik.launcher.noApp = true))
      await page.getByTestId('about-microblog').click()
      await settled(page)
      expect(await webPages()).toEqual(['https://www.tovik.example/'])
      await page.evaluate(() => ((window as unknown as W).__tovik.launcher.noApp = false))
      await page.getByTestId('about-microblog').click()
      await expect.poll(webPages).toEqual(['https://www.tovik.example/', 'https://weibo.example/tovik'])
      // The web pages have not gone through the launcher: its list still holds nothing but the
      // WeChat entry.
      expect(await opened()).toEqual(['weixin://'])

      await page.getByTestId('about-update').click()
      await expect(toast(page)).toHaveText('当前已为最新版')
      // 1.2.0 is above the 1.0.0 shown on the page, so the same tap that just reported the newest
      // version now offers an update. As it is not forced, the dialog can be cancelled.
      await page.request.post(`${standIn.url}/__control/client-update`, { data: { version: '1.2.0', is_force: false } })
      await page.getByTestId('about-update').click()
      await expect(page.getByTestId('update-dialog')).toBeVisible()
      await page.getByTestId('update-dialog').getByTestId('dialog-cancel').click()

      await page.getByTestId('about-service').click()
      await expect(page.getByTestId('html-page').getByTestId('app-bar')).toHaveText('服务协议')
      await back(page)
      await page.getByTestId('about-privacy').click()
      await expect(page.getByTestId('html-page').getByTestId('app-bar')).toHaveText('隐私协议')
      await back(page)
      await expect(page.getByTestId('about-rights')).toContainText('All Rights Reserved')
    })
  })
})

test.describe('system messages: failures and unsafe content', () => {
  async function openMessages(page: Page, standIn: StandIn) {
    const phone = freshPhone()
    await openSignedIn(page, standIn, { phone })
    await openMine(page)
    // Waits for the starting count, since the tests below compare with these three unread
    // messages.
    await expect(badge(page)).toHaveText('3')
    return phone
  }

  test('a failed unread count keeps the badge, silently', async ({ page, standIn }) => {
    await openMessages(page, standIn)
    // No number of times is given, unlike in the other tests, as the count may be asked for more
    // than once.
    await standIn.force({ path: '/api/msg_unread_cnt', status: 500 })
    await page.evaluate(() => (window as unknown as W).__tovik.session.manager.refreshUserInfo())
    // The failed answer must have happened before the badge is looked at; otherwise the 3 would
    // merely be the state from before.
    await expect.poll(() => standIn.ctx.controls.log.filter((e) => e.path === '/api/msg_unread_cnt' && e.status === 500).length).toBeGreaterThan(0)
    await settled(page)
    await expect(badge(page)).toHaveText('3')
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  })

  test('a failed list shows the error view and "重试" loads it; an empty list says so without "全部已读"', async ({ page, standIn }) => {
    await openMessages(page, standIn)
    // Fails a single time, so the retry gets the real list with its eight messages.
    await standIn.force({ path: '/api/msg_list', status: 500, times: 1 })
    await shown(page, 'mine-message').click()
    await expect(page.getByText('~网络走丢了~')).toBeVisible()
    await page.getByTestId('status-retry').click()
    await expect(page.getByTestId('message-card')).toHaveCount(8)
    await back(page)

    // A successful answer with no entries, which has to lead to the empty view and not to the
    // error view above.
    await standIn.force({ path: '/api/msg_list', code: 0, info: 'success', data: [], times: 1 })
    await shown(page, 'mine-message').click()
    await expect(page.getByText('暂无消息')).toBeVisible()
    await expect(page.getByTestId('read-all')).toHaveCount(0)
  })

  test('a refused read: the toast, the dot stays, no new unread count', async ({ page, standIn }) => {
    await openMessages(page, standIn)
    await shown(page, 'mine-message').click()
    await standIn.force({ path: '/api/msg_read/*', code: 40462, info: '消息不存在', times: 1 })
    const counted = () => standIn.ctx.controls.log.filter((e) => e.path === '/api/msg_unread_cnt').length
    // Taken after the list is open, so requests made on the way there do not count; any increase
    // would come from the refused read.
    const before = counted()
    const card = page.locator('[data-testid="message-card"][data-unread="true"]').first()
    const id = await card.getAttribute('data-id')
    await card.click()
    await expect(toast(page)).toHaveText('消息不存在')
    await back(page)
    await expect(page.locator(`[data-testid="message-card"][data-id="${id}"]`)).toHaveAttribute('data-unread', 'true')
    await settled(page)
    expect(counted()).toBe(before)
  })

  test('script and event handlers in a message run nowhere; a link opens the list', async ({ page, standIn }) => {
    const phone = await openMessages(page, standIn)
    // Three ways for a message to run script: a failing image's handler, a script element and a
    // link. Each would store its own number, so the value received in a failed check tells which
    // of them ran.
    const content = '<p>安全提醒</p><img src="x" onerror="window.__xss=1"><script>window.__xss=2</script><a href="javascript:window.__xss=3">查看</a>'
    await page.request.post(`${standIn.url}/__control/message`, { data: { phone, title: '安全提醒', content } })
    // The message is sent before the link opens the list, so the list is loaded with it and shows
    // it as its first card.
    await page.evaluate(() => (window as unknown as W).__tovik.links.deliver('zorv://message_list'))
    await expect.poll(() => route(page)).toBe('message_list')
    const card = page.locator('[data-testid="message-card"]').first()
    await expect(card.getByTestId('message-title')).toHaveText('安全提醒')
    await expect(card.getByTestId('message-text')).toContainText('安全提醒')
    await card.click()
    await expect(page.getByTestId('html-page')).toBeVisible()
    await page.getByTestId('html-page').getByText('查看').click()
    await settled(page)
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss ?? null)).toBeNull()
    // Not having run is not enough: the script element and the handler must be missing from the
    // page's markup as well.
    expect(await page.getByTestId('html-page').locator('script, [onerror]').count()).toBe(0)
  })
})
