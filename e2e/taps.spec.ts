// A tap whose request is on its way, a row deleted while the list moves, a page pushed over a dialog.
import type { Page } from '@playwright/test'
import { test, expect, freshPhone, openSignedIn, route, type StandIn } from './fixtures'
import { ACTIVITY, openActivity } from './activity_helpers'
import { GAMES, GAME_BY_ID } from '../dev-server/data/catalog'

/**
 * Skips toast elements whose text is empty and takes the last match in document order. The locator
 * is resolved anew at every use, so it follows whichever toast is showing then.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ hasNotText: /^$/ }).last()

test.describe('a tap whose request is on its way', () => {
  test('"立即签到", back to close the box, "立即签到" again: one sign-in, and the user is told it worked', async ({ page, standIn }) => {
    await openActivity(page, standIn, { isSignIn: false, signInCnt: 2 })
    const calendar = page.getByTestId('sign-in-dialog')
    await expect(calendar).toBeVisible()
    // The delay keeps the sign-in pending through the back step and the second tap. Without it the
    // first answer could arrive before the box is closed.
    await standIn.force({ path: `/api/activity_sign_in/${ACTIVITY}`, delayMs: 2500, times: 1 })
    const button = calendar.getByTestId('sign-in-button')
    await expect(button).toHaveText('立即签到')
    await button.click()
    await expect(page.getByTestId('loading-box')).toBeVisible()
    await page.goBack()
    await expect(page.getByTestId('loading-box')).toHaveCount(0)
    await expect(calendar).toBeVisible()
    await button.click()

    // The wait has to outlast the 2500 ms delay, since the toast comes only with the delayed
    // answer.
    await expect(toast(page)).toHaveText('签到成功', { timeout: 6000 })
    await expect(button).toHaveText('已签到')
    await expect(calendar.getByTestId('sign-in-count')).toHaveText('3')
    // The count went from 2 to 3 on a single logged request, so the second tap sent none of its
    // own.
    expect(standIn.ctx.controls.log.filter((e) => e.path === `/api/activity_sign_in/${ACTIVITY}`)).toHaveLength(1)
    await expect(page.locator('.van-toast').filter({ hasText: '今日已签到' })).toHaveCount(0)
  })
})

test.describe('my games', () => {
  /** A new user whose games are `ids`, on the accelerate tab. */
  async function openMyGames(page: Page, standIn: StandIn, ids: number[]) {
    const phone = freshPhone()
    const user = standIn.ctx.state.createUser(phone)
    // Fills the collection before signing in, so the games are already there when the page first
    // asks for them.
    standIn.ctx.state.bag('collected-games', user.id, () => [] as number[]).push(...ids)
    await openSignedIn(page, standIn, { phone })
    await page.getByTestId('home-tab-accelerate').click()
    const rows = page.getByTestId('accelerate-page').getByTestId('game-row')
    // Callers pick rows by index, so the full list must be drawn before they get the locator.
    await expect(rows).toHaveCount(ids.length)
    return { user, rows }
  }

  test('two deletes on their way at once remove the two games tapped, not the rows their places held', async ({ page, standIn }) => {
    // Three games are needed: two to delete and one that must survive.
    const games = GAMES.filter((g) => g.modes.includes('mainland')).slice(0, 3)
    const ids = games.map((g) => g.id)
    const { user, rows } = await openMyGames(page, standIn, ids)
    await standIn.force({ path: '/api/auth.game/collect', delayMs: 2500, times: 2 })
    // A function rather than a value, so that each poll reads the log afresh, in the order the
    // requests were logged.
    const collects = () => standIn.ctx.controls.log.filter((e) => e.path === '/api/auth.game/collect').map((e) => (e.body as { game_id: number }).game_id)

    // With force, Playwright skips its actionability checks, such as waiting for the row to stop
    // moving.
    await rows.nth(0).getByTestId('game-row-delete').click({ force: true })
    await expect(page.getByTestId('loading-box')).toBeVisible()
    await page.goBack()
    await expect(page.getByTestId('loading-box')).toHaveCount(0)
    // The same row again sends nothing while its delete is on its way; the row now second is a delete of its own.
    await rows.nth(0).getByTestId('game-row-delete').click({ force: true })
    await page.goBack()
    await expect(page.getByTestId('loading-box')).toHaveCount(0)
    await rows.nth(1).getByTestId('game-row-delete').click({ force: true })
    await expect.poll(collects).toEqual([ids[0], ids[1]])

    // Removing by position would go wrong here: from [a, b, c], dropping index 0 leaves [b, c],
    // and dropping index 1 then takes c and leaves b. The survivor must be c, both on the page and
    // in the server's state.
    await expect(rows).toHaveCount(1, { timeout: 8000 })
    await expect(rows.first()).toContainText(GAME_BY_ID.get(ids[2]!)!.title)
    expect(standIn.ctx.state.bag('collected-games', user.id, () => [] as number[])).toEqual([ids[2]])
    // Checked again after both answers, to catch a repeated delete sent late.
    expect(collects()).toEqual([ids[0], ids[1]])
  })
})

test.describe('a page pushed over a dialog', () => {
  test('"明细" in the sign-in calendar opens the ledger above the calendar; back shows the calendar again', async ({ page, standIn }) => {
    await openActivity(page, standIn, { isSignIn: false })
    const calendar = page.getByTestId('sign-in-dialog')
    await expect(calendar).toBeVisible()
    await calendar.getByTestId('sign-in-detail').click()

    const ledger = page.getByTestId('coin-detail-page')
    await expect(ledger).toBeVisible()
    expect(await route(page)).toBe('coin_detail')
    await expect(calendar).toBeHidden()
    // The ledger is the one on top: what a tap at its middle reaches is the ledger's own.
    const box = (await ledger.boundingBox())!
    // The bounding box and elementFromPoint both use viewport coordinates, so a box at 0,0 of 400
    // by 800 is probed at 200,400. The hit may be a child, hence the climb with closest.
    const hit = await page.evaluate(([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('[data-testid="coin-detail-page"]'), [box.x + box.width / 2, box.y + box.height / 2])
    expect(hit).toBe(true)

    await page.goBack()
    // The ledger must leave the document, whereas the calendar beneath it was only required to be
    // hidden.
    await expect(ledger).toHaveCount(0)
    expect(await route(page)).toBe('activity')
    await expect(calendar).toBeVisible()
    await expect(calendar.getByTestId('sign-in-button')).toHaveText('立即签到')
    // Back again closes the calendar and leaves the lottery page.
    await page.goBack()
    // This back step is used up by the dialog, so the route stays the same.
    await expect(calendar).toHaveCount(0)
    expect(await route(page)).toBe('activity')
  })
})
