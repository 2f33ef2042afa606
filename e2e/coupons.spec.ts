import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, openHome, openSignedIn, closeActivityPicture, freshPhone, route, type StandIn, settled } from './fixtures'
import { GAMES } from '../dev-server/data/catalog'
import { DEMO_PASSWORD, DEMO_PHONE, formatTime } from '../dev-server/core/state'
import { couponsOf } from '../dev-server/routes/order'
import { screenPixels } from './contrast'

const toast = (page: Page) => page.locator('.van-toast').filter({ hasNotText: /^$/ }).last()
const textField = (page: Page, id: string) => page.getByTestId(id).getByTestId('text-field-input').first()
const logOf = (standIn: StandIn, path: string) => standIn.ctx.controls.log.filter((e) => e.path === path)
/** The "stat" of every coupon-list request so far, as numbers. */
const statsAsked = (standIn: StandIn) => logOf(standIn, '/api/auth.coupon/').map((e) => Number(e.query.stat))
/**
 * Keeps the order and the repeats of the requests: [1, 2, 2] means that page 2 was asked twice.
 */
const pagesAsked = (standIn: StandIn, path: string) => logOf(standIn, path).map((e) => Number(e.query.page))

const centre = (page: Page) => page.getByTestId('coupon-center')
const centreTab = (page: Page, label: string) => centre(page).getByTestId('coupon-center-tab').filter({ hasText: label })
/**
 * Panes are numbered like the tabs: 0 "全部", 1 "未使用", 2 "已使用", 3 "已过期". The requests for panes 0
 * and 3 carry the same number as `stat`.
 */
const pane = (page: Page, i: number) => page.getByTestId(`coupon-pane-${i}`)
const cards = (page: Page, i: number) => pane(page, i).getByTestId('coupon-item')
const inputDialog = (page: Page) => page.getByTestId('input-dialog')
const codeField = (page: Page) => inputDialog(page).locator('input')
const ordersTab = (page: Page, label: string) => page.getByTestId('orders-tab').filter({ hasText: label })

type Win = { __tovik: { accelerate: { onTapAccelerate(id: number, o?: { mode?: number }): Promise<void> }; links: { jump(url: string): Promise<void> } } }
/**
 * `void` drops the promise inside the page, so this returns before the jump has finished. That
 * lets a test jump while signed out and then do the login the link is waiting for; callers must
 * await the screen themselves.
 */
const jump = (page: Page, url: string) => page.evaluate((u) => void (window as unknown as Win).__tovik.links.jump(u), url)

/** Scrolls a record tab's list to its end, so it asks for the next page. */
const scrollToEnd = (page: Page, tab: string) =>
  page.getByTestId(tab).locator('.refresh-list').evaluate((el) => {
    // The browser limits the value to the furthest possible position, so the full height is a
    // simple way to say "the end".
    el.scrollTop = el.scrollHeight
  })

