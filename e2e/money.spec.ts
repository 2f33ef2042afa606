import type { Page, Route } from '@playwright/test'
import { test, expect, openSignedIn, freshPhone, pushRoute, route, type StandIn } from './fixtures'
import { ACTIVITY, openActivity } from './activity_helpers'
import { paymentsOf } from '../dev-server/routes/order'

type Win = { __tovik: { wechat: { payOutcome: string; lastPay: unknown } } }

const toast = (page: Page) => page.locator('.van-toast').filter({ hasNotText: /^$/ }).last()
const store = (page: Page) => page.getByTestId('recharge-center')
const sheet = (page: Page) => page.getByTestId('pay-sheet')
/**
 * The layer around the sheet, which exists before the sheet's content does; the double-tap tests
 * depend on telling the two apart.
 */
const sheetLayer = (page: Page) => page.locator('[data-overlay="sheet"]')
const standInSheet = (page: Page) => page.getByTestId('standin-sheet')
const loadingBox = (page: Page) => page.getByTestId('loading-box')
const logOf = (standIn: StandIn, path: string) => standIn.ctx.controls.log.filter((e) => e.path === path)
/**
 * Reads the server's own records, so a payment counts here even while the app does not know of it.
 */
const paid = (standIn: StandIn, userId: number, kind: 'vip' | 'coins') => paymentsOf(standIn.ctx.state, userId).filter((p) => p.kind === kind && p.status === 'paid')

/** A user of this test alone, without VIP, signed in, with the store open and the consent given. */
async function openStore(page: Page, standIn: StandIn) {
  // A fresh phone keeps the counts exact: no order or payment of another test belongs to this
  // user.
  const { user } = await openSignedIn(page, standIn, { phone: freshPhone() })
  await pushRoute(page, 'recharge_center', {})
  await expect(store(page)).toHaveAttribute('data-status', 'success')
  await page.getByTestId('recharge-consent').click({ position: { x: 4, y: 12 } })
  await expect(page.getByTestId('recharge-consent')).toHaveAttribute('data-checked', 'true')
  return user
}

