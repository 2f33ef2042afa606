import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, openHome, openSignedIn, closeActivityPicture, freshPhone, pushRoute, route, type StandIn, settled, holdNext } from './fixtures'
import { GAMES } from '../dev-server/data/catalog'
import { formatTime } from '../dev-server/core/state'
import { inkContrast } from './contrast'

/**
 * Toasts with no text are skipped, and of the rest the last in the document is taken, so an older
 * toast still fading out does not get matched first.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ hasNotText: /^$/ }).last()
const store = (page: Page) => page.getByTestId('recharge-center')
const tile = (page: Page, id: number) => page.locator(`[data-testid="commodity-tile"][data-id="${id}"]`)
const sheet = (page: Page) => page.getByTestId('pay-sheet')
const standInSheet = (page: Page) => page.getByTestId('standin-sheet')
/**
 * The path must match exactly, query excluded: '/api/order/8' does not pick up '/api/order/80'.
 * The log is read at the moment of the call, so a request that may still be on its way needs
 * expect.poll around it.
 */
const logOf = (standIn: StandIn, path: string) => standIn.ctx.controls.log.filter((e) => e.path === path)
const textField = (page: Page, id: string) => page.getByTestId(id).getByTestId('text-field-input').first()

// A listed game that needs VIP time but no real-name check.
const VIP_GAME = GAMES.find((g) => !g.limited_free && !g.real_auth && g.package_name && g.modes.includes('mainland'))!

type Win = {
  __tovik: {
    accelerate: { onTapAccelerate(id: number, o?: { mode?: number }): Promise<void> }
    links: { jump(url: string): Promise<void> }
    connectivity: { simulate(t: string | null): void }
    wechat: { payOutcome: string }
    alipay: { outcome: string }
    launcher: { signOutcome: string }
  }
}

/** A user of this test alone, signed in, with the store open on the given arguments. */
async function openStore(page: Page, standIn: StandIn, args: Record<string, unknown> = {}) {
  const { user } = await openSignedIn(page, standIn, { phone: freshPhone() })
  await pushRoute(page, 'recharge_center', args)
  // Waiting for success here means callers can touch the tiles at once; a test that expects the
  // error view has to push the route itself.
  await expect(store(page)).toHaveAttribute('data-status', 'success')
  return user
}

async function tickConsent(page: Page) {
  // Clicks near the left edge instead of Playwright's default centre, since the row also carries
  // the agreement texts. The check that follows requires the box to end up ticked, so call this
  // only while it is unticked.
  await page.getByTestId('recharge-consent').click({ position: { x: 4, y: 12 } })
  await expect(page.getByTestId('recharge-consent')).toHaveAttribute('data-checked', 'true')
}

async function openSheet(page: Page) {
  // The consent has to come first: without it the pay button answers with a toast and no sheet
  // opens.
  await tickConsent(page)
  await page.getByTestId('recharge-pay').click()
  await expect(sheet(page)).toBeVisible()
}