test.describe('coupon centre', () => {
  test('a brand-new user: the gift picture opens "全部"; 已过期 loads when tapped; a usable card opens the store with it, and back reloads the tabs', async ({ page, standIn }) => {
    standIn.ctx.controls.fixedSmsCode = '3579'
    const phone = freshPhone()
    // Picks by properties instead of a fixed id, so the test follows the catalogue. If no game
    // fits, the `!` lets undefined through and the test stops at `free.id`.
    const free = GAMES.find((g) => g.limited_free && !g.real_auth && g.package_name && g.modes.includes('mainland'))!
    await openApp(page)
    await page.getByTestId('welcome-dialog').getByTestId('dialog-confirm').click()
    // The global object appears some time after the page opens; calling into it earlier would
    // throw, hence the wait with `?.`.
    await page.waitForFunction(() => !!(window as unknown as Win).__tovik?.accelerate)
    await page.evaluate((id) => void (window as unknown as Win).__tovik.accelerate.onTapAccelerate(id, { mode: 0 }), free.id)
    await textField(page, 'login-phone').fill(phone)
    await page.getByTestId('get-code').click()
    await page.getByTestId('login-code').getByTestId('text-field-input').fill('3579')
    // Clicks at the row's left edge, not at its centre where a click lands by default.
    await page.getByTestId('consent-row').click({ position: { x: 4, y: 10 } })
    await page.getByTestId('login-button').click()

    await page.getByTestId('new-user-dialog').locator('img').first().click()
    await expect.poll(() => route(page)).toBe('my_coupon')
    // Coupon ids are the user's id times 100 plus a small number: user 7 has 701 as a usable
    // coupon, 704 expired and 705 used. The user is looked up here because the account comes into
    // being with the login above.
    const base = standIn.ctx.state.findUserByPhone(phone)!.id * 100
    await expect(centre(page).getByTestId('app-bar')).toContainText('卡券中心')
    await expect(centreTab(page, '全部')).toHaveAttribute('aria-selected', 'true')
    await expect(cards(page, 0)).toHaveCount(7)
    // Opening the centre loads the visible tab and none of the others.
    expect(statsAsked(standIn)).toEqual([0])
    const card = (id: number) => pane(page, 0).locator(`[data-coupon-id="${id}"]`)
    await expect(card(base + 1)).toHaveAttribute('data-greyed', 'false')
    await expect(card(base + 4)).toHaveAttribute('data-greyed', 'true')
    await expect(card(base + 4).getByTestId('coupon-ribbon')).toHaveText('已过期')
    await expect(card(base + 5).getByTestId('coupon-ribbon')).toHaveText('已使用')
    // A greyed card does nothing.
    await card(base + 5).getByTestId('coupon-card').click()
    expect(await route(page)).toBe('my_coupon')

    await centreTab(page, '已过期').click()
    await expect(cards(page, 3)).toHaveCount(1)
    // The first pane is hidden, and the log shows one new request, for the tab just tapped.
    await expect(pane(page, 0)).toBeHidden()
    expect(statsAsked(standIn)).toEqual([0, 3])

    await centreTab(page, '全部').click()
    await card(base + 1).getByTestId('coupon-card').click()
    await expect(page.getByTestId('recharge-center')).toHaveAttribute('data-status', 'success')
    await expect(page.getByTestId('coupon-text')).toHaveText('5元无门槛券')
    // The store makes its own coupon request, with stat 1. It is the latest entry at this point,
    // so `before` on the next line counts it and the slice further down starts after it.
    expect(logOf(standIn, '/api/auth.coupon/').at(-1)!.query).toEqual({ stat: '1' })
    const before = logOf(standIn, '/api/auth.coupon/').length

    await page.getByTestId('recharge-center').getByTestId('app-bar-back').click()
    await expect.poll(() => route(page)).toBe('my_coupon')
    // The reloads may arrive in any order, so they are sorted. Stats 1 and 2 are missing because
    // those tabs were never opened here.
    await expect.poll(() => statsAsked(standIn).slice(before).sort()).toEqual([0, 0, 3])
    await expect(cards(page, 0)).toHaveCount(7)
  })

  test('redeeming a code: typing, an empty code, a refused one, a good one, the same one again', async ({ page, standIn }) => {
    await openSignedIn(page, standIn, { phone: freshPhone() })
    await jump(page, 'zorv://my_coupon')
    await expect(cards(page, 0)).toHaveCount(7)

    await centre(page).getByTestId('coupon-redeem').click()
    await expect(inputDialog(page)).toContainText('卡券兑换')
    await expect(codeField(page)).toHaveAttribute('placeholder', '输入卡券兑换码')
    // Typed at the keyboard without a click on the field, so this passes only if the dialog puts
    // the focus there itself. The letters turn to capitals as they come in.
    await page.keyboard.type('tovik2026')
    await expect(codeField(page)).toHaveValue('TOVIK2026')
    // A space and a hyphen are dropped, and the code typed before them stays untouched.
    await page.keyboard.type(' -')
    await expect(codeField(page)).toHaveValue('TOVIK2026')
    await codeField(page).fill('')
    // Seventeen letters, a to q, of which the first sixteen are kept.
    await page.keyboard.type('abcdefghijklmnopq')
    await expect(codeField(page)).toHaveValue('ABCDEFGHIJKLMNOP')

    await codeField(page).fill('')
    await inputDialog(page).getByTestId('dialog-confirm').click()
    await expect(toast(page)).toHaveText('请输入兑换码')
    // The code is part of the path, so the search goes by prefix; an exact path would miss a
    // request sent with an empty or unexpected code.
    expect(standIn.ctx.controls.log.filter((e) => e.path.startsWith('/api/redeem_coupon/'))).toHaveLength(0)

    // The tap on confirm took the focus off the field, and `keyboard.type` writes to whatever has
    // it.
    await codeField(page).click()
    await page.keyboard.type('abcd1234')
    await inputDialog(page).getByTestId('dialog-confirm').click()
    await expect(toast(page)).toHaveText('兑换码无效或已过期')
    await expect(codeField(page)).toHaveValue('ABCD1234')
    expect(logOf(standIn, '/api/redeem_coupon/ABCD1234').map((e) => e.method)).toEqual(['POST'])

    // Remembered so that the slice below shows just the requests caused by the redemption.
    const listsBefore = statsAsked(standIn).length
    await codeField(page).fill('')
    await page.keyboard.type('TOVIK2026')
    await inputDialog(page).getByTestId('dialog-confirm').click()
    await expect(inputDialog(page)).toHaveCount(0)
    const alert = page.locator('[data-overlay="dialog"]').filter({ hasText: '卡券兑换成功，已发放至您的账户' })
    await expect(alert).toBeVisible()
    await alert.getByTestId('dialog-confirm').click()
    // Only "全部" is open, so only it reloads.
    expect(statsAsked(standIn).slice(listsBefore)).toEqual([0])
    // Seven coupons plus the new one, which goes to the top.
    await expect(cards(page, 0)).toHaveCount(8)
    await expect(cards(page, 0).first()).toContainText('新年5元券')
    // This tab loads for the first time here, so it has the new coupon without needing a reload.
    await centreTab(page, '未使用').click()
    await expect(cards(page, 1).first()).toContainText('新年5元券')

    await centre(page).getByTestId('coupon-redeem').click()
    // The field must open empty: the exact value checked below would fail if the former code were
    // still in it.
    await page.keyboard.type('TOVIK2026')
    await inputDialog(page).getByTestId('dialog-confirm').click()
    await expect(toast(page)).toHaveText('该兑换码已使用')
    await expect(codeField(page)).toHaveValue('TOVIK2026')
    await inputDialog(page).getByTestId('dialog-cancel').click()
    await expect(inputDialog(page)).toHaveCount(0)
  })

  test('a link picks the tab, a number outside the tabs the nearest one', async ({ page, standIn }) => {
    await openSignedIn(page, standIn, { phone: freshPhone() })
    // There are four tabs, 0 to 3, so 9 becomes 3. The single request with stat 3 shows that the
    // first tab was not loaded on the way.
    await jump(page, 'zorv://my_coupon?initial_index=9')
    await expect(centreTab(page, '已过期')).toHaveAttribute('aria-selected', 'true')
    await expect(cards(page, 3)).toHaveCount(1)
    expect(statsAsked(standIn)).toEqual([3])
    await page.getByTestId('app-bar-back').click()

    // The records have two tabs, so 5 becomes 1, "会员记录".
    await jump(page, 'zorv://orders?initial_index=5')
    await expect(ordersTab(page, '会员记录')).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByTestId('vip-records')).toContainText('~暂无记录~')
  })
})

