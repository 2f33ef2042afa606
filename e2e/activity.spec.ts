import type { Page } from '@playwright/test'
import { test, expect, openSignedIn, freshPhone, pushRoute, route, type StandIn, settled, holdNext } from './fixtures'
import { ACTIVITY, KEYBOARD, openActivity, signInBySms, tapFloatBox } from './activity_helpers'
import { setActivityStanding } from '../dev-server/routes/activity'

/**
 * The app object as far as the reel check needs it. The service and the scroll controller may both
 * be absent, which reelOffset turns into -1.
 */
type Hooks = {
  __tovik: {
    activityService?: { state: { animationStatus: string; waterSlipController: { scrollController: { offset: number } | null } } }
  }
}

/**
 * A prize id for nextPrizeId; the result dialog shows it with the 高级 ribbon.
 */
const VIP_7_DAYS = 201

const toast = (page: Page) => page.locator('.van-toast').filter({ hasNotText: /^$/ }).last()
const reelOffset = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooks).__tovik.activityService?.state.waterSlipController.scrollController?.offset ?? -1)
const status = (page: Page) => page.getByTestId('activity-page').getAttribute('data-status')
/**
 * Takes the number before the slash: "剩余奖品 95/100" gives 95. When the page shows "--" nothing
 * matches and the result is NaN, which equals no count.
 */
