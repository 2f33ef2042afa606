import type { Page } from '@playwright/test'
import { test, expect, openSignedIn, freshPhone, pushRoute, route, type StandIn, settled } from './fixtures'
import { ACTIVITY, KEYBOARD, openActivity, signInBySms, tapFloatBox } from './activity_helpers'
import { redeemCodeOf } from '../dev-server/routes/activity'

/**
 * The part of the page's global object that these tests write to. Setting an outcome there before
 * the pay button is tapped decides how that payment ends; with none set, the payment sheet is
 * answered by hand.
 */
type Win = {
  __tovik: { wechat: { payOutcome: string }; alipay: { outcome: string } }
}

/**
 * Toasts without text are passed over and the last one left in the document is taken, so an
 * earlier message does not stand in for the newest.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ hasNotText: /^$/ }).last()
/**
 * Matches the bare path, as the query is kept apart in `e.query`. The log is read at the moment of
 * the call, so wait for the request's visible effect first, or poll.
 */
const logOf = (standIn: StandIn, path: string) => standIn.ctx.controls.log.filter((e) => e.path === path)
const calendar = (page: Page) => page.getByTestId('sign-in-dialog')
const cells = (page: Page) => page.getByTestId('sign-in-cell')
const buyCoin = (page: Page) => page.getByTestId('buy-coin-dialog')
const method = (page: Page, label: string) => buyCoin(page).getByTestId('buy-coin-method').filter({ hasText: label })
/**
 * The name is searched with a zero-width space between its characters: "7天会员" becomes 7, 天, 会, 员
 * with one in each gap. Full names are needed to tell "7天会员" from "3天会员".
 */
const prizeRow = (page: Page, name: string) => page.getByTestId('my-prize-row').filter({ hasText: name.split('').join('\u200B') })
/**
 * Takes the zero-width spaces out again for exact comparison. A null from `textContent()` becomes
 * an empty string, so the check then fails with a readable difference instead of a thrown error.
 */
const plain = (t: string | null) => (t ?? '').replaceAll('\u200B', '')
const standInSheet = (page: Page) => page.getByTestId('standin-sheet')

async function openBuyCoin(page: Page) {
  await page.getByTestId('activity-coin').click()
  await expect(buyCoin(page)).toBeVisible()
}