/**
 * Where a card's discount (figure and unit) is drawn under its corner ribbon or on the perforation: each part is
 * drawn alone and compared with the card drawn without them, so the counts are of painted pixels, whatever the font.
 */
async function discountOverlaps(page: Page, card: Locator) {
  // The screenshots cover the visible screen, so the card has to be brought into view before its
  // position is measured.
  await card.scrollIntoViewIfNeeded()
  const b = (await card.boundingBox())!
  // Rounds inwards to stay within the card: a box from x 12.4 with width 300.5 gives a clip from
  // 13 to 312, inside its right edge at 312.9. Pixels from outside the card would blur the
  // comparison.
  const clip = { x: Math.ceil(b.x), y: Math.ceil(b.y), width: Math.floor(b.width) - 1, height: Math.floor(b.height) - 1 }
  const parts = { discount: '.coupon__discount', ribbon: '[data-testid="coupon-ribbon"]', dots: '[data-testid="dotted-line"]' }
  const show = (on: string[]) =>
    card.evaluate(
      (c, [all, shown]) => {
        // An empty string removes the inline value and leaves the stylesheet in charge.
        // `visibility` keeps a hidden part's room in the layout, so the other parts do not move
        // between shots. A card lacking one of the parts throws here.
        for (const [k, sel] of Object.entries(all)) (c.querySelector(sel) as HTMLElement).style.visibility = shown.includes(k) ? '' : 'hidden'
      },
      [parts, on] as const,
    )
  // The bare card, with all three parts hidden, is the base for the comparisons below.
  await show([])
  const bare = await screenPixels(page, clip)
  // Marks a pixel as painted when its red, green and blue changes add up to more than 48: 20 + 20
  // + 20 = 60 counts, 10 + 10 + 10 = 30 does not. The clip is the same for every shot, so equal
  // indexes mean the same spot.
  const painted = async (part: string) => {
    await show([part])
    return (await screenPixels(page, clip)).map((p, i) => p.reduce((sum, c, k) => sum + Math.abs(c - bare[i]![k]!), 0) > 48)
  }
  // These must run one after the other. They switch the visibility of the same card, and in
  // parallel one shot would catch another's state.
  const discount = await painted('discount')
  const ribbon = await painted('ribbon')
  const dots = await painted('dots')
  // Makes the parts visible again, so the card is left as it was found for the rest of the test.
  await show(Object.keys(parts))
  const count = (m: boolean[]) => m.filter(Boolean).length
  // An overlap is a pixel painted in both masks. `drawn` guards the zero counts: a discount or
  // ribbon that was never painted would overlap nothing and seem fine, so each needs a minimum of
  // painted pixels.
  return {
    text: `${await card.locator('.coupon__value').innerText()}${await card.locator('.coupon__unit').innerText()}`,
    drawn: count(discount) > 200 && count(ribbon) > 500,
    underRibbon: count(discount.map((d, i) => d && ribbon[i]!)),
    onPerforation: count(discount.map((d, i) => d && dots[i]!)),
  }
}

