/*
 * Browser test of a login that expires while an acceleration runs. It starts the acceleration
 * through the page hook, leaves the detail screen, has the games request answered with 401, and
 * then checks the stored login and the engine. The 401 is forced only once the acceleration has
 * succeeded, so it cannot disturb the start.
 */
import type { Page } from '@playwright/test'
import { test, expect, openSignedIn, type StandIn } from './fixtures'
import { GAMES } from '../dev-server/data/catalog'

type Win = {
  __tovik: {
    accelerate: { currentGameId: number | null; onTapAccelerate(id: number, o?: { mode?: number }): Promise<void> }
    engine: { state: string }
  }
}

/**
 * With no matching game in the catalog, reading id throws while the file loads, before any test
 * runs.
 */
const GAME_ID = GAMES.find((g) => g.package_name && !g.real_auth && !g.limited_free && g.modes.includes('mainland'))!.id

/** Signed in as the demo user, with the acceleration service registered. */
async function openAccelerating(page: Page, standIn: StandIn) {
  await openSignedIn(page, standIn)
  await page.waitForFunction(() => !!(window as unknown as Partial<Win>).__tovik?.accelerate)
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key)

test.describe('expired login during an acceleration', () => {
  test('the login is cleared and the games tab shown, while the acceleration keeps running', async ({ page, standIn }) => {
    await openAccelerating(page, standIn)
    // The void keeps evaluate from waiting for the acceleration to finish; the status attribute is
    // watched instead.
    await page.evaluate((id) => void (window as unknown as Win).__tovik.accelerate.onTapAccelerate(id, { mode: 0 }), GAME_ID)
    const screen = page.getByTestId('accelerate-detail')
    await expect(screen).toHaveAttribute('data-status', 'success', { timeout: 15_000 })
    await page.getByTestId('app-bar-back').click()
    await expect(screen).toBeHidden()

    await standIn.force({ path: '/api/auth.games', status: 401, times: 1 })
    await page.locator('.home__label', { hasText: '加速' }).click()
    await expect(page.getByRole('dialog')).toContainText('登录已失效')
    await page.getByTestId('dialog-confirm').click()
    await expect.poll(() => stored(page, 'login_info')).toBeNull()
    await expect(page.getByTestId('game-tab-1')).toBeVisible()

    // Read once, without polling, so these checks must come after the login is seen to be cleared;
    // earlier they would pass without proving anything.
    expect(await page.evaluate(() => (window as unknown as Win).__tovik.accelerate.currentGameId)).toBe(GAME_ID)
    expect(await page.evaluate(() => (window as unknown as Win).__tovik.engine.state)).toBe('connected')
  })
})
