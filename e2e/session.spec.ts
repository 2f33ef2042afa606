import { test, expect, openHome as openHomeOf } from './fixtures'
import type { Page } from '@playwright/test'

type Session = {
  manager: {
    isLoginValid: boolean
    loginOrRegister(m: unknown, o?: { matomoCategory?: string }): Promise<boolean>
    onLoginSuccess(): void
    checkIsLogin(a: () => void): void
    refreshUserInfo(): Promise<void>
    phoneNumberText: string
  }
  userRequest: { getPhoneVerificationCode(p: string, a: string): Promise<unknown>; getUserDetailInfo(): Promise<unknown> }
  UserLoginRequestModel: new (o: { username: string; code?: string; areaCode?: string }) => unknown
}
type Hooks = { session?: Session; router?: { currentRouterName: string; pages: { name: string }[] } }

/** Home with the session manager loaded. */
async function openHome(page: Page) {
  await openHomeOf(page)
  await page.waitForFunction(() => !!(window as unknown as { __tovik?: Hooks }).__tovik?.session)
}

/** An SMS-code login through the session manager, as the login screen does it. */
function smsLogin(page: Page, phone: string, code: string) {
  // Playwright sends this callback to the page as source text, so it can't close over the outer
  // parameters; they travel as the second argument. A refused code returns false and skips
  // `onLoginSuccess`.
  return page.evaluate(
    async ({ phone, code }) => {
      const s = (window as unknown as { __tovik: Hooks }).__tovik.session!
      await s.userRequest.getPhoneVerificationCode(phone, '+86')
      const ok = await s.manager.loginOrRegister(new s.UserLoginRequestModel({ username: phone, code, areaCode: '+86' }), { matomoCategory: '验证码登录' })
      if (ok) s.manager.onLoginSuccess()
      return ok
    },
    { phone, code },
  )
}

const storedLogin = (page: Page) =>
  page.evaluate(() => {
    // The record is JSON text stored as a JSON string, so it takes two parses: the first gives
    // back text, the second the object. A missing key gives null, which the tests read as signed
    // out.
    const raw = localStorage.getItem('CapacitorStorage.login_info')
    return raw === null ? null : (JSON.parse(JSON.parse(raw) as string) as { id: number; authorization: string })
  })

test.describe('login session', () => {
  test('a login survives a reload and later requests carry "id authorization"', async ({ page, standIn }) => {
    standIn.ctx.controls.fixedSmsCode = '3579'
    await openHome(page)
    expect(await smsLogin(page, '13911112222', '3579')).toBe(true)
    const login = await storedLogin(page)
    expect(login).not.toBeNull()

    await page.reload()
    // The reload wiped the page's memory, so a valid login here has to come from what was stored.
    await page.waitForFunction(() => (window as unknown as { __tovik?: Hooks }).__tovik?.session?.manager.isLoginValid === true)
    const before = standIn.ctx.controls.log.length
    await page.evaluate(() => (window as unknown as { __tovik: Hooks }).__tovik.session!.manager.refreshUserInfo())
    // A refresh asked for while the start's own one runs makes that one fetch again and returns at once.
    const sent = () => standIn.ctx.controls.log.slice(before).filter((e) => e.path === '/api/auth.customer')
    // The loop below passes on an empty list, so at least one request must be in the log first.
    await expect.poll(() => sent().length).toBeGreaterThan(0)
    for (const e of sent()) {
      expect(e.headers.authorization).toBe(`${login!.id} ${login!.authorization}`)
      expect(e.status).toBe(200)
    }
    // The first three and last four digits stay and four stars replace the middle: 13911112222
    // reads 139****2222.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __tovik: Hooks }).__tovik.session!.manager.phoneNumberText)).toBe('139****2222')
  })

  test('a wrong SMS code shows the server message and stores nothing', async ({ page, standIn }) => {
    standIn.ctx.controls.fixedSmsCode = '3579'
    await openHome(page)
    expect(await smsLogin(page, '13911113333', '0000')).toBe(false)
    await expect(page.getByText('验证码错误')).toBeVisible()
    expect(await storedLogin(page)).toBeNull()
  })

  test('a login the stand-in ended brings the alert, the games tab and a cleared store', async ({ page, standIn }) => {
    standIn.ctx.controls.fixedSmsCode = '3579'
    await openHome(page)
    expect(await smsLogin(page, '13911114444', '3579')).toBe(true)
    // Moving to another tab first makes the later check of the games tab prove a real switch.
    await page.getByTestId('home-tab-mine').click()
    await expect(page.getByTestId('home-tab-mine')).toHaveClass(/home__item--on/)

    const login = await storedLogin(page)
    standIn.ctx.state.logoutAll(login!.id)
    // The page still holds its login after `logoutAll`, so it takes a call for it to learn of the
    // end. The catch keeps a rejected call from failing the test here.
    await page.evaluate(() => (window as unknown as { __tovik: Hooks }).__tovik.session!.userRequest.getUserDetailInfo().catch(() => null))

    await expect(page.getByText('登录已失效', { exact: true })).toBeVisible()
    await expect(page.getByTestId('home-tab-game')).toHaveClass(/home__item--on/)
    await expect.poll(() => storedLogin(page)).toBeNull()
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_info'))).toBeNull()
    await page.screenshot({ path: 'test-results/session-expired.png' })
  })

  test('the action kept by the login gate runs after the login, once', async ({ page, standIn }) => {
    standIn.ctx.controls.fixedSmsCode = '3579'
    await openHome(page)
    await page.evaluate(() => {
      const w = window as unknown as { __tovik: Hooks; __ran: string[] }
      w.__ran = []
      // Both calls are made while signed out. The gate keeps one action, so the second replaces
      // the first.
      w.__tovik.session!.manager.checkIsLogin(() => w.__ran.push('a'))
      w.__tovik.session!.manager.checkIsLogin(() => w.__ran.push('b'))
    })
    await expect.poll(() => page.evaluate(() => (window as unknown as { __tovik: Hooks }).__tovik.router!.currentRouterName)).toBe('login')
    expect(await smsLogin(page, '13911115555', '3579')).toBe(true)
    // a second login (another account) finds nothing kept
    expect(await smsLogin(page, '13911115556', '3579')).toBe(true)
    // Had the second login run the action again, this would read `['b', 'b']`; had the gate queued
    // its actions, `['a', 'b']`.
    expect(await page.evaluate(() => (window as unknown as { __ran: string[] }).__ran)).toEqual(['b'])
  })

  test('offline, a call fails with the network error and nothing reaches the service', async ({ page, standIn }) => {
    await openHome(page)
    const before = standIn.ctx.controls.log.length
    const failure = await page.evaluate(async () => {
      const t = (window as unknown as { __tovik: Hooks & { connectivity: { simulate(t: string | null): void } } }).__tovik
      // The `finally` below lifts the simulated outage even when the call throws, as it is meant
      // to.
      t.connectivity.simulate('none')
      try {
        await t.session!.userRequest.getUserDetailInfo()
        return null
      } catch (e) {
        const h = e as { statusCode: number; responseMessage: string }
        return { statusCode: h.statusCode, responseMessage: h.responseMessage }
      } finally {
        t.connectivity.simulate(null)
      }
    })
    expect(failure).toEqual({ statusCode: -2, responseMessage: '网络异常，请重试' })
    expect(standIn.ctx.controls.log.slice(before).filter((e) => e.path === '/api/auth.customer')).toEqual([])
  })
})