/** The middle of an element, where a finger lands. */
async function centreOf(page: Page, testId: string) {
  // The box is measured in the coordinates that page.mouse uses, so the point can be tapped
  // directly. For an element that is not visible there is no box and the next line throws.
  const box = (await page.getByTestId(testId).boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

test.describe('a payment the pay app reported as made, whose check fails', () => {
  // A null message means that no particular toast is expected for that case. The const assertion
  // keeps each entry a fixed triple, so rule.times stays a known number.
  for (const [what, rule, message] of [
    ['five checks answered with HTTP 502', { status: 502, times: 5 }, '服务器繁忙，请稍后重试'],
    ['five checks answered with an unreadable body', { malformed: true, times: 5 }, null],
  ] as const) {
    test(`${what}: the sheet stays, the VIP shows, and "立即支付" again checks that order: one paid order`, async ({ page, standIn }) => {
      // Five refused checks are retried with back-off (up to about 23 s).
      test.setTimeout(90_000)
      const user = await openStore(page, standIn)
      await expect(page.getByTestId('recharge-crown')).toHaveCount(0)
      await page.getByTestId('recharge-pay').click()
      await expect(sheet(page)).toBeVisible()
      // Set before the pay tap, so that the very first check already fails.
      await standIn.force({ path: '/api/check_app_pay', ...rule })
      await sheet(page).getByTestId('pay-sheet-pay').click()
      await standInSheet(page).locator('[data-outcome="success"]').click()
      // The provider's notice has paid the order; the app could not read that.
      expect(paid(standIn, user.id, 'vip')).toHaveLength(1)
      // Once five checks are in the log the forced failures are used up, and the next check gets a
      // true answer.
      await expect.poll(() => logOf(standIn, '/api/check_app_pay').length, { timeout: 40_000 }).toBe(rule.times)
      await expect(loadingBox(page)).toHaveCount(0)
      if (message) await expect(toast(page)).toHaveText(message)
      await expect(sheet(page)).toBeVisible()
      expect(await route(page)).toBe('recharge_center')
      // The user record was reloaded: the payment that went through shows in the store's header.
      await expect(page.getByTestId('recharge-crown')).toBeVisible()

      // The same button must now take up the order that is already there; starting a new payment
      // would charge the buyer twice.
      await sheet(page).getByTestId('pay-sheet-pay').click()
      await expect(toast(page)).toHaveText('支付成功')
      await expect.poll(() => route(page)).toBe('home')
      await expect(standInSheet(page)).toHaveCount(0)
      // Both taps together made one order request, so the second one went straight to the check.
      expect(logOf(standIn, '/api/app_pay')).toHaveLength(1)
      const checks = logOf(standIn, '/api/check_app_pay').map((e) => e.query)
      // Joins token and type of each check and counts the different pairs; a size of 1 means that
      // the failed and the later checks all asked about the same order.
      expect(new Set(checks.map((q) => `${q.token}:${q.type}`)).size).toBe(1)
      expect(checks.every((q) => q.type === '1')).toBe(true)
      expect(paid(standIn, user.id, 'vip')).toHaveLength(1)

      // The orders page lists that one order as paid.
      await pushRoute(page, 'orders', { initial_index: 0 })
      await expect(page.getByTestId('order-row')).toHaveCount(1)
      await expect(page.getByTestId('order-row').getByTestId('order-stat')).toHaveText('交易成功')
    })
  }

  test('the coin purchase: unreadable checks after WeChat Pay reload the coins, and the next tap checks that order', async ({ page, standIn }) => {
    test.setTimeout(90_000)
    const user = await openActivity(page, standIn)
    await expect(page.getByTestId('activity-coin')).toHaveText('3')
    await page.getByTestId('activity-coin').click()
    const dialog = page.getByTestId('buy-coin-dialog')
    await expect(dialog).toBeVisible()
    await page.evaluate(() => ((window as unknown as Win).__tovik.wechat.payOutcome = 'success'))
    await standIn.force({ path: '/api/check_app_pay', malformed: true, times: 5 })
    await dialog.getByTestId('buy-coin-pay').click()
    await expect.poll(() => logOf(standIn, '/api/check_app_pay').length, { timeout: 40_000 }).toBe(5)
    await expect(loadingBox(page)).toHaveCount(0)
    await expect(dialog).toBeVisible()
    // The coin bought shows on the page under the dialog.
    await expect(page.getByTestId('activity-coin')).toHaveText('4')

    await dialog.getByTestId('buy-coin-pay').click()
    await expect(toast(page)).toHaveText('购买成功')
    await expect(dialog).toHaveCount(0)
    // Still 4 after the successful check; a second coin here would mean that the purchase was
    // counted twice.
    await expect(page.getByTestId('activity-coin')).toHaveText('4')
    expect(logOf(standIn, `/api/activity_app_pay/${ACTIVITY}`)).toHaveLength(1)
    // Five failed checks and the one of the second tap make six.
    expect(logOf(standIn, '/api/check_app_pay').map((e) => e.query.type)).toEqual(['1', '1', '1', '1', '1', '1'])
    expect(paid(standIn, user.id, 'coins')).toHaveLength(1)
  })
})

test.describe('a double tap on the store\'s "立即支付"', () => {
  test('the second tap lands on the sheet\'s own "立即支付" while it opens: nothing is paid, the methods are shown', async ({ page, standIn }) => {
    // Must precede the opening of the store, so that the app's timers run on the clock that is
    // paused later.
    await page.clock.install()
    await openStore(page, standIn)
    const first = await centreOf(page, 'recharge-pay')
    // Time stands still: the sheet stays in its opening for as long as the test needs.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50)
    // A raw mouse click goes to the point at once. A locator's click would wait for the element to
    // stop moving, and so would miss the opening phase under test.
    await page.mouse.click(first.x, first.y)
    await expect(page.getByTestId('pay-sheet-pay')).toBeAttached()
    await expect(sheetLayer(page)).toHaveAttribute('data-opening', 'true')
    const second = await centreOf(page, 'pay-sheet-pay')
    // The two buttons lie less than 40 pixels apart in height, so a finger tapping twice in one
    // place really can hit both.
    expect(Math.abs(second.y - first.y)).toBeLessThan(40)
    await page.mouse.click(second.x, second.y)
    // A payment would have opened its loading box in that very tap.
    await expect(page.locator('[data-overlay="loading"]')).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as Win).__tovik.wechat.lastPay)).toBeNull()

    await page.clock.resume()
    // The pattern matches any value, so its negation asks for the attribute to be gone and not
    // merely to have changed.
    await expect(sheetLayer(page)).not.toHaveAttribute('data-opening', /.*/)
    await expect(sheet(page).getByTestId('pay-method')).toHaveText(['微信支付', '支付宝支付'])
    expect(logOf(standIn, '/api/app_pay')).toHaveLength(0)
    // Once shown, the sheet's button pays.
    await page.mouse.click(second.x, second.y)
    await expect(standInSheet(page)).toContainText('微信支付')
    expect(logOf(standIn, '/api/app_pay')).toHaveLength(1)
  })

  test('the second tap lands on the sheet\'s barrier before its content is drawn: the sheet still opens', async ({ page, standIn }) => {
    await openStore(page, standIn)
    // The sheet's content is held on its way, so the second tap meets the empty barrier.
    let release!: () => void
    // The promise stays open until release is called. Its callback runs at once, so release is set
    // before anything below can use it.
    const held = new Promise<void>((r) => (release = r))
    // Catches the script with the sheet's content, whatever the build put after the dash in its
    // name. The rule must be in place before the first tap asks for it.
    await page.route(/\/PayContent-[^/]*\.js$/, async (r: Route) => {
      await held
      await r.continue()
    })
    const first = await centreOf(page, 'recharge-pay')
    await page.mouse.click(first.x, first.y)
    await expect(sheetLayer(page)).toHaveAttribute('data-opening', 'true')
    await expect(page.getByTestId('pay-sheet')).toHaveCount(0)
    await page.mouse.click(first.x, first.y)
    // Exactly one layer: the tap on the barrier has neither closed the sheet nor opened a second
    // one.
    await expect(sheetLayer(page)).toHaveCount(1)

    release()
    await expect(sheet(page)).toBeVisible()
    await expect(sheetLayer(page)).not.toHaveAttribute('data-opening', /.*/)
    await expect(sheet(page).getByTestId('pay-method')).toHaveText(['微信支付', '支付宝支付'])
    // Neither tap may have started a payment; the one that follows is made on purpose, to show
    // that the sheet still works.
    expect(logOf(standIn, '/api/app_pay')).toHaveLength(0)
    await sheet(page).getByTestId('pay-sheet-pay').click()
    await expect(standInSheet(page)).toContainText('微信支付')
  })
})