test.describe('VIP store', () => {
  test('a new user refused for want of VIP buys a month with WeChat Pay and then accelerates', async ({ page, standIn }) => {
    // Must be set before the code is requested, so that the code typed further down is the one the
    // server expects.
    standIn.ctx.controls.fixedSmsCode = '5678'
    const phone = freshPhone()
    await openApp(page)
    await page.getByTestId('welcome-dialog').getByTestId('dialog-confirm').click()
    await page.waitForFunction(() => !!(window as unknown as Win).__tovik?.accelerate)
    // The arrow returns nothing, so evaluate comes back at once. Waiting for onTapAccelerate could
    // block the test, because the login form it leads to is filled in by the steps below.
    await page.evaluate((id) => void (window as unknown as Win).__tovik.accelerate.onTapAccelerate(id, { mode: 0 }), VIP_GAME.id)

    await textField(page, 'login-phone').fill(phone)
    await page.getByTestId('get-code').click()
    // The countdown may already have ticked once by the time it is read, hence 60 or 59.
    await expect(page.getByTestId('get-code')).toHaveText(/^(60|59)S$/)
    await page.getByTestId('login-code').getByTestId('text-field-input').fill('5678')
    await page.getByTestId('consent-row').click({ position: { x: 4, y: 10 } })
    await page.getByTestId('login-button').click()

    await expect(toast(page)).toHaveText('您还不是会员，开通会员即可畅享加速')
    await expect.poll(() => route(page)).toBe('recharge_center')
    await expect(page.getByTestId('new-user-dialog')).toBeHidden()
    await expect(store(page)).toHaveAttribute('data-status', 'success')
    // The name shown is the masked phone: 12345678901 becomes 123****8901, keeping the first three
    // digits and everything from the eighth on.
    await expect(page.getByTestId('recharge-user-name')).toHaveText(`${phone.slice(0, 3)}****${phone.slice(7)}`)
    await expect(page.getByTestId('recharge-crown')).toHaveCount(0)
    await expect(page.getByTestId('recharge-tab').first()).toHaveText('包月套餐')
    await expect(page.getByTestId('recharge-tab').first()).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByTestId('commodity-tile').first()).toHaveAttribute('data-selected', 'true')
    await expect(page.getByTestId('coupon-text')).toHaveText('请选择优惠券')
    await expect(page.getByTestId('coupon-hint')).toHaveText('您有优惠券可用')
    // A usable coupon is only hinted at, not applied: the full 18.00 stands until the user picks
    // one.
    await expect(page.getByTestId('pay-amount')).toHaveText('￥18.00')

    // Deliberately pays before ticking the consent, to see the refusal; openSheet then ticks it
    // and pays again.
    await page.getByTestId('recharge-pay').click()
    await expect(toast(page)).toHaveText('请您先阅读并同意《服务协议》')
    await openSheet(page)
    await expect(sheet(page).getByText('确认订单')).toBeVisible()
    await expect(sheet(page).getByTestId('pay-sheet-price')).toHaveText('￥18.00')
    await expect(sheet(page).getByTestId('pay-method')).toHaveText(['微信支付', '支付宝支付'])
    await expect(sheet(page).locator('[data-method="wechat"]')).toHaveAttribute('data-selected', 'true')

    await sheet(page).getByTestId('pay-sheet-pay').click()
    await expect(standInSheet(page)).toContainText('微信支付')
    await standInSheet(page).locator('[data-outcome="success"]').click()
    await expect(toast(page)).toHaveText('支付成功')
    // Having been sent to the store by a game, the user lands on that game's page after paying.
    // When the store was opened from home, as in the tests below, payment leads back to home.
    await expect.poll(() => route(page)).toBe('accelerate_detail')
    await expect(sheet(page)).toHaveCount(0)

    await page.getByTestId('start-button').click()
    await expect(page.getByTestId('accelerate-detail')).toHaveAttribute('data-status', 'success', { timeout: 15_000 })
    const pays = logOf(standIn, '/api/app_pay')
    // Comparing the whole list also proves there was just one order. Channel 1 goes with WeChat
    // Pay here, and channel 2 with Alipay in the next test; ids arrive as strings because they are
    // query values.
    expect(pays.map((e) => e.query)).toEqual([{ channel: '1', commodity_id: '7' }])
    // The type tells the server what the app saw: 1 after a payment reported as done, 2 after a
    // cancelled one.
    expect(logOf(standIn, '/api/check_app_pay').map((e) => e.query.type)).toEqual(['1'])
  })

  test('an expiring coupon opens the store with it; the coupon page; the continuous package signed through Alipay', async ({ page, standIn }) => {
    standIn.allowCouponNotice()
    const phone = freshPhone()
    const user = standIn.ctx.state.createUser(phone)
    // The account is written straight into the server's state, before any login. VIP time runs out
    // in 5 × 86 400 000 ms, five days from now, so the crown must show; newUser false makes this a
    // returning user, unlike the one in the test above.
    Object.assign(user, { password: 'pass1234', newUser: false, username: '老玩家', vipExpired: formatTime(new Date(Date.now() + 5 * 86400_000)) })
    // Coupon ids are built from the user id: user 12 has base 1200 and coupons 1201, 1202 and so
    // on. The first is the 5 yuan coupon, the second the 15% one.
    const base = user.id * 100
    // Signed out, so no activity picture: the login is pushed once home is up.
    await openHome(page)
    await pushRoute(page, 'login')
    await page.getByTestId('login-other-ways').click()
    await page.getByTestId('other-login-password').click()
    await textField(page, 'login-account').fill(phone)
    await textField(page, 'login-password').fill('pass1234')
    // Holds back the first price for 1.5 s, long enough to catch the "￥??" state below. It has to
    // be in place before the login, because accepting the coupon question opens the store and asks
    // for the price.
    await standIn.force({ path: '/api/order/7', delayMs: 1500, times: 1 })
    await page.getByTestId('login-button').click()

    // The expiring-coupon question comes last, above the activity picture; the store opens above both.
    await page.getByTestId('dialog-confirm').filter({ hasText: '使用' }).click()
    await expect(store(page)).toHaveAttribute('data-status', 'success')
    await expect(page.getByTestId('image-dialog-close')).toBeHidden()
    // Until the price is known the amount is a placeholder and paying is disabled, so nobody can
    // order at an unknown total. Then 18.00 less the 5.00 coupon gives 13.00.
    await expect(page.getByTestId('pay-amount')).toHaveText('￥??')
    await expect(page.getByTestId('recharge-pay')).toHaveAttribute('aria-disabled', 'true')
    await expect(page.getByTestId('pay-amount')).toHaveText('￥13.00')
    await expect(page.getByTestId('coupon-text')).toHaveText('5元无门槛券')
    await expect(page.getByTestId('recharge-user-name')).toHaveText('老玩家')
    await expect(page.getByTestId('recharge-crown')).toBeVisible()

    // The coupon page: usable ones first, each unusable with its reason.
    await page.getByTestId('coupon-row').click()
    // A locator is looked up afresh on each use, so this one still works when the coupon page is
    // opened a second time.
    const choice = page.getByTestId('select-coupon')
    await expect(choice.getByTestId('select-coupon-saving')).toHaveText('已选一张，可优惠￥5.00')
    const cards = choice.getByTestId('coupon-item')
    // Five coupons and three reasons leave two usable ones, the two whose positions are checked
    // next.
    await expect(cards).toHaveCount(5)
    await expect(cards.nth(0)).toHaveAttribute('data-coupon-id', String(base + 1))
    await expect(cards.nth(1)).toHaveAttribute('data-coupon-id', String(base + 2))
    await expect(choice.getByTestId('coupon-reason')).toHaveText(['*不可用原因：当前套餐不适用', '*不可用原因：当前套餐不适用', '*不可用原因：不在有效期'])
    // Tapping the chosen coupon again releases it. The choice reaches the store only through the
    // confirm button, after which the total is back at 18.00.
    await cards.nth(0).getByTestId('coupon-card').click()
    await expect(choice.getByTestId('select-coupon-saving')).toHaveText('可优惠￥0')
    await choice.getByTestId('select-coupon-confirm').click()
    await expect(page.getByTestId('coupon-text')).toHaveText('请选择优惠券')
    await expect(page.getByTestId('pay-amount')).toHaveText('￥18.00')

    await page.getByTestId('coupon-row').click()
    await choice.getByTestId('coupon-item').nth(1).getByTestId('coupon-card').click()
    // 15% off 18.00 saves 2.70, leaving 15.30.
    await expect(choice.getByTestId('select-coupon-saving')).toHaveText('已选一张，可优惠￥2.70')
    await choice.getByTestId('select-coupon-confirm').click()
    await expect(page.getByTestId('coupon-text')).toHaveText('月卡8.5折券')
    await expect(page.getByTestId('pay-amount')).toHaveText('￥15.30')
    // The year card is not among that coupon's packages.
    await tile(page, 9).click()
    await expect(page.getByTestId('coupon-text')).toHaveText('请选择优惠券')
    await expect(page.getByTestId('pay-amount')).toHaveText('￥148.00')

    // The continuous package: its tip, the consent given again, the joined toast, Alipay only.
    await tickConsent(page)
    await tile(page, 10).click()
    await expect(page.getByTestId('commodity-tip')).toHaveText('*到期后以每月15.00元自动续费，可随时取消')
    await expect(page.getByTestId('recharge-consent')).toHaveAttribute('data-checked', 'false')
    await expect(page.getByTestId('link-renewal')).toHaveText('《自动续费协议》')
    await page.getByTestId('recharge-pay').click()
    await expect(toast(page)).toHaveText('请您先阅读并同意《服务协议》和《自动续费协议》')
    await openSheet(page)
    await expect(sheet(page).getByTestId('pay-method')).toHaveText(['支付宝支付'])
    await expect(sheet(page).locator('[data-method="alipay"]')).toHaveAttribute('data-selected', 'true')
    await sheet(page).getByTestId('pay-sheet-pay').click()

    await expect(standInSheet(page)).toContainText('支付宝签约')
    // Signing happens in another app, so the page counts as hidden meanwhile. The payment check
    // may only go out after the return, which is why the log is still empty at this point.
    expect(await page.evaluate(() => document.hidden)).toBe(true)
    expect(logOf(standIn, '/api/check_app_pay')).toHaveLength(0)
    await standInSheet(page).locator('[data-outcome="success"]').click()
    await expect(toast(page)).toHaveText('支付成功')
    expect(await page.evaluate(() => document.hidden)).toBe(false)
    expect(logOf(standIn, '/api/app_pay').map((e) => e.query)).toEqual([{ channel: '2', commodity_id: '10' }])
    // A single check is enough here because the first one already confirms the payment.
    expect(logOf(standIn, '/api/check_app_pay').map((e) => e.query.type)).toEqual(['1'])
    await expect.poll(() => route(page)).toBe('home')
    // The activity picture waited under the store.
    await closeActivityPicture(page, standIn)
  })

  test.describe('failures', () => {
    test('Alipay cancelled: one check with type 2, the server\'s message, the sheet stays', async ({ page, standIn }) => {
      await openStore(page, standIn)
      await openSheet(page)
      // WeChat is preselected, so Alipay has to be chosen before paying.
      await sheet(page).locator('[data-method="alipay"]').click()
      await expect(sheet(page).locator('[data-method="alipay"]')).toHaveAttribute('data-selected', 'true')
      await sheet(page).getByTestId('pay-sheet-pay').click()
      await standInSheet(page).locator('[data-outcome="cancel"]').click()
      await expect(toast(page)).toHaveText('支付未完成，订单已取消')
      // A cancellation is still reported to the server, once and with type 2; the toast shows the
      // text that comes back. The sheet stays open so the user can try again.
      expect(logOf(standIn, '/api/check_app_pay').map((e) => e.query.type)).toEqual(['2'])
      await expect(sheet(page)).toBeVisible()
      await expect(page.getByTestId('loading-box')).toHaveCount(0)
      expect(await route(page)).toBe('recharge_center')
    })

    test('the Alipay signing cancelled: the app checks as for a success, the server refuses with its message, the order is closed', async ({ page, standIn }) => {
      // The refused checks are retried with back-off (five in all, up to about 23 s).
      test.setTimeout(90_000)
      await openStore(page, standIn)
      // Once the store has settled (its coupons answered, the strip scrolled to the selection), the tap lands.
      await settled(page)
      await tile(page, 10).click()
      await expect(tile(page, 10)).toHaveAttribute('data-selected', 'true')
      await openSheet(page)
      // Set before the tap on pay, so the signing ends by itself as cancelled.
      await page.evaluate(() => ((window as unknown as Win).__tovik.launcher.signOutcome = 'cancel'))
      await sheet(page).getByTestId('pay-sheet-pay').click()
      await expect(toast(page)).toHaveText('支付未完成，订单已取消', { timeout: 40_000 })
      // Type 1 even though the signing was cancelled, unlike the plain Alipay payment above, which
      // reports 2. Here it is the server's refusal, repeated over all five tries, that decides the
      // outcome.
      expect(logOf(standIn, '/api/check_app_pay').map((e) => e.query.type)).toEqual(['1', '1', '1', '1', '1'])
      await expect(page.getByTestId('loading-box')).toHaveCount(0)
      await expect(sheet(page)).toBeVisible()
      expect(await route(page)).toBe('recharge_center')

      // The sheet is closed first, then the order list confirms on the server's side that the
      // order ended as cancelled instead of staying open.
      await sheet(page).getByTestId('sheet-cancel').click()
      await expect(sheet(page)).toHaveCount(0)
      await pushRoute(page, 'orders', { initial_index: 0 })
      const row = page.getByTestId('order-row').first()
      await expect(row.getByTestId('order-name')).toHaveText('连续包月')
      await expect(row.getByTestId('order-stat')).toHaveText('交易取消')
    })

    test('53252 ends the payment without a message', async ({ page, standIn }) => {
      await openStore(page, standIn)
      await openSheet(page)
      await standIn.force({ path: '/api/app_pay', code: 53252, info: '订单处理中', times: 1 })
      await sheet(page).getByTestId('pay-sheet-pay').click()
      // An absent toast proves something only once the payment has run its course: the request was
      // logged, the loading box is gone and the page is at rest.
      await expect.poll(() => logOf(standIn, '/api/app_pay').length).toBe(1)
      await expect(page.getByTestId('loading-box')).toHaveCount(0)
      await settled(page)
      await expect(page.locator('.van-toast').filter({ hasText: '订单处理中' })).toHaveCount(0)
      await expect(sheet(page)).toBeVisible()
    })

    test('WeChat success confirmed on the third check: one loading box throughout, then "支付成功"', async ({ page, standIn }) => {
      await openStore(page, standIn)
      await page.evaluate(() => {
        ;(window as unknown as Win).__tovik.wechat.payOutcome = 'success'
        const w = window as unknown as { __boxes: number }
        w.__boxes = 0
        // Counts each loading box as it enters the document, whether added directly or inside a
        // larger piece. Looking at the page now and then would miss a box that closed and reopened
        // between two checks; this counter would not. It must be installed before the sheet is
        // paid.
        new MutationObserver((records) => {
          for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement && (n.matches('[data-testid="loading-box"]') || n.querySelector('[data-testid="loading-box"]'))) w.__boxes++
        }).observe(document.body, { childList: true, subtree: true })
      })
      await openSheet(page)
      // The first two checks get the "not found yet" answer; the third reaches the normal handler
      // and succeeds, which gives the three type 1 entries expected below.
      await standIn.force({ path: '/api/check_app_pay', code: 40424, info: '暂未查询到支付结果，请稍后再试', times: 2 })
      await sheet(page).getByTestId('pay-sheet-pay').click()
      await expect(toast(page)).toHaveText('支付成功', { timeout: 15_000 })
      expect(logOf(standIn, '/api/check_app_pay').map((e) => e.query.type)).toEqual(['1', '1', '1'])
      // One box for the pay info, one for the three checks.
      expect(await page.evaluate(() => (window as unknown as { __boxes: number }).__boxes)).toBe(2)
      await expect.poll(() => route(page)).toBe('home')
    })

    test('offline: "网络异常，请重试", nothing ordered', async ({ page, standIn }) => {
      await openStore(page, standIn)
      await openSheet(page)
      // Simulated in the app's connectivity hook, after the sheet is open, so only the payment
      // itself meets the lost network. The empty order log shows the app stopped before sending
      // anything.
      await page.evaluate(() => (window as unknown as Win).__tovik.connectivity.simulate('none'))
      await sheet(page).getByTestId('pay-sheet-pay').click()
      await expect(toast(page)).toHaveText('网络异常，请重试')
      expect(logOf(standIn, '/api/app_pay')).toHaveLength(0)
      await expect(sheet(page)).toBeVisible()
      await expect(page.getByTestId('loading-box')).toHaveCount(0)
    })

    test('a double tap orders once', async ({ page, standIn }) => {
      await openStore(page, standIn)
      // A cancelled outcome gives the flow a clear end: its one check request, which the test
      // waits for before counting orders.
      await page.evaluate(() => ((window as unknown as Win).__tovik.wechat.payOutcome = 'cancel'))
      await openSheet(page)
      // The slow answer keeps the first order in flight while the second tap is handled.
      await standIn.force({ path: '/api/app_pay', delayMs: 400, times: 1 })
      // Two taps within one frame, before the loading box can cover the button.
      await sheet(page).getByTestId('pay-sheet-pay').evaluate((el: HTMLElement) => {
        // Both clicks run in one script turn. Two Playwright clicks would each wait for the button
        // to be ready, and the second could find it already covered.
        el.click()
        el.click()
      })
      await expect.poll(() => logOf(standIn, '/api/check_app_pay').length).toBe(1)
      expect(logOf(standIn, '/api/app_pay')).toHaveLength(1)
    })

    test('a slow price overtaken by a later choice: the later total stands', async ({ page, standIn }) => {
      const user = standIn.ctx.state.createUser(freshPhone())
      await openSignedIn(page, standIn, { phone: user.phone })
      // The user's first coupon, 5 yuan off, by the same id rule as above: id × 100 + 1.
      await pushRoute(page, 'recharge_center', { init_coupon_id: user.id * 100 + 1 })
      await expect(page.getByTestId('pay-amount')).toHaveText('￥13.00')
      // Keeps the price of package 8 back until release is called, so the answer for package 9,
      // asked later, arrives first.
      const release = await holdNext(page, '/api/order/8')
      await tile(page, 8).click()
      await expect(page.getByTestId('pay-amount')).toHaveText('￥??')
      await tile(page, 9).click()
      // 148.00 less 5.00: the first coupon also covers the year card.
      await expect(page.getByTestId('pay-amount')).toHaveText('￥143.00')
      release()
      // Waits until the late answer has really been given; otherwise the final check could pass
      // simply because nothing had arrived yet. The old price must then be ignored, since it
      // belongs to a package no longer selected.
      await expect.poll(() => logOf(standIn, '/api/order/8').filter((e) => e.status === 200).length).toBe(1)
      await settled(page)
      await expect(page.getByTestId('pay-amount')).toHaveText('￥143.00')
    })

    test('a failing package list: the error view and "重试"; an empty one: no package, nothing to pay', async ({ page, standIn }) => {
      await openSignedIn(page, standIn, { phone: freshPhone() })
      // Fails only the first request, so the retry button meets a working server.
      await standIn.force({ path: '/api/commodity', status: 500, times: 1 })
      await pushRoute(page, 'recharge_center', {})
      await expect(store(page)).toHaveAttribute('data-status', 'error')
      await expect(store(page).getByText('~网络走丢了~')).toBeVisible()
      await store(page).getByTestId('status-retry').click()
      await expect(store(page)).toHaveAttribute('data-status', 'success')
      await expect(page.getByTestId('commodity-tile')).not.toHaveCount(0)
      // One coupon request in total, the failed load and the retry included: retrying fetches the
      // packages without asking for the coupons again.
      expect(logOf(standIn, '/api/auth.coupon/')).toHaveLength(1)

      await store(page).getByTestId('app-bar-back').click()
      // The first store must be gone before the next is pushed, so that the locators below can
      // only match the new one.
      await expect(store(page)).toHaveCount(0)
      // A successful answer with an empty list, as opposed to the failure above: the store shows
      // its empty text, not the error view, and with no package there is no price and no way to
      // pay.
      await standIn.force({ path: '/api/commodity', code: 0, info: 'success', data: [], times: 1 })
      await pushRoute(page, 'recharge_center', {})
      await expect(page.getByTestId('commodity-empty')).toHaveText('~暂无套餐~')
      await expect(page.getByTestId('pay-amount')).toHaveText('￥??')
      await expect(page.getByTestId('recharge-pay')).toHaveAttribute('aria-disabled', 'true')
      await page.getByTestId('coupon-row').click()
      expect(await route(page)).toBe('recharge_center')
    })
  })

  // The header follows the theme; the tile picture stays dark in both, so its texts stay light.
  for (const dark of [true, false]) {
    test(`every text of the header and the package tiles reads clearly (${dark ? 'dark' : 'light'} colours)`, async ({ page, standIn }) => {
      await openSignedIn(page, standIn, { phone: freshPhone(), store: { isDeepMode: dark } })
      await pushRoute(page, 'recharge_center', {})
      await expect(store(page)).toHaveAttribute('data-status', 'success')
      // The selected state has its own look, so the test waits for tile 7 to be selected before
      // measuring; tile 8 then stands for the unselected ones.
      await expect(tile(page, 7)).toHaveAttribute('data-selected', 'true')
      const bar = store(page).getByTestId('app-bar')
      // Main texts at the usual 4.5; the small secondary lines at least as clear as the theme's sub text on its cards.
      const checks: [string, Locator, number][] = [
        ['title', bar.locator('.app-bar__title'), 4.5],
        ['back arrow', bar.getByTestId('app-bar-back').locator('.tint-icon'), 4.5],
        ['name', page.getByTestId('recharge-user-name'), 4.5],
        ['slogan', store(page).locator('.recharge__slogan'), 2.5],
      ]
      // Five texts on each of two tiles add ten checks to the four of the header, fourteen in all.
      for (const id of [7, 8])
        for (const [part, min] of [['name', 4.5], ['main', 4.5], ['sub', 3], ['now', 4.5], ['was', 3]] as const)
          checks.push([`tile ${id} ${part}`, tile(page, id).locator(`.recharge__tile-${part}`), min])
      const found: string[] = []
      // Every text is measured before anything is asserted, so a failure lists all faint texts
      // with their ratios. The comparison uses the unrounded value: 4.497 is faint against 4.5
      // although it prints as 4.50.
      for (const [what, el, min] of checks) {
        const c = await inkContrast(el)
        found.push(`${what} ${c >= min ? 'clear' : 'faint'} (${c.toFixed(2)})`)
      }
      expect(found.filter((f) => f.includes('faint'))).toEqual([])
    })
  }

  test('a link opens the timing tab with its tip', async ({ page, standIn }) => {
    await openSignedIn(page, standIn, { phone: freshPhone() })
    await page.evaluate(() => (window as unknown as Win).__tovik.links.jump('zorv://recharge_center?packageType=timing'))
    await expect(store(page)).toHaveAttribute('data-status', 'success')
    // nth counts from zero, so this is the second tab; without the link's packageType the first
    // one is selected.
    await expect(page.getByTestId('recharge-tab').nth(1)).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByTestId('recharge-tab').nth(1)).toHaveText('计时套餐')
    await expect(page.getByTestId('commodity-tile').first()).toHaveAttribute('data-selected', 'true')
    await expect(page.getByTestId('commodity-tip')).toHaveText('*该套餐有效期30天，复购可重置有效期')
  })

  for (const [brand, shown] of [
    ['realme', true],
    ['Xiaomi', false],
  ] as const) {
    test(`on a ${brand} phone the notice is ${shown ? '' : 'not '}shown after loading`, async ({ page, standIn }) => {
      await openSignedIn(page, standIn, { phone: freshPhone() })
      // Written to localStorage because that survives the reload, which lets the app start afresh
      // with the brand in place.
      await page.evaluate((b) => localStorage.setItem('tovik.standin.device', JSON.stringify({ brand: b })), brand)
      await page.reload()
      // Right after the reload the hooks may not exist yet; the optional chaining turns that into
      // "not yet" instead of an error.
      await page.waitForFunction(() => (window as unknown as { __tovik?: { router?: { currentRouterName: string } } }).__tovik?.router?.currentRouterName === 'home')
      await closeActivityPicture(page, standIn)
      await pushRoute(page, 'recharge_center', {})
      await expect(store(page)).toHaveAttribute('data-status', 'success')
      const notice = page.getByText('仅支持加速境内、境外法律法规允许访问的内容，无翻墙功能，是否确认充值')
      if (shown) await expect(notice).toBeVisible()
      else {
        // The notice would appear only after loading, so its absence is checked once the page has
        // settled.
        await settled(page)
        await expect(notice).toHaveCount(0)
      }
    })
  }
})
