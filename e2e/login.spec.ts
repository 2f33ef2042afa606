import { test, expect, openApp, openHome, pushRoute, route } from './fixtures'
import type { Page } from '@playwright/test'
import { GAMES } from '../dev-server/data/catalog'

/**
 * Stored before the start so that home can be reached directly. It does not tick the consent box
 * on the login page, which the user still has to tap.
 */
const CONSENTED = { is_agree_agreement: true }

// What these tests reach of the app's test hooks.
type W = {
  __tovik: {
    router: { currentRouterName: string; pages: { name: string }[]; push(name: string, args?: object): Promise<unknown> }
    accelerate: { onTapAccelerate(id: number, o: { mode: number }): Promise<void>; stopAccelerate(): Promise<boolean> }
    links: { jump(url: string): Promise<void> }
    /**
     * registeredAppId is missing until registration is done, so its presence is the sign to wait
     * for. authOutcome is written by the tests to choose how the next WeChat sign-in ends.
     */
    wechat: { registeredAppId?: string; authOutcome: string }
  }
}

/**
 * Opens the login page with no action waiting behind it, so a successful login ends on home.
 * Stored values such as last_login_account must be given here, because they are read to prefill
 * the form.
 */
async function openLogin(page: Page, store: Record<string, unknown> = {}) {
  await openHome(page, store)
  await pushRoute(page, 'login')
  await expect(page.getByTestId('login-page')).toBeVisible()
}

const toast = (page: Page) => page.locator('.van-toast').filter({ hasNotText: /^$/ }).last()
const input = (page: Page, id: string) => page.getByTestId(id).getByTestId('text-field-input').first()
/**
 * Leaves out first(), so filling fails if the code field ever holds more than one input.
 */
const codeInput = (page: Page, id: string) => page.getByTestId(id).getByTestId('text-field-input')