test('the mine tab\'s "SVIP" is bold, upright and drawn whole', async ({ page, standIn }) => {
  await openSignedIn(page, standIn)
  await page.getByTestId('home-tab-mine').click()
  const label = page.getByTestId('mine-svip')
  await expect(label).toHaveText('SVIP')
  const drawn = await label.evaluate((el) => {
    const cs = getComputedStyle(el)
    const ctx = document.createElement('canvas').getContext('2d')!
    // The canvas gets the label's own computed font, so the measured ink matches the text on the
    // page.
    ctx.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`
    const m = ctx.measureText(el.textContent ?? '')
    // The text starts behind the left border and padding, so the ink's reach is measured from
    // there and not from the edge of the box.
    const start = parseFloat(cs.paddingLeft) + parseFloat(cs.borderLeftWidth)
    // The gradient is painted on the label's box only: ink beyond it is not drawn.
    return { style: cs.fontStyle, weight: Number(cs.fontWeight), left: start - m.actualBoundingBoxLeft, right: el.getBoundingClientRect().width - (start + m.actualBoundingBoxRight) }
  })
  expect(drawn.style).toBe('normal')
  expect(drawn.weight).toBeGreaterThanOrEqual(700)
  // The space left between ink and edge; below zero the letter would be cut. With 2 pixels of
  // padding, no border and ink reaching 1 pixel to the left, it is 2 - 1 = 1.
  expect(drawn.left).toBeGreaterThanOrEqual(0)
  expect(drawn.right).toBeGreaterThanOrEqual(0)
})