test.describe('the sign-in calendar and the ledger', () => {
  test('a new phone from the start: the calendar opens by itself, a refused sign-in, then one in place; "明细" opens the ledger', async ({ page, standIn }) => {
    // Fixed before the login asks for a code, so the digits typed below are the ones the server
    // accepts.
    standIn.ctx.controls.fixedSmsCode = '3579'
    await tapFloatBox(page)
    await signInBySms(page, '3579')

    await expect(calendar(page)).toBeVisible()
    expect(await route(page)).toBe('activity')
    await expect(cells(page)).toHaveCount(30)
    await expect(calendar(page).getByTestId('sign-in-total')).toHaveText('已签到2天')
    await expect(calendar(page).getByTestId('sign-in-caption')).toContainText('满30天共得1390积分')
    // Cells count from 0 and two days are already signed: index 1 is day 2, signed, and index 2 is
    // day 3, the one to sign today. A signed cell shows "已签到" in place of its day number.
    await expect(cells(page).nth(1)).toHaveAttribute('data-signed', 'true')
    await expect(cells(page).nth(2)).toHaveAttribute('data-signed', 'false')
    await expect(cells(page).nth(2).getByTestId('sign-in-day')).toHaveText('03')
    await expect(cells(page).nth(1).getByTestId('sign-in-day')).toHaveText('已签到')
    // Day 5 doubles: red and bold; day 4 is plain green.
    await expect(cells(page).nth(4).getByTestId('sign-in-points')).toHaveCSS('color', 'rgb(255, 63, 63)')
    await expect(cells(page).nth(4).getByTestId('sign-in-points')).toHaveCSS('font-weight', '700')
    await expect(cells(page).nth(3).getByTestId('sign-in-points')).toHaveCSS('color', 'rgb(94, 147, 59)')

    const button = calendar(page).getByTestId('sign-in-button')
    // With `times: 1` the refusal is used up by the first tap, and the second tap gets the
    // server's normal answer. Both taps are logged, hence the length of 2 further down.
    await standIn.force({ path: `/api/activity_sign_in/${ACTIVITY}`, code: 40451, info: '签到人数较多，请稍后再试', times: 1 })
    await button.click()
    await expect(toast(page)).toHaveText('签到人数较多，请稍后再试')
    // After a refusal the button must come back enabled with its first label, or the user could
    // not try again without reopening the calendar.
    await expect(button).toHaveText('立即签到')
    await expect(button).toHaveAttribute('aria-disabled', 'false')

    await button.click()
    await expect(toast(page)).toHaveText('签到成功')
    // The count goes from 2 to 3 in place: day 3 turns signed while day 4 stays open, so exactly
    // one day was added.
    await expect(calendar(page).getByTestId('sign-in-count')).toHaveText('3')
    await expect(cells(page).nth(2)).toHaveAttribute('data-signed', 'true')
    await expect(cells(page).nth(3)).toHaveAttribute('data-signed', 'false')
    await expect(button).toHaveText('已签到')
    await expect(button).toHaveAttribute('aria-disabled', 'true')
    expect(logOf(standIn, `/api/activity_sign_in/${ACTIVITY}`)).toHaveLength(2)

    // The ledger opens under the calendar, which stays until it is closed.
    await calendar(page).getByTestId('sign-in-detail').click()
    // `route()` gives the route at one moment, so it is polled until the navigation has happened.
    await expect.poll(() => route(page)).toBe('coin_detail')
    await expect(calendar(page)).toBeVisible()
    await page.locator('[data-overlay="sign-in"]').getByTestId('dialog-title-close').click()
    await expect(calendar(page)).toBeHidden()
    const ledger = page.getByTestId('coin-detail-page')
    await expect(ledger.getByTestId('app-bar')).toContainText('获取明细')
    const first = page.getByTestId('coin-detail-row').first()
    await expect(first).toContainText('+5')
    expect(plain(await first.textContent())).toContain('每日签到')
    await expect(first.getByTestId('coin-detail-integral')).toHaveCSS('color', 'rgb(255, 63, 63)')
    // The pattern is anchored at both ends, so "-1" matches but "-10" does not. Points gained are
    // red, points spent green.
    const spend = page.getByTestId('coin-detail-integral').filter({ hasText: /^-1\s*$/ }).first()
    await expect(spend).toHaveCSS('color', 'rgb(94, 147, 59)')
  })

  test('the ledger: pulling up loads the next pages, then asks no more', async ({ page, standIn }) => {
    await openActivity(page, standIn)
    await page.getByTestId('activity-points').click()
    await expect.poll(() => route(page)).toBe('coin_detail')
    const rows = page.getByTestId('coin-detail-row')
    // Ten rows and the instructions leave the end in sight, so the second page follows at once.
    await expect(rows).toHaveCount(20)
    await expect(page.getByTestId('coin-detail-instructions')).toContainText('关于积分与Tovik币')
    const list = page.getByTestId('coin-detail-page').locator('.refresh-list')
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Pages hold ten rows: 10 + 10 + 6 = 26. The short third page ends the list.
    await expect(rows).toHaveCount(26)
    // Going up first makes the next line a new arrival at the end, which would ask for a fourth
    // page if the list did not know it was complete.
    await list.evaluate((el) => el.scrollTo(0, 0))
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // A needless request would change nothing that could be awaited on screen, so the page is left
    // to settle before the log is read.
    await settled(page)
    expect(logOf(standIn, `/api/activity_log/${ACTIVITY}`).map((e) => e.query.page)).toEqual(['1', '2', '3'])
    // Coming back to it reloads nothing.
    await page.evaluate(() => history.back())
    await page.getByTestId('activity-points').click()
    // Opened again, the ledger starts over with its first 20 rows, not the 26 reached before.
    await expect(rows).toHaveCount(20)
  })

  test('a failed first page shows "重试", which loads it', async ({ page, standIn }) => {
    await openActivity(page, standIn)
    // Forced before the tap that opens the ledger. The one failure hits the first page, so the
    // retry gets a normal answer.
    await standIn.force({ path: `/api/activity_log/${ACTIVITY}`, status: 500, times: 1 })
    await page.getByTestId('activity-points').click()
    await expect(page.getByTestId('status-error')).toBeVisible()
    await page.getByTestId('status-retry').click()
    await expect(page.getByTestId('coin-detail-row').first()).toBeVisible()
  })

  test('a period completed today shows the closing text instead of the button', async ({ page, standIn }) => {
    // Thirty days with today's included is a full period. As today counts as signed, the calendar
    // does not open by itself and the next line opens it by hand.
    await openActivity(page, standIn, { signInCnt: 30, isSignIn: true })
    await page.getByTestId('activity-sign-in').click()
    await expect(calendar(page)).toBeVisible()
    await expect(calendar(page).getByTestId('sign-in-finished')).toHaveText('恭喜本期活动已签到完毕\n下期活动将于明天开启')
    // The button must be gone from the document, not just disabled as it is after an ordinary
    // sign-in.
    await expect(calendar(page).getByTestId('sign-in-button')).toHaveCount(0)
    await expect(page.locator('[data-testid="sign-in-cell"][data-signed="true"]')).toHaveCount(30)
  })
})