test.describe('greyed coupon cards', () => {
  for (const width of [360, 412]) {
    test(`the corner ribbon leaves the figure and its unit clear, at ${width} px`, async ({ page, standIn }) => {
      // Set before the app opens, so the page is laid out at this width from its first load.
      await page.setViewportSize({ width, height: 800 })
      const phone = freshPhone()
      // The account is made ahead of the login, because the coupon below has to be in its list
      // before the app asks for it.
      const user = standIn.ctx.state.findUserByPhone(phone) ?? standIn.ctx.state.createUser(phone)
      // A two-digit figure at the largest size, on the narrow card of the coupon choice.
      const t = (days: number) => formatTime(new Date(Date.now() + days * 86400_000))
      // Put first in the user's list, valid from yesterday for another 30 days. Its id ends in 50,
      // well away from the low numbers the other tests look up.
      couponsOf(standIn.ctx.state, user.id).unshift({ id: user.id * 100 + 50, name: '年卡20元券', code: 'Y20ABC', type: '满减券', discount: '20元', amount: '仅限年卡使用', create_time: t(-1), start_time: t(-1), end_time: t(30), stat: 1, commodity: ['9'] })
      await openSignedIn(page, standIn, { phone })
      // Measures the cards one by one, as each is altered and photographed. `all()` does not wait
      // for elements, hence the wait for the first one, and `min` keeps a list that came up short
      // from passing with too little measured.
      const clash = async (where: string, list: Locator, min: number) => {
        await expect(list.first()).toBeVisible()
        const found = []
        for (const card of await list.all()) found.push({ where, ...(await discountOverlaps(page, card)) })
        expect(found.length).toBeGreaterThanOrEqual(min)
        return found
      }
      await jump(page, 'zorv://my_coupon')
      const found = await clash('coupon centre', pane(page, 0).locator('[data-greyed="true"] [data-testid="coupon-card"]'), 2)
      await page.getByTestId('app-bar-back').click()
      await jump(page, 'zorv://recharge_center')
      // The coupon row is tapped once the store has loaded its data.
      await expect(page.getByTestId('recharge-center')).toHaveAttribute('data-status', 'success')
      await page.getByTestId('coupon-row').click()
      found.push(...(await clash('coupon choice', page.getByTestId('select-coupon').locator('[data-greyed="true"] [data-testid="coupon-card"]'), 4)))
      // The faults become lines of text compared with an empty list, so a failure names the
      // screen, the card and the number of pixels.
      const faults = found.filter((f) => !f.drawn || f.underRibbon > 0 || f.onPerforation > 0)
      expect(faults.map((f) => `${f.where} ${f.text}: ${f.drawn ? '' : 'not drawn, '}${f.underRibbon} px under the ribbon, ${f.onPerforation} on the perforation`)).toEqual([])
    })
  }
})