const residueLeft = async (page: Page) => Number(/剩余奖品 (\d+)\//.exec((await page.getByTestId('activity-residue').textContent()) ?? '')?.[1])
const draws = (standIn: StandIn) => standIn.ctx.controls.log.filter((e) => e.path === `/api/activity_raffle/${ACTIVITY}`)
/**
 * A draw makes two requests: the raffle itself, and this push that reports its result by
 * raffle_id.
 */
const pushes = (standIn: StandIn) => standIn.ctx.controls.log.filter((e) => e.path === `/api/activity_raffle_push/${ACTIVITY}`)

test.describe('the lottery activity', () => {
  test('a new user reaches it from the games tab through the login; the sign-in dialog opens over the page', async ({ page, standIn }) => {
    standIn.ctx.controls.fixedSmsCode = '2468'
    await tapFloatBox(page)
    await expect(page.getByTestId('login-page')).toBeVisible()
    await signInBySms(page, '2468')

    await expect(page.getByTestId('activity-page')).toBeVisible()
    expect(await route(page)).toBe('activity')
    await expect(page.getByTestId('sign-in-dialog')).toBeVisible()
    await expect(page.getByTestId('sign-in-cell')).toHaveCount(30)
    await expect(page.getByTestId('activity-time')).toHaveText(/^活动时间：\n \d{4}-\d\d-\d\d \d\d:\d\d:\d\d-\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await expect(page.getByTestId('activity-residue')).toHaveText(/^剩余奖品 \d+\/\d+$/)
    await expect(page.getByTestId('activity-coin')).toHaveText('3')
    await expect(page.getByTestId('activity-points')).toHaveText('190')
    await expect(page.getByTestId('activity-pool-title')).toHaveText('包含史诗奖品2款,稀有奖品2款,高级奖品2款,普通奖品2款')
    await expect(page.getByTestId('activity-rules')).toContainText('活动规则')
    await expect(page.getByTestId('activity-rules')).toContainText('每次抽奖消耗1枚Tovik币')

    const ticker = page.getByTestId('winners-ticker')
    await expect(ticker.getByTestId('winners-row')).toHaveCount(6)
    // Read while the first row is still the original one; once data-first is 1 the ticker has
    // moved on and the text has to differ.
    const first = await ticker.getByTestId('winners-row').first().textContent()
    await expect(ticker).toHaveAttribute('data-first', '1')
    await expect(ticker.getByTestId('winners-row').first()).not.toHaveText(first!)

    // The dialog closes by its title bar; the page stays.
    await page.locator('[data-overlay="sign-in"]').getByTestId('dialog-title-close').click()
    await expect(page.getByTestId('sign-in-dialog')).toBeHidden()
  })

  test('a draw spins mystery cards, locks the page, then flips to the prize; "确定" gives the page back', async ({ page, standIn }) => {
    // One draw costs a coin and earns 10 points, so 3 and 35 become the 2 and 45 expected below.
    await openActivity(page, standIn, { coin: 3, integral: 35, nextPrizeId: VIP_7_DAYS })
    const left = await residueLeft(page)
    await expect(page.getByTestId('reel-card').first()).toHaveAttribute('data-face', 'prize')
    // The tap and the result's first frame, timed in the page: the test's own view of them lags by its polling.
    await page.evaluate(() => {
      const w = window as unknown as { __drawAt?: number; __resultAt?: number }
      // Listening in the capture phase records the tap before the button's own handler runs, and
      // ??= keeps the first tap if more follow. Both hooks have to be in place before the draw is
      // clicked.
      document.addEventListener('click', (e) => void ((e.target as Element).closest('[data-testid="activity-draw"]') && (w.__drawAt ??= performance.now())), { capture: true })
      new MutationObserver((_, o) => {
        if (!document.querySelector('[data-testid="prize-result-dialog"]')) return
        w.__resultAt = performance.now()
        o.disconnect()
      }).observe(document.body, { childList: true, subtree: true })
    })
    await page.getByTestId('activity-draw').click()

    await expect(page.getByTestId('activity-page')).toHaveAttribute('data-status', 'scrollFirst')
    await expect(page.getByTestId('reel-card').first()).toHaveAttribute('data-face', 'mystery')
    await expect(page.getByTestId('activity-coin')).toHaveText('2')
    await expect(page.getByTestId('activity-points')).toHaveText('45')
    expect(await residueLeft(page)).toBe(left - 1)

    // Nothing answers while it spins: the prizes, the odds, the back arrow, the browser's back.
    await page.getByTestId('activity-my-prize').click()
    await page.getByTestId('activity-probability').click()
    await page.getByTestId('app-bar-back').click()
    await page.evaluate(() => history.back())
    await settled(page)
    expect(await route(page)).toBe('activity')
    await expect(page.getByTestId('probability-dialog')).toHaveCount(0)

    const dialog = page.getByTestId('prize-result-dialog')
    await expect(dialog).toBeVisible()
    const shownAfter = await page.evaluate(() => {
      const w = window as unknown as { __drawAt: number; __resultAt: number }
      return w.__resultAt - w.__drawAt
    })
    expect(shownAfter).toBeGreaterThan(3500)
    expect(shownAfter).toBeLessThan(6000)
    // The card has turned round by now: the prize is on its back.
    await expect(dialog).toHaveAttribute('data-face', 'back')
    await expect(page.getByTestId('prize-result-ribbon')).toHaveText('高级')
    // The back key leaves the result dialog open.
    await page.evaluate(() => history.back())
    await settled(page)
    await expect(dialog).toBeVisible()

    await page.getByTestId('prize-result-confirm').click()
    await expect(dialog).toBeHidden()
    await expect(page.getByTestId('activity-page')).toHaveAttribute('data-status', 'init')
    await expect(page.getByTestId('reel-card').first()).toHaveAttribute('data-face', 'prize')
    expect(await route(page)).toBe('activity')
    await page.getByTestId('activity-probability').click()
    await expect(page.getByTestId('probability-row')).toHaveCount(8)

    expect(draws(standIn)).toHaveLength(1)
    // Polled, because the push is a request of its own and may be logged later than the draw.
    await expect.poll(() => pushes(standIn).length).toBe(1)
    expect(pushes(standIn)[0]!.query.raffle_id).toMatch(/^\d+$/)
  })

  test('a physical prize\'s "确定" opens its address form; a tap on the barrier only closes', async ({ page, standIn }) => {
    const user = await openActivity(page, standIn, { nextPrizeId: KEYBOARD })
    await page.getByTestId('activity-draw').click()
    const dialog = page.getByTestId('prize-result-dialog')
    await expect(dialog).toHaveAttribute('data-face', 'back')
    await expect(page.getByTestId('prize-result-ribbon')).toHaveText('史诗')
    await page.getByTestId('prize-result-confirm').click()
    await expect.poll(() => route(page)).toBe('address')
    // The record the dialog hands over has no type and no remark: an empty form to fill in.
    await expect(page.getByTestId('address-page')).toHaveAttribute('data-read-only', 'false')
    await expect(page.getByTestId('address-name')).toHaveValue('')
    expect(draws(standIn)).toHaveLength(1)

    await page.evaluate(() => history.back())
    await expect.poll(() => route(page)).toBe('activity')
    // Sets the prize again for the second draw, so that the same kind of dialog appears and just
    // the way of closing it differs.
    setActivityStanding(standIn.ctx.state, user.id, ACTIVITY, { nextPrizeId: KEYBOARD })
    await page.getByTestId('activity-draw').click()
    await expect(dialog).toHaveAttribute('data-face', 'back')
    // A click at fixed viewport coordinates, above the dialog on the barrier. It must close the
    // dialog without going to the address form.
    await page.mouse.click(195, 60)
    await expect(dialog).toBeHidden()
    expect(await route(page)).toBe('activity')
    await expect(page.getByTestId('activity-page')).toHaveAttribute('data-status', 'init')
  })

  test('without coins the draw tells why and offers the coins; the reel drifts on', async ({ page, standIn }) => {
    await openActivity(page, standIn, { coin: 0 })
    await page.getByTestId('activity-draw').click()
    await expect(toast(page)).toHaveText('Tovik币不足，购买Tovik币后再来抽奖吧')
    await expect(page.getByTestId('buy-coin-dialog')).toBeVisible()
    expect(await status(page)).toBe('init')
    // Two readings of the offset, with growth of more than 20 between them, show that the refused
    // draw did not stop the idle drift.
    const a = await reelOffset(page)
    await expect.poll(() => reelOffset(page)).toBeGreaterThan(a + 20)
    await expect(page.getByTestId('reel-card').first()).toHaveAttribute('data-face', 'prize')
  })

  test('a pool and a detail that fail twice leave the page without them', async ({ page, standIn }) => {
    // Two failures are forced because the page asks a second time after the first one; the count
    // of 2 at the end of this block confirms it.
    await standIn.force({ path: `/api/activity_prize/${ACTIVITY}`, status: 500, times: 2 })
    await standIn.force({ path: `/api/activity/${ACTIVITY}`, status: 500, times: 2 })
    const { user } = await openSignedIn(page, standIn, { phone: freshPhone() })
    // Not signed in for the day, so the sign-in dialog would be due. The checks below show that it
    // stays away here, both by itself and on a tap.
    setActivityStanding(standIn.ctx.state, user.id, ACTIVITY, { isSignIn: false })
    await pushRoute(page, 'activity', { id: ACTIVITY })
    await expect(page.getByTestId('activity-reel-error')).toHaveText('网络不稳定')
    await expect(page.getByTestId('activity-residue')).toHaveText('剩余奖品 --')
    await expect(page.getByTestId('activity-pool')).toHaveCount(0)
    // Coins come from a request that was not made to fail, so they are shown even though the pool
    // and the detail are missing.
    await expect(page.getByTestId('activity-coin')).toHaveText('3')
    await expect(page.getByTestId('activity-time')).toHaveText('活动时间：')
    await expect(page.getByTestId('activity-rules')).toHaveCount(0)
    await expect(page.getByTestId('winners-ticker')).toHaveCount(0)
    expect(standIn.ctx.controls.log.filter((e) => e.path === `/api/activity_prize/${ACTIVITY}`)).toHaveLength(2)

    await settled(page)
    await expect(page.getByTestId('sign-in-dialog')).toHaveCount(0)
    await page.getByTestId('activity-sign-in').click()
    await expect(page.getByTestId('sign-in-dialog')).toHaveCount(0)
    await page.getByTestId('activity-probability').click()
    // With no pool there are no prize rows, and a single table row is left.
    await expect(page.getByTestId('probability-table').locator('.probability__row')).toHaveCount(1)
  })

  test('the back key closes the loading box of a slow draw; a second tap sends no second draw', async ({ page, standIn }) => {
    await openActivity(page, standIn, { nextPrizeId: VIP_7_DAYS })
    // Holds back the answer to the draw, which keeps the loading box up until release is called.
    const release = await holdNext(page, `/api/activity_raffle/${ACTIVITY}`)
    await page.getByTestId('activity-draw').click()
    await expect(page.getByTestId('loading-box')).toBeVisible()
    await page.evaluate(() => history.back())
    await expect(page.getByTestId('loading-box')).toBeHidden()
    expect(await route(page)).toBe('activity')
    // Tapped while the first draw is still unanswered. Closing the loading box does not cancel
    // that draw, so this tap must be ignored, and the held answer then starts the spin as usual.
    await page.getByTestId('activity-draw').click()
    release()
    await expect(page.getByTestId('activity-page')).toHaveAttribute('data-status', 'scrollFirst')
    await expect(page.getByTestId('prize-result-dialog')).toBeVisible()
    expect(draws(standIn)).toHaveLength(1)
  })

  test('an expired login on the result push goes home mid-spin, with no page error and no dialog later', async ({ page, standIn }) => {
    const errors: string[] = []
    // Registered before the page does anything, so that an error at any point of the test is
    // caught.
    page.on('pageerror', (e) => errors.push(e.message))
    // The page's clock: moved past the end of the spin rather than waited for.
    await page.clock.install()
    await openActivity(page, standIn, { nextPrizeId: VIP_7_DAYS })
    // The draw itself succeeds and the spin starts; it is the push that meets the expired login,
    // which sends the user home while the reel is still turning.
    await standIn.force({ path: `/api/activity_raffle_push/${ACTIVITY}`, status: 401, times: 1 })
    await page.getByTestId('activity-draw').click()
    await expect(page.getByRole('dialog')).toContainText('登录已失效')
    await expect.poll(() => route(page)).toBe('home')
    await page.getByTestId('dialog-confirm').click()
    // A spin lasts under 6 s.
    await page.clock.runFor(8000)
    await settled(page)
    await expect(page.getByTestId('prize-result-dialog')).toHaveCount(0)
    expect(errors).toEqual([])
  })
})