test.describe('buying coins', () => {
  test('3 coins left, one at ¥ 1.50 with WeChat Pay; two more, Alipay, paid: "购买成功", the dialog closes, 6 coins', async ({ page, standIn }) => {
    await openActivity(page, standIn)
    await openBuyCoin(page)
    await expect(buyCoin(page).getByTestId('buy-coin-left')).toHaveText('剩余Tovik币：3枚')
    await expect(buyCoin(page).getByTestId('number-input')).toHaveValue('1')
    // `toHaveText` with a string collapses runs of white space on both sides, so the two spaces
    // here do not pin down the exact spacing.
    await expect(buyCoin(page).getByTestId('buy-coin-amount')).toHaveText('支付金额：¥  1.50')
    await expect(method(page, '微信支付')).toHaveAttribute('data-selected', 'true')
    await buyCoin(page).getByTestId('number-plus').click()
    await buyCoin(page).getByTestId('number-plus').click()
    // Two taps on plus take the number from 1 to 3, and 3 × 1.50 = 4.50.
    await expect(buyCoin(page).getByTestId('buy-coin-figure')).toHaveText('4.50')
    await method(page, '支付宝支付').click()
    await expect(method(page, '支付宝支付')).toHaveAttribute('data-selected', 'true')
    await expect(method(page, '微信支付')).toHaveAttribute('data-selected', 'false')

    // The outcome is set for Alipay, the method chosen above, and before the pay tap; the WeChat
    // setting would have no part in this payment.
    await page.evaluate(() => ((window as unknown as Win).__tovik.alipay.outcome = 'success'))
    await buyCoin(page).getByTestId('buy-coin-pay').click()
    await expect(toast(page)).toHaveText('购买成功')
    await expect(buyCoin(page)).toHaveCount(0)
    await expect(page.getByTestId('activity-coin')).toHaveText('6')
    // Query values are strings. Channel "2" goes with Alipay, and the single entry shows that one
    // tap asked for payment details once.
    expect(logOf(standIn, `/api/activity_app_pay/${ACTIVITY}`).map((e) => e.query)).toEqual([{ number: '3', channel: '2' }])
    // A paid order is checked with type "1", a cancelled one with type "2", as the next test
    // shows. One check is sent, not a series.
    expect(logOf(standIn, '/api/check_app_pay').map((e) => e.query.type)).toEqual(['1'])
    // The purchase is in the ledger with its pay method.
    await page.getByTestId('activity-points').click()
    await expect(page.getByTestId('coin-detail-row').first()).toContainText('+3 支付宝支付')
  })

  test('a cancelled WeChat payment: one check with type 2, the server\'s message, the dialog as chosen', async ({ page, standIn }) => {
    await openActivity(page, standIn)
    await openBuyCoin(page)
    await page.evaluate(() => ((window as unknown as Win).__tovik.wechat.payOutcome = 'cancel'))
    await buyCoin(page).getByTestId('number-plus').click()
    await buyCoin(page).getByTestId('buy-coin-pay').click()
    await expect(toast(page)).toHaveText('支付未完成，订单已取消')
    expect(logOf(standIn, '/api/check_app_pay').map((e) => e.query.type)).toEqual(['2'])
    await expect(buyCoin(page)).toBeVisible()
    // The dialog keeps the chosen number after a cancel, 2 × 1.50 = 3.00, so the user can pay
    // again without choosing anew.
    await expect(buyCoin(page)).toHaveAttribute('data-number', '2')
    await expect(buyCoin(page).getByTestId('buy-coin-figure')).toHaveText('3.00')
    await expect(method(page, '微信支付')).toHaveAttribute('data-selected', 'true')
    await expect(page.getByTestId('loading-box')).toHaveCount(0)
    await expect(page.getByTestId('activity-coin')).toHaveText('3')
  })

  test('pay info failing four times still reaches the pay app; a check answering 53252 says nothing', async ({ page, standIn }) => {
    // The failed attempts take time before the payment sheet appears, and the tap on it may wait
    // up to 60 seconds, so the test as a whole needs a longer limit.
    test.setTimeout(90_000)
    await openActivity(page, standIn)
    await openBuyCoin(page)
    // Four attempts fail and the fifth gets through, which is why the log must hold five requests
    // for one tap.
    await standIn.force({ path: `/api/activity_app_pay/${ACTIVITY}`, status: 500, times: 4 })
    await standIn.force({ path: '/api/check_app_pay', code: 53252, info: '订单处理中', times: 1 })
    await buyCoin(page).getByTestId('buy-coin-pay').click()
    await expect(page.getByTestId('loading-box')).toBeVisible()
    // No outcome was set in the page, so the sheet opens and the cancel is tapped on it.
    await standInSheet(page).locator('[data-outcome="cancel"]').click({ timeout: 60_000 })
    expect(logOf(standIn, `/api/activity_app_pay/${ACTIVITY}`)).toHaveLength(5)
    await expect.poll(() => logOf(standIn, '/api/check_app_pay').length).toBe(1)
    await expect(page.getByTestId('loading-box')).toHaveCount(0)
    await settled(page)
    // Looks for this one message by its text, after the page has settled; checked at once, the
    // absence would prove nothing.
    await expect(page.locator('.van-toast').filter({ hasText: '订单处理中' })).toHaveCount(0)
    await expect(buyCoin(page)).toBeVisible()
  })

  test('without coins the draw offers them; once bought, the draw works', async ({ page, standIn }) => {
    await openActivity(page, standIn, { coin: 0 })
    await page.getByTestId('activity-draw').click()
    await expect(toast(page)).toHaveText('Tovik币不足，购买Tovik币后再来抽奖吧')
    await expect(buyCoin(page)).toBeVisible()
    await expect(buyCoin(page).getByTestId('buy-coin-left')).toHaveText('剩余Tovik币：0枚')
    await page.evaluate(() => ((window as unknown as Win).__tovik.wechat.payOutcome = 'success'))
    await buyCoin(page).getByTestId('buy-coin-pay').click()
    await expect(toast(page)).toHaveText('购买成功')
    // The dialog starts at one coin, so 0 + 1 = 1, and the draw below spends it again.
    await expect(page.getByTestId('activity-coin')).toHaveText('1')
    await page.getByTestId('activity-draw').click()
    await expect(page.getByTestId('activity-page')).toHaveAttribute('data-status', 'scrollFirst')
    await expect(page.getByTestId('activity-coin')).toHaveText('0')
  })
})

