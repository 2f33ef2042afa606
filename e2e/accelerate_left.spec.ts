// An acceleration attempt the user leaves while the engine has not answered "startVpn": it never leaves the VPN
// running once the engine answers, and never blocks the next tap.
import type { Page } from '@playwright/test'
import { test, expect, openSignedIn, type StandIn, settled } from './fixtures'
import { accelSessions } from '../dev-server/routes/game'
import { DEMO_PHONE } from '../dev-server/core/state'

type Hooks = {
  __tovik: {
    accelerate: { currentGameId: number | null }
    engine: {
      state: string
      heldStartVpnCount: number
      requests: { text: string; accepted: boolean }[]
      fault(target: string, fault: { kind: string }, times?: number): void
      releaseStartVpn(failure?: { code?: number; message?: string }): void
    }
    session: {
      manager: { logout(): void; loginOrRegister(m: unknown, o?: { matomoCategory?: string }): Promise<boolean>; onLoginSuccess(): void }
      userRequest: { getPhoneVerificationCode(p: string, a: string): Promise<unknown> }
      UserLoginRequestModel: new (o: { username: string; code?: string; areaCode?: string }) => unknown
    }
  }
}
const hooks = <T>(page: Page, fn: (h: Hooks['__tovik']) => T) => page.evaluate(`(${fn.toString()})(window.__tovik)`) as Promise<T>

const screen = (page: Page) => page.getByTestId('accelerate-detail')
const connects = (page: Page) => hooks(page, (t) => t.engine.requests.filter((r) => r.text.includes('"action":"CONNECT"')).length)

async function firstRowButton(page: Page) {
  await page.getByText('全部', { exact: true }).first().click()
  const button = page.getByTestId('game-row').first().getByTestId('game-row-accelerate')
  await expect(button).toBeVisible()
  return button
}

/** Signed in on the games list, with the engine holding the next "startVpn" unanswered. */
async function openWithHangingStart(page: Page, standIn: StandIn) {
  await openSignedIn(page, standIn)
  await page.waitForFunction(() => !!(window as unknown as Hooks).__tovik?.engine && !!(window as unknown as Hooks).__tovik?.accelerate)
  await hooks(page, (t) => t.engine.fault('startVpn', { kind: 'hang' }))
  const button = await firstRowButton(page)
  await button.click()
  await expect(page.getByTestId('status-text')).toHaveText('加速请求中~')
  await expect.poll(() => hooks(page, (t) => t.engine.heldStartVpnCount)).toBe(1)
  return button
}

/** The held "startVpn" answers with a success now; nobody waits for it, so the VPN goes again at once. */
async function releaseAndExpectNothingRunning(page: Page) {
  await hooks(page, (t) => t.engine.releaseStartVpn())
  await expect.poll(() => hooks(page, (t) => [t.engine.heldStartVpnCount, t.engine.state])).toEqual([0, 'closed'])
  await settled(page)
  expect(await hooks(page, (t) => t.engine.state)).toBe('closed')
  expect(await connects(page)).toBe(0)
  expect(await hooks(page, (t) => t.accelerate.currentGameId)).toBeNull()
  await expect(screen(page)).toBeHidden()
}

/** A tap that connects as usual, then "停止加速" with its question. */
async function connectAndStop(page: Page, button: ReturnType<Page['getByTestId']>) {
  await expect(button).toHaveText(/^\s*加速\s*$/)
  await button.click()
  await expect(screen(page)).toHaveAttribute('data-status', 'success', { timeout: 15_000 })
  expect(await hooks(page, (t) => t.engine.state)).toBe('connected')
  expect(await connects(page)).toBe(1)
  await page.getByTestId('stop-button').click()
  await page.getByTestId('dialog-confirm').click()
  await expect(screen(page)).toBeHidden()
  await expect.poll(() => hooks(page, (t) => t.engine.state)).toBe('closed')
  expect(await hooks(page, (t) => t.accelerate.currentGameId)).toBeNull()
}

test.describe('an attempt the user leaves while "startVpn" is unanswered', () => {
  test('back to home, then the late success: no VPN left started, no screen; a new tap connects and stops', async ({ page, standIn }) => {
    const button = await openWithHangingStart(page, standIn)
    await page.getByTestId('app-bar-back').click()
    await expect(screen(page)).toBeHidden()
    await releaseAndExpectNothingRunning(page)
    await connectAndStop(page, button)
  })

  test('"停止加速" while waiting closes the screen; the late success starts nothing; a new tap connects and stops', async ({ page, standIn }) => {
    const button = await openWithHangingStart(page, standIn)
    await page.getByTestId('stop-button').click()
    await expect(page.getByText('停止加速可能导致游戏断线，是否继续？')).toBeVisible()
    await page.getByTestId('dialog-confirm').click()
    await expect(screen(page)).toBeHidden()
    await releaseAndExpectNothingRunning(page)
    await connectAndStop(page, button)
  })

  test('a logout while waiting, signed in again, then the late success: nothing starts; a new tap connects and stops', async ({ page, standIn }) => {
    await openWithHangingStart(page, standIn)
    await hooks(page, (t) => t.session.manager.logout())
    await expect(screen(page)).toBeHidden()

    // The left attempt's session belongs to the ended login; the service would count it as another device.
    accelSessions(standIn.ctx.state).clear()
    standIn.ctx.controls.fixedSmsCode = '2468'
    const ok = await page.evaluate(async (phone) => {
      const s = (window as unknown as Hooks).__tovik.session
      await s.userRequest.getPhoneVerificationCode(phone, '+86')
      const done = await s.manager.loginOrRegister(new s.UserLoginRequestModel({ username: phone, code: '2468', areaCode: '+86' }), { matomoCategory: '验证码登录' })
      if (done) s.manager.onLoginSuccess()
      return done
    }, DEMO_PHONE)
    expect(ok).toBe(true)
    // With a login stored again, the late answer must still not reach CONNECT.
    await releaseAndExpectNothingRunning(page)
    await connectAndStop(page, await firstRowButton(page))
  })

  test('a second tap while the first start is still unanswered starts afresh and connects', async ({ page, standIn }) => {
    const button = await openWithHangingStart(page, standIn)
    await page.getByTestId('app-bar-back').click()
    await connectAndStop(page, button)
    // The engine answered the left start as replaced by the newer one: nothing held, nothing running.
    expect(await hooks(page, (t) => t.engine.heldStartVpnCount)).toBe(0)
  })
})
