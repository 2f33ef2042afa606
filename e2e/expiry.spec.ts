import type { Page } from '@playwright/test'
import { test, expect, openApp, type StandIn } from './fixtures'
import { DEMO_PHONE } from '../dev-server/core/state'
import { GAMES } from '../dev-server/data/catalog'
import { accelSessions } from '../dev-server/routes/game'

type Win = {
  __tovik: {
    accelerate: { currentGameId: number | null; onTapAccelerate(id: number, o?: { mode?: number }): Promise<void> }
    engine: { state: string }
  }
}

const GAME_ID = GAMES.find((g) => g.package_name && !g.real_auth && !g.limited_free && g.modes.includes('mainland'))!.id

async function openSignedIn(page: Page, standIn: StandIn) {
  const user = standIn.ctx.state.findUserByPhone(DEMO_PHONE)!
  accelSessions(standIn.ctx.state).clear()
  const session = standIn.ctx.state.login(user)
  await openApp(page, {
    is_agree_agreement: true,
    login_info: { phone: user.phone, invite_code: user.inviteCode, id: user.id, expire_time: session.expireTime, authorization: session.token, headimg: null, username: user.username },
  })
  await page.waitForFunction(() => !!(window as unknown as Partial<Win>).__tovik?.accelerate)
  await page.getByTestId('image-dialog-close').click({ timeout: 6000 }).catch(() => undefined)
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key)

test.describe('expired login during an acceleration', () => {
  test('the login is cleared and the games tab shown, while the acceleration keeps running', async ({ page, standIn }) => {
    await openSignedIn(page, standIn)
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

    expect(await page.evaluate(() => (window as unknown as Win).__tovik.accelerate.currentGameId)).toBe(GAME_ID)
    expect(await page.evaluate(() => (window as unknown as Win).__tovik.engine.state)).toBe('connected')
  })
})