test.describe('prizes and the delivery address', () => {
  test('each prize\'s level and action; a code copies, VIP time opens the records, a badge does nothing', async ({ page, standIn }) => {
    // Needed for `readText()` below: without the permission the page may not read the clipboard
    // back.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    const user = await openActivity(page, standIn)
    await page.getByTestId('activity-my-prize').click()
    await expect.poll(() => route(page)).toBe('my_prize')
    // `allTextContents()` does not wait, so the row count is awaited before the texts are read.
    await expect(page.getByTestId('my-prize-row')).toHaveCount(7)
    const rows = await page.getByTestId('my-prize-row').allTextContents()
    // Each text is name, level and action run together: "游戏耳机" + "史诗" + "编辑". The headset alone
    // still needs an address, so it alone says "编辑".
    expect(rows.map(plain)).toEqual([
      '游戏耳机史诗编辑',
      '7天会员高级查看',
      '游戏礼包码稀有查看',
      '机械键盘史诗查看',
      '3天会员高级查看',
      '加速时长兑换码普通查看',
      '幸运徽章普通查看',
    ])
    await expect(prizeRow(page, '游戏耳机').getByTestId('my-prize-action')).toHaveCSS('color', 'rgb(115, 204, 26)')
    await expect(prizeRow(page, '7天会员').getByTestId('my-prize-action')).toHaveCSS('color', 'rgb(255, 63, 63)')

    await prizeRow(page, '游戏礼包码').getByTestId('my-prize-action').click()
    // The expected code comes from the server's own function, fed with a number built on the
    // user's id: user 7 gives 7003.
    const code = redeemCodeOf(user.id * 1000 + 3)
    await expect(page.getByTestId('prize-detail-code')).toHaveText(code)
    await page.getByTestId('prize-detail-copy').click()
    await expect(page.getByTestId('prize-detail-dialog')).toHaveCount(0)
    await expect(toast(page)).toHaveText('复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code)

    await prizeRow(page, '幸运徽章').getByTestId('my-prize-action').click()
    // The route should stay as it is, and a check made at once would pass even if a navigation
    // were on its way.
    await settled(page)
    expect(await route(page)).toBe('my_prize')

    await prizeRow(page, '7天会员').getByTestId('my-prize-action').click()
    await expect.poll(() => route(page)).toBe('orders')
    await expect(page.getByTestId('orders-page')).toHaveAttribute('data-index', '1')
  })

  test('"编辑": the three checks, a refusal keeps the input, a valid address is saved once and then shown read-only', async ({ page, standIn }) => {
    await openActivity(page, standIn)
    await page.getByTestId('activity-my-prize').click()
    await prizeRow(page, '游戏耳机').getByTestId('my-prize-action').click()
    await expect.poll(() => route(page)).toBe('address')
    const name = page.getByTestId('address-name')
    const phone = page.getByTestId('address-phone')
    const address = page.getByTestId('address-address')
    const submit = page.getByTestId('address-submit')
    await expect(name).toHaveAttribute('placeholder', '请输入收件人姓名')

    // All three fields are wrong at once: one character, ten digits, blanks only. Mending them one
    // by one shows that the checks run in the order name, phone, address and stop at the first
    // fault.
    await name.fill('张')
    await phone.fill('1391234567')
    await address.fill('   ')
    await submit.click()
    await expect(toast(page)).toHaveText('姓名必须是 2-8个字符或汉字')
    await name.fill('张三')
    await submit.click()
    await expect(toast(page)).toHaveText('请输入正确的手机号码')
    await phone.fill('13912345678')
    await submit.click()
    await expect(toast(page)).toHaveText('请输入收货地址')
    // None of the three local checks may let a request out.
    expect(logOf(standIn, `/api/activity_address/${ACTIVITY}`)).toHaveLength(0)

    // Not blank, so it passes the third check, yet it is still refused. The form must stay open
    // with what was typed.
    await address.fill('杭州')
    await submit.click()
    await expect(toast(page)).toHaveText('请填写详细的收货地址')
    expect(await route(page)).toBe('address')
    await expect(name).toHaveValue('张三')
    await expect(address).toHaveValue('杭州')

    await address.fill('  浙江省杭州市西湖区文三路478号  ')
    await submit.click()
    await expect(toast(page)).toHaveText('提交成功')
    await expect.poll(() => route(page)).toBe('my_prize')
    // Takes the latest request, whatever came before it. The address was typed with spaces at both
    // ends and must arrive trimmed.
    const saved = logOf(standIn, `/api/activity_address/${ACTIVITY}`).at(-1)!
    expect(saved.body).toMatchObject({ name: '张三', phone: '13912345678', address: '浙江省杭州市西湖区文三路478号' })
    // This check retries until the row has changed from "编辑"; the next line reads the text just
    // once and would fail on a row not yet updated. One character is enough here and has no
    // zero-width space inside it.
    await expect(prizeRow(page, '游戏耳机').getByTestId('my-prize-action')).toContainText('查')
    expect(plain(await prizeRow(page, '游戏耳机').getByTestId('my-prize-action').textContent())).toBe('查看')

    await prizeRow(page, '游戏耳机').getByTestId('my-prize-action').click()
    await expect(page.getByTestId('address-page')).toHaveAttribute('data-read-only', 'true')
    // The locators made at the top are resolved again at each use, so they now point at the newly
    // opened form.
    await expect(name).toHaveValue('张三')
    await expect(name).toBeDisabled()
    await expect(address).toHaveValue('浙江省杭州市西湖区文三路478号')
    await expect(page.getByTestId('address-tip')).toHaveText('*收货信息已提交，奖品将于十五个工作日内完成发货，如需修改地址请联系客服')
    await expect(submit).toHaveCount(0)
  })

  test('a physical prize won on the page: "确定" opens an empty form that saves with its raffle id', async ({ page, standIn }) => {
    // Fixes what the next draw wins, a prize that needs an address.
    await openActivity(page, standIn, { nextPrizeId: KEYBOARD })
    await page.getByTestId('activity-draw').click()
    // The card turns over only after the draw has run, so this check gets eight seconds.
    await expect(page.getByTestId('prize-result-dialog')).toHaveAttribute('data-face', 'back', { timeout: 8000 })
    await page.getByTestId('prize-result-confirm').click()
    await expect.poll(() => route(page)).toBe('address')
    await expect(page.getByTestId('address-name')).toHaveValue('')
    await page.getByTestId('address-name').fill('王五')
    await page.getByTestId('address-phone').fill('13700001111')
    await page.getByTestId('address-address').fill('上海市浦东新区世纪大道100号')
    await page.getByTestId('address-submit').click()
    await expect(toast(page)).toHaveText('提交成功')
    // The form was opened from the lottery page and goes back there, not to the prize list as in
    // the test before.
    await expect.poll(() => route(page)).toBe('activity')
    const body = logOf(standIn, `/api/activity_address/${ACTIVITY}`)[0]!.body as { raffle_id: number }
    // The new prize heads the list and reads "查看": the address went to its draw.
    await page.getByTestId('activity-my-prize').click()
    const newest = page.getByTestId('my-prize-row').first()
    // The list already holds an older keyboard with the same text, so the raffle id sent with the
    // address is what ties this row to the new draw.
    await expect(newest).toHaveAttribute('data-raffle-id', String(body.raffle_id))
    expect(plain(await newest.textContent())).toBe('机械键盘史诗查看')
  })

  test('an activity without prizes shows "~暂无中奖记录~"', async ({ page, standIn }) => {
    await openSignedIn(page, standIn, { phone: freshPhone() })
    // Opened by route with another activity's id, 11 instead of `ACTIVITY`, for which this user
    // has no prizes.
    await pushRoute(page, 'my_prize', { id: 11 })
    await expect(page.getByTestId('my-prize-empty')).toHaveText('~暂无中奖记录~')
    await expect(page.getByTestId('my-prize-row')).toHaveCount(0)
  })
})