test.describe('login', () => {
  test('a game\'s 加速 asks for a login; the SMS login checks its input, then the acceleration starts and a new user gets the gift dialog', async ({ page, standIn }) => {
    standIn.ctx.controls.fixedSmsCode = '2468'
    // A free game, so a brand-new account without VIP time can accelerate it.
    const free = GAMES.find((g) => g.limited_free && !g.real_auth && g.package_name && g.modes.includes('mainland'))!
    await openApp(page, CONSENTED)
    await page.waitForFunction(() => !!(window as unknown as W).__tovik?.accelerate && (window as unknown as W).__tovik.router.currentRouterName === 'home')
    // void discards the promise. The acceleration waits for a login that the test performs later,
    // so an evaluate that waited for it would never return.
    await page.evaluate((id) => void (window as unknown as W).__tovik.accelerate.onTapAccelerate(id, { mode: 0 }), free.id)
    await expect(page.getByTestId('login-page')).toBeVisible()
    const button = page.getByTestId('login-button')

    // The form checks the phone, then the code, then the consent. Each tap below meets one more
    // condition: 12 is too short for a code, while 1357 has the right length and gets as far as
    // the consent message.
    await button.click()
    await expect(toast(page)).toHaveText('请您输入手机号')

    await input(page, 'login-phone').fill('13912345678')
    await codeInput(page, 'login-code').fill('12')
    await button.click()
    await expect(toast(page)).toHaveText('请您输入正确验证码')

    await codeInput(page, 'login-code').fill('1357')
    await button.click()
    await expect(toast(page)).toHaveText('请您先阅读并同意用户协议')
    await expect(input(page, 'login-phone')).toHaveValue('13912345678')

    // The consent box is ticked by a tap on the row, not on its links.
    await page.getByTestId('consent-row').click({ position: { x: 4, y: 10 } })
    await expect(page.getByTestId('consent-row')).toHaveAttribute('data-checked', 'true')

    // The get-code button counts down from 60 once the stand-in has sent a code.
    await page.getByTestId('get-code').click()
    // Two values are accepted because a second may pass between the tap and the check.
    await expect(page.getByTestId('get-code')).toHaveText(/^(60|59)S$/)

    // All checks on the page now pass, so 1357 reaches the server and is refused there, since the
    // fixed code is 2468. The login page must stay open for another try.
    await button.click()
    await expect(toast(page)).toHaveText('验证码错误')
    await expect(page.getByTestId('login-page')).toBeVisible()

    await codeInput(page, 'login-code').fill('2468')
    await button.click()
    await expect(page.getByTestId('new-user-dialog')).toBeVisible()
    await expect(page.getByTestId('new-user-countdown')).toHaveText('5s')
    // The kept action ran: the acceleration screen is under the dialog and connects.
    expect(await route(page)).toBe('accelerate_detail')
    await expect(page.getByTestId('accelerate-detail')).toHaveAttribute('data-status', 'success', { timeout: 15_000 })
    // Nothing taps the dialog: it closes by itself after counting down from five seconds.
    await expect(page.getByTestId('new-user-dialog')).toBeHidden()

    const login = standIn.ctx.controls.log.filter((e) => e.path === '/api/login').at(-1)!
    // The last entry is taken because the refused attempt with 1357 is in the log as well. Fields
    // that belong to the other ways of signing in are sent as null, not left out.
    expect(login.body).toEqual({ username: '13912345678', password: null, invite_code: null, code: '2468', wechat_id: null, area_code: '+86' })

    // The login outlives a reload, and the phone is offered next time.
    await page.evaluate(() => (window as unknown as W).__tovik.accelerate.stopAccelerate())
    await page.reload()
    await page.waitForFunction(() => (window as unknown as W).__tovik?.router?.currentRouterName === 'home')
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.login_info'))
    expect(stored).toContain('13912345678')
    await pushRoute(page, 'login')
    await expect(input(page, 'login-phone')).toHaveValue('13912345678')
    // The phone number is remembered between logins, but the consent is asked for again each time.
    await expect(page.getByTestId('consent-row')).toHaveAttribute('data-checked', 'false')
  })

  test('a gated action waits for the login and runs after it', async ({ page, standIn }) => {
    standIn.ctx.controls.fixedSmsCode = '1111'
    await openHome(page, { last_login_phone_number: '13600001234' })
    // Opening the coupon centre needs a login: the login page comes first, the page after it.
    await page.evaluate(() => { void (window as unknown as W).__tovik.links.jump('zorv://my_coupon') })
    await expect(page.getByTestId('login-page')).toBeVisible()
    await expect(input(page, 'login-phone')).toHaveValue('13600001234')
    await page.getByTestId('get-code').click()
    await codeInput(page, 'login-code').fill('1111')
    await page.getByTestId('consent-row').click({ position: { x: 4, y: 10 } })
    await page.getByTestId('login-button').click()
    // The login page gives way to the coupon page and not to home, so the link that was held back
    // has run without being delivered a second time.
    await expect.poll(() => route(page)).toBe('my_coupon')
    await expect(page.getByTestId('new-user-dialog')).toHaveCount(0)
  })

  test('password login, then forgotten password and reset', async ({ page, standIn }) => {
    // An account of this test's own, so the shared demo account keeps its password.
    const user = standIn.ctx.state.createUser('13500009999')
    user.password = 'pass1234'
    user.newUser = false
    await openLogin(page, { last_login_account: '13500009999' })
    await page.getByTestId('login-other-ways').click()
    await page.getByTestId('other-login-password').click()
    // data-step names the form on show: 1 is the password login, 2 the phone check for a reset and
    // 3 the new password. All three share one page, so the route cannot tell them apart.
    await expect(page.getByTestId('login-page')).toHaveAttribute('data-step', '1')
    await expect(input(page, 'login-account')).toHaveValue('13500009999')

    await page.getByTestId('login-button').click()
    await expect(toast(page)).toHaveText('请您输入密码')
    await input(page, 'login-password').fill('wrong123')
    await page.getByTestId('login-button').click()
    await expect(toast(page)).toHaveText('账号或密码错误')

    // Forgotten password: verify the phone, then set a new one.
    standIn.ctx.controls.fixedSmsCode = '8642'
    await page.getByTestId('login-forgot').click()
    await expect(page.getByTestId('login-page')).toHaveAttribute('data-step', '2')
    await expect(page.getByTestId('consent-row')).toHaveCount(0)
    await input(page, 'login-phone').fill('13500009999')
    await page.getByTestId('get-code').click()
    await codeInput(page, 'login-code').fill('8642')
    await page.getByTestId('login-button').click()
    await expect(page.getByTestId('login-page')).toHaveAttribute('data-step', '3')

    // Eight letters are long enough but contain no digit, so the format message comes even though
    // both fields agree. The next pair is well formed and differs in its last character, which
    // brings the mismatch message.
    await input(page, 'login-new-password').fill('abcdefgh')
    await input(page, 'login-confirm-password').fill('abcdefgh')
    await page.getByTestId('login-button').click()
    await expect(toast(page)).toHaveText('请您输入8-16位由数字及字母组成的字符')
    await input(page, 'login-new-password').fill('abc12345')
    await input(page, 'login-confirm-password').fill('abc12346')
    await page.getByTestId('login-button').click()
    await expect(toast(page)).toHaveText('两次密码输入不一致')
    // Seventeen characters cannot be typed.
    await input(page, 'login-new-password').fill('abc12345abc123456')
    // The input keeps the first 16 characters and drops the rest, here the final 6.
    await expect(input(page, 'login-new-password')).toHaveValue('abc12345abc12345')
    await input(page, 'login-new-password').fill('abc12345')
    await input(page, 'login-confirm-password').fill('abc12345')
    await page.getByTestId('login-button').click()
    await expect.poll(() => route(page)).toBe('home')
    expect(user.password).toBe('abc12345')
  })

  test('WeChat: an unbound account goes through binding, a bound one signs in at once', async ({ page, standIn }) => {
    standIn.ctx.controls.fixedSmsCode = '3579'
    await openLogin(page)
    const wechatReady = () => page.waitForFunction(() => !!(window as unknown as W).__tovik?.wechat?.registeredAppId)
    await wechatReady()
    // Must follow wechatReady, since the hook object it writes to may not exist before that.
    await page.evaluate(() => ((window as unknown as W).__tovik.wechat.authOutcome = 'success'))
    await page.getByTestId('login-other-ways').click()
    await page.getByTestId('other-login-wechat').click()
    const bind = page.getByTestId('bind-page')
    await expect(bind).toBeVisible()
    // The bind page lies on top of the login page. A finished binding has to remove both, which is
    // why the later check expects home alone.
    expect(await page.evaluate(() => (window as unknown as W).__tovik.router.pages.map((p: { name: string }) => p.name))).toEqual(['home', 'login', 'bind'])

    await page.getByTestId('bind-button').click()
    await expect(toast(page)).toHaveText('请您输入手机号')
    await input(page, 'bind-phone').fill('13700001111')
    await bind.getByTestId('get-code').click()
    await codeInput(page, 'bind-code').fill('3579')
    await page.getByTestId('bind-button').click()
    await expect(toast(page)).toHaveText('请您先阅读并同意用户协议')
    await bind.getByTestId('consent-row').click({ position: { x: 4, y: 10 } })
    await page.getByTestId('bind-button').click()
    await expect.poll(() => page.evaluate(() => (window as unknown as W).__tovik.router.pages.map((p: { name: string }) => p.name))).toEqual(['home'])
    const bindCall = standIn.ctx.controls.log.filter((e) => e.path === '/api/login').at(-1)!
    // Binding goes through the ordinary login request, with the WeChat id sent beside the phone
    // and code. The id is compared as a number, so a string would fail.
    expect(bindCall.body).toMatchObject({ username: '13700001111', password: null, wechat_id: 880001, code: '3579' })

    // Signed out, the same WeChat account now signs in directly.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.login_info'))
    await page.reload()
    await page.waitForFunction(() => (window as unknown as W).__tovik?.router?.currentRouterName === 'home')
    await wechatReady()
    // The reload built the hooks anew, so the outcome has to be chosen again.
    await page.evaluate(() => void ((window as unknown as W).__tovik.wechat.authOutcome = 'success'))
    await pushRoute(page, 'login')
    await page.getByTestId('login-other-ways').click()
    await page.getByTestId('other-login-wechat').click()
    await expect.poll(() => route(page)).toBe('home')
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.login_info'))).toContain('13700001111')
  })

  test('area code: hot group first, the chosen code comes back, back keeps the old one', async ({ page, standIn }) => {
    standIn.ctx.controls.fixedSmsCode = '4321'
    await openLogin(page)
    const leading = page.getByTestId('login-phone').getByTestId('text-field-leading')
    await expect(leading).toContainText('+86')
    await leading.click()
    await expect(page.getByTestId('area-code-page')).toBeVisible()
    const groups = page.getByTestId('area-group')
    await expect(groups.first()).toHaveText('热门国家和地区')
    await expect(groups.nth(1)).toHaveText('A')

    // Going back without a choice must leave +86 in place.
    await page.goBack()
    await expect(page.getByTestId('login-page')).toBeVisible()
    await expect(leading).toContainText('+86')

    await leading.click()
    // A code may be listed in the hot group and again under its letter, so first() settles on one
    // row.
    await page.locator('[data-testid="area-row"][data-code="+852"]').first().click()
    await expect(page.getByTestId('login-page')).toBeVisible()
    await expect(leading).toContainText('+852')
  })
})