test.describe('purchase records', () => {
  test('a new account has none; a month bought from a coupon closes the store and the centre, then shows as order, period and used coupon', async ({ page, standIn }) => {
    const { user } = await openSignedIn(page, standIn, { phone: freshPhone() })
    await jump(page, 'zorv://orders?initial_index=0')
    await expect(ordersTab(page, '充值记录')).toHaveAttribute('aria-selected', 'true')
    // The new account starts with no orders, which is what later makes the single row and the
    // first payment certain to be this purchase.
    await expect(page.getByTestId('recharge-records')).toContainText('~暂无订单~')
    await ordersTab(page, '会员记录').click()
    await expect(page.getByTestId('vip-records')).toContainText('~暂无记录~')
    await page.getByTestId('orders-page').getByTestId('app-bar-back').click()

    await jump(page, 'zorv://my_coupon')
    await pane(page, 0).locator(`[data-coupon-id="${user.id * 100 + 1}"]`).getByTestId('coupon-card').click()
    // The month costs 18.00 and the coupon takes off 5: 13.00 to pay.
    await expect(page.getByTestId('pay-amount')).toHaveText('￥13.00')
    await page.getByTestId('recharge-consent').click({ position: { x: 4, y: 12 } })
    await page.getByTestId('recharge-pay').click()
    await page.getByTestId('pay-sheet').getByTestId('pay-sheet-pay').click()
    await page.getByTestId('standin-sheet').locator('[data-outcome="success"]').click()
    await expect(toast(page)).toHaveText('支付成功')
    // A successful payment closes the store and also the coupon centre beneath it, so the route is
    // home and not `my_coupon`.
    await expect.poll(() => route(page)).toBe('home')

    // Read from the server's state, as the trade number is made there and cannot be known
    // beforehand. The last argument supplies an empty list if the user has no payments; `[0]!`
    // would then be undefined and the next line would fail.
    const order = standIn.ctx.state.bag<{ tradeNo: string; status: string }[]>('payments', user.id, () => [])[0]!
    expect(order.status).toBe('paid')
    await jump(page, 'zorv://orders?initial_index=0')
    const row = page.getByTestId('order-row')
    await expect(row).toHaveCount(1)
    await expect(row.getByTestId('order-stat')).toHaveText('交易成功')
    await expect(row.getByTestId('order-name')).toHaveText('月卡')
    // The record keeps both figures: the full price of 18.00 and the 13.00 paid with the coupon.
    await expect(row.getByTestId('order-amount')).toHaveText('￥18.00')
    await expect(row.getByTestId('order-pay-amount')).toHaveText('实付款：￥13.00')
    await expect(row.getByTestId('order-trade-no')).toHaveText(`订单号:${order.tradeNo}`)
    await ordersTab(page, '会员记录').click()
    const period = page.getByTestId('vip-row')
    await expect(period.getByTestId('vip-notes')).toHaveText('购买月卡')
    // Looked up after the purchase, so the screen is compared with the expiry the server holds
    // now.
    const vipExpired = standIn.ctx.state.findUserByPhone(user.phone)!.vipExpired!
    await expect(period.getByTestId('vip-end')).toHaveText(vipExpired)
    await page.getByTestId('orders-page').getByTestId('app-bar-back').click()

    await jump(page, 'zorv://my_coupon')
    await centreTab(page, '已使用').click()
    // The very coupon that was spent, found by its id, must now be in the pane for used ones.
    const used = pane(page, 2).locator(`[data-coupon-id="${user.id * 100 + 1}"]`)
    await expect(used.getByTestId('coupon-ribbon')).toHaveText('已使用')
  })

  test('the demo account: a link opens 会员记录 alone; 充值记录 loads on its first tap and pages to its end, then asks nothing more', async ({ page, standIn }) => {
    standIn.allowCouponNotice()
    // Signed out, so no activity picture: the link waits only for home.
    await openHome(page)
    await page.waitForFunction(() => !!(window as unknown as Win).__tovik?.links)
    // The link is opened while signed out, so the login comes first. No second jump follows: the
    // orders page checked below must open from this one by itself.
    await jump(page, 'zorv://orders?initial_index=1')
    await page.getByTestId('login-other-ways').click()
    await page.getByTestId('other-login-password').click()
    await textField(page, 'login-account').fill(DEMO_PHONE)
    await textField(page, 'login-password').fill(DEMO_PASSWORD)
    await page.getByTestId('login-button').click()
    // The demo account's expiring coupon is announced, above the activity picture.
    await page.locator('[data-overlay="dialog"]').filter({ hasText: '温馨提示' }).getByTestId('dialog-cancel').click()
    await closeActivityPicture(page, standIn)

    await expect.poll(() => route(page)).toBe('orders')
    await expect(ordersTab(page, '会员记录')).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByTestId('vip-row')).toHaveCount(10)
    expect(pagesAsked(standIn, '/api/vip_list')).toEqual([1])
    // The link opens the second tab directly, and the first one must not load unseen.
    expect(logOf(standIn, '/api/order_list')).toHaveLength(0)

    await ordersTab(page, '充值记录').click()
    const rows = page.getByTestId('recharge-records').getByTestId('order-row')
    await expect(rows).toHaveCount(10)
    const demo = standIn.ctx.state.findUserByPhone(DEMO_PHONE)!
    // The expected number is counted from the server's own payments of kind "vip", so the test
    // holds when the demo data grows a little.
    const total = standIn.ctx.state.bag<{ kind: string }[]>('payments', demo.id, () => []).filter((p) => p.kind === 'vip').length
    // With 20 or fewer there would be no third page, and the second round of the loop would test
    // nothing.
    expect(total).toBeGreaterThan(20)
    // A total of 26 gives the steps 20 and 26; a total of 34 gives 20 and 30, with the last four
    // rows left for the scroll after the loop.
    for (const count of [20, Math.min(30, total)]) {
      await scrollToEnd(page, 'recharge-records')
      await expect(rows).toHaveCount(count)
    }
    // Accepts the two states in either order. `[\s\S]` also spans line breaks, which a dot would
    // not.
    await expect(page.getByTestId('recharge-records')).toContainText(/交易成功[\s\S]*交易取消|交易取消[\s\S]*交易成功/)
    await expect(page.getByTestId('recharge-records')).toContainText('交易超时')
    await scrollToEnd(page, 'recharge-records')
    await settled(page)
    // The pages must run from 1 to the last without gaps or repeats: 26 rows give [1, 2, 3], 34
    // give [1, 2, 3, 4].
    expect(pagesAsked(standIn, '/api/order_list')).toEqual(Array.from({ length: Math.ceil(total / 10) }, (_, i) => i + 1))
    // The other tab kept its rows and was not asked again.
    await ordersTab(page, '会员记录').click()
    await expect(page.getByTestId('vip-row')).toHaveCount(10)
    expect(pagesAsked(standIn, '/api/vip_list')).toEqual([1])
  })

  test.describe('failures', () => {
    test('a failing first page: the error view, and "重试" asks page 1 again', async ({ page, standIn }) => {
      await openSignedIn(page, standIn)
      await standIn.force({ path: '/api/order_list', status: 500, times: 1 })
      await jump(page, 'zorv://orders?initial_index=0')
      const tab = page.getByTestId('recharge-records')
      await expect(tab.getByTestId('status-error')).toContainText('~网络走丢了~')
      // The failure is told in the tab itself and must not be repeated as a toast. Toasts without
      // text do not count.
      await expect(page.locator('.van-toast').filter({ hasNotText: /^$/ })).toHaveCount(0)
      await tab.getByTestId('status-retry').click()
      await expect(tab.getByTestId('order-row')).toHaveCount(10)
      expect(pagesAsked(standIn, '/api/order_list')).toEqual([1, 1])
    })

    test('a failing page 2 keeps the rows, and the footer asks page 2 again', async ({ page, standIn }) => {
      await openSignedIn(page, standIn)
      // The query narrows the failure to page 2, so the first ten rows still load. It happens
      // once, so the retry succeeds.
      await standIn.force({ path: '/api/vip_list', query: { page: '2' }, status: 500, times: 1 })
      await jump(page, 'zorv://orders?initial_index=1')
      const tab = page.getByTestId('vip-records')
      await expect(tab.getByTestId('vip-row')).toHaveCount(10)
      await scrollToEnd(page, 'vip-records')
      await expect(tab.getByText('加载失败，点击重试')).toBeVisible()
      await expect(tab.getByTestId('vip-row')).toHaveCount(10)
      // The retry goes on from the failed page and does not start over: the rows grow from 10 to
      // 20 and page 1 is asked a single time.
      await tab.getByText('加载失败，点击重试').click()
      await expect(tab.getByTestId('vip-row')).toHaveCount(20)
      expect(pagesAsked(standIn, '/api/vip_list')).toEqual([1, 2, 2])
    })

    test('answers without "total": a full page asks for the next, a short one ends the list', async ({ page, standIn }) => {
      await openSignedIn(page, standIn, { phone: freshPhone() })
      // `from` keeps the trade numbers of the two pages apart: the first runs from 0001 to 0010,
      // the second from 0011 to 0014.
      const orders = (n: number, from: number) =>
        Array.from({ length: n }, (_, i) => ({ trade_no: `TV2026${String(from + i).padStart(4, '0')}`, created_time: '2026-11-01 10:00:00', amount: '18.00', pay_amount: '18.00', stat: 1, commodity_name: '月卡' }))
      // Neither answer has a total, so the length of a page must decide. Ten rows are a full page
      // and call for another; four are short of ten and end the list at 14.
      await standIn.force({ path: '/api/order_list', query: { page: '1' }, code: 0, data: { orders: orders(10, 1) } })
      await standIn.force({ path: '/api/order_list', query: { page: '2' }, code: 0, data: { orders: orders(4, 11) } })
      await jump(page, 'zorv://orders?initial_index=0')
      const rows = page.getByTestId('recharge-records').getByTestId('order-row')
      await expect(rows).toHaveCount(10)
      await scrollToEnd(page, 'recharge-records')
      await expect(rows).toHaveCount(14)
      // A second arrival at the end, after the short page. Page 3 must not be asked, which shows
      // in the log alone, so the page settles before it is read.
      await scrollToEnd(page, 'recharge-records')
      await settled(page)
      expect(pagesAsked(standIn, '/api/order_list')).toEqual([1, 2])
    })
  })
})
