import type { Page } from '@playwright/test'
import { test, expect, openApp, openHome, openSignedIn, freshPhone, route, type StandIn, settled } from './fixtures'
import { GAMES } from '../dev-server/data/catalog'
import { deletionDate, uploadsOf, type UserControlFields } from '../dev-server/routes/user'

/**
 * The part of the page's window.__tovik object that the evaluate callbacks use, reached through a
 * cast. The compiler does not check it against the app, so a member renamed there shows up here as
 * a failing evaluate and not as a type error.
 */
type Win = {
  __tovik: {
    router: { currentRouterName: string; pages: { name: string }[] }
    links: { jump(url: string): Promise<void> }
    session: {
      manager: { loginOrRegister(m: unknown): Promise<boolean>; onLoginSuccess(): void }
      UserLoginRequestModel: new (o: { username: string; password: string; areaCode: string }) => unknown
    }
    wechat: { registeredAppId: string | null; authOutcome: string }
    picker: { mode: string }
    permissions: { answer: Record<string, string>; status: Record<string, string> }
    accelerate: { currentGameId: number | null; onTapAccelerate(id: number, o?: { mode?: number }): Promise<void> }
    engine: { state: string; replyDelayMs: number }
  }
}

/**
 * Toast elements whose text is empty are filtered out, and last() takes the latest in document
 * order when several are present. Like the other locators it is resolved again at each use, so one
 * expression serves for successive toasts.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ hasNotText: /^$/ }).last()
/**
 * Pages lower in the stack stay in the document, so an id can match twice; first() keeps
 * Playwright's strict mode from failing on that.
 */
const field = (page: Page, id: string) => page.getByTestId(id).getByTestId('text-field-input').first()
/**
 * Page names from the bottom up: the centre opened over the home page reads ['home',
 * 'person_info'].
 */
const stack = (page: Page) => page.evaluate(() => (window as unknown as Win).__tovik.router.pages.map((p) => p.name))
const row = (page: Page, name: string) => page.getByTestId(`person-row-${name}`)
const rowText = (page: Page, name: string) => row(page, name).getByTestId('mine-row-content')
/**
 * The optional chaining covers a config service that does not exist yet, but __tovik itself is
 * read without it and must already be there.
 */
const configLoaded = (page: Page) =>
  page.waitForFunction(() => !!(window as unknown as { __tovik: { clientConfig?: { clientConfig: unknown } } }).__tovik.clientConfig?.clientConfig)
/**
 * Compares the path exactly and keeps the log's order, so at(-1) is the latest request. The exact
 * counts in the tests hold only while the log has no requests from another test.
 */
const requests = (standIn: StandIn, path: string) => standIn.ctx.controls.log.filter((e) => e.path === path)

/** Makes (or changes) a user through the stand-in's user control. */
async function userControl(standIn: StandIn, phone: string, fields: UserControlFields) {
  // JSON.stringify keeps null but drops undefined. A field given as null therefore reaches the
  // server, as when the password test removes a password, while a field left out is not sent.
  const r = await fetch(`${standIn.url}/__control/user`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone, fields }) })
  expect(r.status).toBe(200)
}

/** A user of the test's own, made by the control and signed in by password, so its SMS steps have the phone to themselves. */
async function signInOwnUser(page: Page, standIn: StandIn, fields: UserControlFields = {}, phone = freshPhone()) {
  // The login below uses this constant. The caller's fields are spread after it, so a password
  // among them would win on the server and make the sign-in fail.
  const password = 'pass1234'
  await userControl(standIn, phone, { password, ...fields })
  await openHome(page)
  // The configuration's activity picture shows to a signed-in user when it arrives: let it arrive first.
  await configLoaded(page)
  // The callback is serialised into the page and cannot see this function's variables, so phone
  // and password travel as an argument. onLoginSuccess runs only when the login returned true, and
  // the result comes back so that a refused login fails right here.
  const ok = await page.evaluate(
    async ([p, pwd]) => {
      const s = (window as unknown as Win).__tovik.session
      const done = await s.manager.loginOrRegister(new s.UserLoginRequestModel({ username: p!, password: pwd!, areaCode: '+86' }))
      if (done) s.manager.onLoginSuccess()
      return done
    },
    [phone, password] as const,
  )
  expect(ok).toBe(true)
  // The stored user is refreshed after the login; the centre reads it.
  await page.waitForFunction(() => !!localStorage.getItem('CapacitorStorage.user_info'))
  // The tests read user.password, user.wechatId and user.headimg from this object after acting in
  // the page. That works as long as it is the server state's own record, changed in place, and not
  // a copy taken now.
  return { phone, user: standIn.ctx.state.findUserByPhone(phone)! }
}

/** The personal centre through the mine tab's person row, as a user gets there. */
async function openCentre(page: Page) {
  // Needs a signed-in user: without a login, the mine tab leads to the login page, as the first
  // test shows.
  await page.getByTestId('home-tab-mine').click()
  await page.getByTestId('mine-person').click()
  await expect(page.getByTestId('person-info-page')).toBeVisible()
}

/** The centre through its link, for starts where the mine tab is not on screen. */
async function openCentreByLink(page: Page) {
  // The void keeps evaluate from waiting for the promise jump returns; the visibility check that
  // follows does the waiting.
  await page.evaluate(() => void (window as unknown as Win).__tovik.links.jump('zorv://person_info'))
  await expect(page.getByTestId('person-info-page')).toBeVisible()
}

test.describe('personal centre', () => {
  test('first start: 同意, 我的, the SMS login of a new number, then the centre shows the new account', async ({ page, standIn }) => {
    // Set before the code is requested, so that the code typed further down is the one the server
    // will accept.
    standIn.ctx.controls.fixedSmsCode = '2580'
    const phone = freshPhone()
    await openApp(page)
    // The first start shows the welcome dialog, which has to be confirmed before the tabs can be
    // used.
    await page.getByTestId('welcome-dialog').getByTestId('dialog-confirm').click()
    await configLoaded(page)
    await page.getByTestId('home-tab-mine').click()
    await expect(page.getByTestId('login-page')).toBeVisible()
    await field(page, 'login-phone').fill(phone)
    await page.getByTestId('get-code').click()
    await page.getByTestId('login-code').getByTestId('text-field-input').fill('2580')
    // Clicks near the row's left edge, 4 px in, and not at the middle where Playwright clicks by
    // default.
    await page.getByTestId('consent-row').click({ position: { x: 4, y: 10 } })
    await page.getByTestId('login-button').click()
    // A new number gets a new-user popup after the login; it is closed here before the route is
    // checked.
    await page.getByTestId('new-user-close').click()
    await expect.poll(() => route(page)).toBe('home')

    await openCentre(page)
    await expect(page.getByTestId('app-bar')).toContainText('个人中心')
    // Keeps the first three characters and those from index 7 on: 12345678901 is shown as
    // 123****8901.
    await expect(rowText(page, 'phone')).toHaveText(`${phone.slice(0, 3)}****${phone.slice(7)}`)
    await expect(rowText(page, 'password')).toHaveText('未设置')
    await expect(rowText(page, 'wechat')).toHaveText('未绑定')
    await expect(rowText(page, 'realname')).toHaveText('未实名')
    // Not-done texts are drawn in the sub text colour (that of "注销账号").
    const color = (l: ReturnType<Page['getByTestId']>) => l.evaluate((e) => getComputedStyle(e).color)
    const sub = await color(page.getByTestId('person-sign-out'))
    expect(await color(rowText(page, 'wechat'))).toBe(sub)
    expect(await color(rowText(page, 'realname'))).toBe(sub)
  })

  test('user name: the stored one with blanks is no change; a new one is sent and shown', async ({ page, standIn }) => {
    // The name is stored up front because the test needs something to compare the unchanged input
    // with.
    await signInOwnUser(page, standIn, { username: '阿青同学' })
    await openCentre(page)
    await expect(rowText(page, 'username')).toHaveText('阿青同学')
    await row(page, 'username').click()
    await expect(page.getByTestId('edit-info-page')).toHaveAttribute('data-type', 'editUserName')
    await expect(field(page, 'edit-field-controllerUserName')).toHaveValue('阿青同学')
    // Blanks on both sides of the stored name: the page has to trim before it compares, or this
    // would count as a change and send a request.
    await field(page, 'edit-field-controllerUserName').fill('  阿青同学 ')
    await page.getByTestId('edit-info-button').click()
    await expect(toast(page)).toHaveText('用户名没有改动到')
    // Checked after the toast, which marks that the tap has been handled; before it, an empty log
    // would prove nothing.
    expect(requests(standIn, '/api/edit_user')).toHaveLength(0)

    await field(page, 'edit-field-controllerUserName').fill('青青草原')
    await page.getByTestId('edit-info-button').click()
    await expect(toast(page)).toHaveText('修改成功')
    await expect.poll(() => route(page)).toBe('person_info')
    await expect(rowText(page, 'username')).toHaveText('青青草原')
    // The edit request has the same four keys whatever is changed, and those not being edited go
    // as null. The avatar test expects the mirror image, with headimg filled and username null.
    expect(requests(standIn, '/api/edit_user').at(-1)!.body).toEqual({ username: '青青草原', password: null, confirm_password: null, headimg: null })
  })

  test('password: set it, then edit it, forget it and reset it through an SMS code', async ({ page, standIn }) => {
    standIn.ctx.controls.fixedSmsCode = '8642'
    const { user, phone } = await signInOwnUser(page, standIn)
    // Signed in by password, then the password is removed: the centre offers to set one.
    await userControl(standIn, phone, { password: null })
    await openCentre(page)
    await page.evaluate(() => (window as unknown as { __tovik: { session: { manager: { refreshUserInfo(): Promise<void> } } } }).__tovik.session.manager.refreshUserInfo())
    await expect(rowText(page, 'password')).toHaveText('未设置')

    await row(page, 'password').click()
    await expect(page.getByTestId('edit-info-page')).toHaveAttribute('data-type', 'setPassword')
    // These locators are lazy, so they stay usable through the three submissions below.
    const [pwd, again] = [field(page, 'edit-field-controllerNewPassword'), field(page, 'edit-field-controllerConfirmPassword')]
    await expect(pwd).toHaveAttribute('type', 'password')
    // Eight letters meet the length rule and the two fields agree, so the missing digit is the one
    // thing that can be refused.
    await pwd.fill('abcdefgh')
    await again.fill('abcdefgh')
    await page.getByTestId('edit-info-button').click()
    await expect(toast(page)).toHaveText('请您输入8-16位由数字及字母组成的字符')
    // Both values now have a valid form and differ in the last digit, 5 against 6, which leaves
    // the mismatch as the reason for refusal.
    await pwd.fill('abc12345')
    await again.fill('abc12346')
    await page.getByTestId('edit-info-button').click()
    await expect(toast(page)).toHaveText('两次密码输入不一致')
    await again.fill('abc12345')
    await page.getByTestId('edit-info-button').click()
    await expect(toast(page)).toHaveText('设置成功')
    // Read once without polling: the edit page has to be off the stack by the time the success
    // toast can be seen.
    expect(await stack(page)).toEqual(['home', 'person_info'])
    // No change notice, yet the centre shows the set password once the record is stored.
    await expect(row(page, 'password').getByTestId('mine-row-content')).toHaveCount(0)
    expect(user.password).toBe('abc12345')

    await row(page, 'password').click()
    await expect(page.getByTestId('edit-info-page')).toHaveAttribute('data-type', 'editPassword')
    // Submitted with the old password empty. The page answers by itself, with the same text the
    // server's refusal gives later, so the request log is what tells the two cases apart.
    await page.getByTestId('edit-info-button').click()
    await expect(toast(page)).toHaveText('原密码错误')
    expect(requests(standIn, '/api/edit_password')).toHaveLength(0)
    await field(page, 'edit-field-controllerOldPassword').fill('wrong123')
    await field(page, 'edit-field-controllerNewPassword').fill('new12345')
    await field(page, 'edit-field-controllerConfirmPassword').fill('new12345')
    await page.getByTestId('edit-info-button').click()
    // The request is awaited first because the toast text equals the earlier one; a toast still on
    // screen could otherwise satisfy the next check.
    await expect.poll(() => requests(standIn, '/api/edit_password').length).toBe(1)
    await expect(toast(page)).toHaveText('原密码错误')
    await expect(page.getByTestId('edit-info-page').last()).toHaveAttribute('data-type', 'editPassword')

    await page.getByTestId('edit-info-forgot').click()
    // The password page stays in the document beneath this one and shares its test id, so
    // data-type is needed to pick the right page. The reset page is found the same way.
    const forgot = page.locator('[data-testid="edit-info-page"][data-type="forgetPassword"]')
    await expect(forgot).toBeVisible()
    const phoneField = forgot.getByTestId('edit-field-controllerPhone').getByTestId('text-field-input')
    await expect(phoneField).toHaveValue(user.phone)
    // The code goes to the account's own number, so the phone is filled in and cannot be edited.
    await expect(phoneField).toBeDisabled()
    // Three digits are refused in the page, before anything is sent.
    await forgot.getByTestId('edit-field-controllerCode').getByTestId('text-field-input').fill('123')
    await forgot.getByTestId('edit-info-button').click()
    await expect(toast(page)).toHaveText('请您输入正确验证码')
    // The single login in the log is the password sign-in from the start of the test; the short
    // code must not add a second one.
    expect(requests(standIn, '/api/login')).toHaveLength(1)

    await forgot.getByTestId('get-code').click()
    // The countdown may have ticked once by the time it is read, so both 60 and 59 pass.
    await expect(forgot.getByTestId('get-code')).toHaveText(/^(60|59)S$/)
    await forgot.getByTestId('edit-field-controllerCode').getByTestId('text-field-input').fill('8642')
    await forgot.getByTestId('edit-info-button').click()
    const reset = page.locator('[data-testid="edit-info-page"][data-type="resetPassword"]')
    await expect(reset).toBeVisible()
    await expect(reset.getByTestId('app-bar')).toContainText('重置密码')
    // The edit, forgotten and reset pages lie on top of one another under the same route name. The
    // successful reset has to remove the three of them together, which the stack check after it
    // confirms.
    expect(await stack(page)).toEqual(['home', 'person_info', 'edit_info', 'edit_info', 'edit_info'])
    await reset.getByTestId('edit-field-controllerNewPassword').getByTestId('text-field-input').fill('reset789')
    await reset.getByTestId('edit-field-controllerConfirmPassword').getByTestId('text-field-input').fill('reset789')
    await reset.getByTestId('edit-info-button').click()
    await expect(toast(page)).toHaveText('设置成功')
    await expect.poll(() => stack(page)).toEqual(['home', 'person_info'])
    expect(user.password).toBe('reset789')
  })

  test('real name: each empty field has its text; a valid pair is submitted and the centre shows the review at once', async ({ page, standIn }) => {
    // With credit_stat 0 the centre shows the account as not verified, which is the state that
    // leads to the form.
    await signInOwnUser(page, standIn, { credit_stat: 0 })
    await openCentre(page)
    await expect(rowText(page, 'realname')).toHaveText('未实名')
    await row(page, 'realname').click()
    await expect(page.getByTestId('edit-info-page')).toHaveAttribute('data-type', 'realNameAuth')
    // The first submission has both fields empty and gets the name's message, so the name is
    // checked before the ID number. Filling in just the name then brings up the second message.
    await page.getByTestId('edit-info-button').click()
    await expect(toast(page)).toHaveText('姓名不能为空')
    await field(page, 'edit-field-controllerRealName').fill('张三')
    await page.getByTestId('edit-info-button').click()
    await expect(toast(page)).toHaveText('身份证不能为空')
    await field(page, 'edit-field-controllerIdNumber').fill('11010519491231002X')
    await page.getByTestId('edit-info-button').click()
    await expect(toast(page)).toHaveText('提交成功')
    await expect.poll(() => route(page)).toBe('person_info')
    // The text changes on return to the centre, with no reload by the test. Submitted is not yet
    // verified, so data-verified stays false while the row shows the pending text.
    await expect(rowText(page, 'realname')).toHaveText('待审核')
    await expect(row(page, 'realname')).toHaveAttribute('data-verified', 'false')
  })

  test('WeChat: a refusal, a bind, then an unbind with its code checks', async ({ page, standIn }) => {
    standIn.ctx.controls.fixedSmsCode = '1357'
    // The number is chosen here, and not by signInOwnUser, because the control call below has to
    // reach the same user before the sign-in.
    const phone = freshPhone()
    // The stand-in has one WeChat account: take it from whoever holds it, then free it for this user.
    await userControl(standIn, phone, { wechat_binding: true })
    const { user } = await signInOwnUser(page, standIn, { wechat_binding: false }, phone)
    // The wechat object may not exist yet, hence the optional chaining. The authorisation outcomes
    // are set on it below, after it has its registered id.
    await page.waitForFunction(() => !!(window as unknown as Win).__tovik.wechat?.registeredAppId)
    await openCentre(page)
    await expect(rowText(page, 'wechat')).toHaveText('未绑定')

    // The outcome is set before the tap that uses it. The void makes the callback return nothing,
    // so the assigned value is not sent back to the test.
    await page.evaluate(() => void ((window as unknown as Win).__tovik.wechat.authOutcome = 'failure'))
    await row(page, 'wechat').click()
    await expect(toast(page)).toHaveText('您已拒绝授权绑定')
    // A refused authorisation ends in the page; the bind request must not go out.
    expect(requests(standIn, '/api/app_binding_wechat')).toHaveLength(0)

    await page.evaluate(() => void ((window as unknown as Win).__tovik.wechat.authOutcome = 'success'))
    await row(page, 'wechat').click()
    await expect(toast(page)).toHaveText('绑定成功')
    await expect(rowText(page, 'wechat')).toHaveText('已绑定')
    expect(user.wechatId).not.toBeNull()

    // The same row now starts the unbinding, since the account is bound: first a question, then
    // the dialog that asks for a code.
    await row(page, 'wechat').click()
    await expect(page.getByText('确定解除绑定微信吗？')).toBeVisible()
    await page.getByTestId('dialog-confirm').click()
    const dialog = page.getByTestId('unbind-dialog')
    await expect(dialog).toContainText('解除绑定')
    // Resolved again at each use, so after the dialog is closed and reopened it points at the new
    // dialog's input.
    const code = dialog.getByTestId('text-field-input')
    await code.fill('123')
    await dialog.getByTestId('dialog-confirm').click()
    await expect(toast(page)).toHaveText('请您输入正确验证码')
    expect(requests(standIn, '/api/secure_wechat')).toHaveLength(0)

    await dialog.getByTestId('get-code').click()
    await expect(dialog.getByTestId('get-code')).toHaveText(/^(60|59)S$/)
    expect(requests(standIn, '/api/push_sms').at(-1)!.body).toEqual({ phone, area_code: '+86' })
    // Four digits pass the page's own check, so this code gets as far as the server, which expects
    // 1357. After its refusal the dialog stays open with the input kept, ready for a correction.
    await code.fill('0000')
    await dialog.getByTestId('dialog-confirm').click()
    await expect(toast(page)).toHaveText('验证码错误')
    await expect(dialog).toBeVisible()
    await expect(code).toHaveValue('0000')

    // Closing discards what was typed: the reopened dialog starts empty. No new code is requested
    // after that, so 1357 has to be accepted on the strength of the earlier request.
    await dialog.getByTestId('dialog-cancel').click()
    await expect(dialog).toBeHidden()
    await row(page, 'wechat').click()
    await page.getByTestId('dialog-confirm').click()
    await expect(code).toHaveValue('')
    await code.fill('1357')
    await dialog.getByTestId('dialog-confirm').click()
    await expect(toast(page)).toHaveText('解绑成功')
    await expect(dialog).toBeHidden()
    await expect(rowText(page, 'wechat')).toHaveText('未绑定')
    expect(user.wechatId).toBeNull()
  })

  test('logout while the demo account accelerates: the longer question, then home at once while the engine stops', async ({ page, standIn }) => {
    // Picks the first catalogue game with a package name and the mainland mode that needs no
    // real-name check and is not limited free. The exclamation mark assumes there is one;
    // otherwise game.id below throws.
    const game = GAMES.find((g) => g.package_name && !g.real_auth && !g.limited_free && g.modes.includes('mainland'))!
    await openSignedIn(page, standIn)
    await page.waitForFunction(() => !!(window as unknown as Win).__tovik?.accelerate)
    // The start is not awaited; the detail page's status, with its longer timeout, tells when the
    // acceleration is up.
    await page.evaluate((id) => void (window as unknown as Win).__tovik.accelerate.onTapAccelerate(id, { mode: 0 }), game.id)
    await expect(page.getByTestId('accelerate-detail')).toHaveAttribute('data-status', 'success', { timeout: 15_000 })
    // The acceleration screen is on top: the centre comes through its link.
    await openCentreByLink(page)
    await page.getByTestId('person-logout').click()
    await expect(page.getByText('退出登录将结束游戏加速，确定要退出吗？')).toBeVisible()
    // The engine answers the stop slowly; the logout does not wait for it.
    await page.evaluate(() => void ((window as unknown as Win).__tovik.engine.replyDelayMs = 2500))
    await page.getByTestId('dialog-confirm').click()
    await expect.poll(() => stack(page)).toEqual(['home'])
    // Both stored entries have to be gone by the time the stack is back to home; neither may wait
    // for the engine.
    expect(await page.evaluate(() => [localStorage.getItem('CapacitorStorage.login_info'), localStorage.getItem('CapacitorStorage.user_info')])).toEqual([null, null])
    // This must be read inside the delay window: the game is still current although the user is
    // already home and logged out. The later poll then allows up to 10 s for it to become null.
    expect(await page.evaluate(() => (window as unknown as Win).__tovik.accelerate.currentGameId)).toBe(game.id)
    await expect(page.getByTestId('home-tab-game')).toHaveClass(/home__item--on/)
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__tovik.accelerate.currentGameId), { timeout: 10_000 }).toBeNull()
    expect(await page.evaluate(() => (window as unknown as Win).__tovik.engine.state)).not.toBe('connected')
  })

  test('logout while idle asks the short question; "取消" keeps the login', async ({ page, standIn }) => {
    await signInOwnUser(page, standIn)
    await openCentre(page)
    await page.getByTestId('person-logout').click()
    await expect(page.getByText('确定退出登录吗？')).toBeVisible()
    await page.getByTestId('dialog-cancel').click()
    // Cancelling leaves the user on the centre, and the logout button can be used again straight
    // away.
    expect(await route(page)).toBe('person_info')
    await page.getByTestId('person-logout').click()
    await page.getByTestId('dialog-confirm').click()
    await expect.poll(() => stack(page)).toEqual(['home'])
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.login_info'))).toBeNull()
  })
})

test.describe('avatar', () => {
  // Opens the avatar row's menu and takes the album entry. What follows depends on the permission
  // answers and the picker mode the page holds at that moment.
  const pick = async (page: Page) => {
    await row(page, 'avatar').click()
    await page.getByText('从手机相册中选择').click()
  }

  test('a picked photo cropped to a circle becomes the avatar; a refused upload keeps the page for the next try', async ({ page, standIn }) => {
    const { user } = await signInOwnUser(page, standIn)
    await openCentre(page)
    await expect(row(page, 'avatar').getByTestId('head-fallback')).toBeVisible()
    await pick(page)
    // The crop page is open before its picture is decoded; data-ready marks the point from which
    // confirming can upload.
    await expect(page.getByTestId('crop-avatar-page')).toHaveAttribute('data-ready', 'true', { timeout: 10_000 })
    await expect(page.getByTestId('app-bar').last()).toContainText('裁剪头像')

    // Applies to a single request, so the first confirm is refused and the second, on the same
    // page, goes through.
    await standIn.force({ path: '/api/auth.upload', code: 1, info: '图片上传失败，请重试', times: 1 })
    await page.getByTestId('crop-confirm').click()
    await expect(toast(page)).toHaveText('图片上传失败，请重试')
    expect(await route(page)).toBe('crop_avatar')
    // The profile may be changed only after an upload has succeeded, or it would point at a
    // picture that does not exist.
    expect(requests(standIn, '/api/edit_user')).toHaveLength(0)

    await page.getByTestId('crop-confirm').click()
    await expect.poll(() => route(page)).toBe('person_info')
    // The refused try and the accepted one.
    expect(requests(standIn, '/api/auth.upload')).toHaveLength(2)
    // Takes the first stored upload. The comparisons with headimg below hold only if the refused
    // try left no entry ahead of it.
    const [sent] = uploadsOf(standIn.ctx.state, user.id)
    expect(sent!.name).toMatch(/^\d{13}\.png$/)
    expect(sent!.type).toBe('image/png')
    // Compares the whole list, which also proves that the profile was edited exactly once, with
    // the address the upload returned.
    expect(requests(standIn, '/api/edit_user').map((e) => e.body)).toEqual([{ username: null, password: null, confirm_password: null, headimg: sent!.url }])
    expect(user.headimg).toBe(sent!.url)
    await expect(row(page, 'avatar').getByTestId('head-image')).toBeVisible()

    // The circle at the photo's own size: transparent corners, an opaque centre.
    const probe = await page.evaluate(async (url) => {
      const img = new Image()
      img.src = url
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const ctx = c.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      // A pixel comes back as four bytes, red, green, blue and alpha, so index 3 is the opacity: 0
      // is transparent and 255 opaque.
      const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3]
      // Index of the last column, one less than the width. For a 400 px picture w is 399 and w >>
      // 1 gives 199, a pixel at the centre.
      const w = c.width - 1
      const h = c.height - 1
      return { w: c.width, h: c.height, corners: [alpha(0, 0), alpha(w, 0), alpha(0, h), alpha(w, h)], centre: alpha(w >> 1, h >> 1) }
    }, sent!.url)
    expect(probe.w).toBe(probe.h)
    expect(probe.w).toBeGreaterThan(300)
    expect(probe.corners).toEqual([0, 0, 0, 0])
    expect(probe.centre).toBe(255)
  })

  test('a refused permission or a cancelled pick opens nothing; an unreadable picture keeps the spinner and "取消" closes', async ({ page, standIn }) => {
    await signInOwnUser(page, standIn)
    await openCentre(page)
    // Both permissions get the same answer, so the result does not depend on which of them the
    // pick asks for.
    await page.evaluate(() => {
      const p = (window as unknown as Win).__tovik
      p.permissions.answer.photos = 'deny'
      p.permissions.answer.storage = 'deny'
    })
    await pick(page)
    // A pick that leads nowhere leaves nothing to wait for, so the page is given time to settle
    // before the route is read.
    await settled(page)
    expect(await route(page)).toBe('person_info')
    // After a refusal the menu is still open and has to be closed before the avatar row is tapped
    // again. The cancelled pick further down needs no such step.
    await page.getByText('取消').last().click()

    await page.evaluate(() => {
      const p = (window as unknown as Win).__tovik
      p.permissions.answer.photos = 'grant'
      p.permissions.answer.storage = 'grant'
      // Clears the recorded statuses as well as changing the answers, so that the refusal from the
      // first round does not carry over into this one.
      delete p.permissions.status.photos
      delete p.permissions.status.storage
      p.picker.mode = 'cancel'
    })
    await pick(page)
    await settled(page)
    expect(await route(page)).toBe('person_info')

    await page.evaluate(() => void ((window as unknown as Win).__tovik.picker.mode = 'unreadable'))
    await pick(page)
    await expect(page.getByTestId('crop-avatar-page')).toBeVisible()
    await settled(page)
    // The picture cannot be decoded, so the spinner is the lasting state here. Confirming in that
    // state must send nothing, and cancelling is the way out.
    await expect(page.getByTestId('crop-spinner')).toBeVisible()
    await page.getByTestId('crop-confirm').click()
    expect(requests(standIn, '/api/auth.upload')).toHaveLength(0)
    await page.getByTestId('crop-cancel').click()
    await expect.poll(() => route(page)).toBe('person_info')
  })
})

test.describe('account deletion', () => {
  // Accepts either outcome, because the error test opens the page through this helper too. Waiting
  // for one of them means the status request has been answered before the test looks at the page.
  const openDeletion = async (page: Page) => {
    await page.getByTestId('person-sign-out').click()
    await expect(page.getByTestId('sign-out-page')).toHaveAttribute('data-status', /success|error/)
  }

  test('apply with consent, see the review with its date, withdraw, and apply again', async ({ page, standIn }) => {
    await signInOwnUser(page, standIn)
    await openCentre(page)
    await openDeletion(page)
    // One button serves for applying and for withdrawing; its label tells which of the two a click
    // will do.
    const button = page.getByTestId('sign-out-button')
    await expect(page.getByTestId('sign-out-title')).toHaveText('申请注销账号')
    await expect(button).toHaveText('申请注销')
    await button.click()
    await expect(toast(page)).toHaveText('请您先阅读并同意注销协议')
    expect(requests(standIn, '/api/auth.cancel_account/set')).toHaveLength(0)

    await page.getByTestId('link-sign-out').click()
    await expect(page.getByTestId('app-bar').last()).toContainText('注销协议')
    await expect(page.getByText('账号注销须知')).toBeVisible()
    // Coming back from the agreement leaves the box unticked: reading the text does not count as
    // consent.
    await page.goBack()
    await expect(page.getByTestId('consent-row')).toHaveAttribute('data-checked', 'false')

    await page.getByTestId('consent-row').click({ position: { x: 4, y: 6 } })
    await expect(page.getByTestId('consent-row')).toHaveAttribute('data-checked', 'true')
    await button.click()
    await expect(toast(page)).toHaveText('申请成功')
    await expect(page.getByTestId('sign-out-title')).toHaveText('注销审核中')
    await expect(page.getByTestId('sign-out-date')).toHaveText(`预计账号注销时间 ${deletionDate()}`)
    await expect(button).toHaveText('取消注销')
    await expect(page.getByTestId('consent-row')).toHaveCount(0)

    // Leaving and reopening makes the page load its status again, which shows that the application
    // is held by the server and not just by the screen.
    await page.goBack()
    await openDeletion(page)
    await expect(page.getByTestId('sign-out-title')).toHaveText('注销审核中')
    await button.click()
    await expect(toast(page)).toHaveText('操作成功')
    await expect.poll(() => route(page)).toBe('person_info')

    // Withdrawing brings back the first state, and the consent given before does not carry over:
    // it has to be ticked again.
    await openDeletion(page)
    await expect(page.getByTestId('sign-out-title')).toHaveText('申请注销账号')
    await expect(page.getByTestId('consent-row')).toHaveAttribute('data-checked', 'false')
  })

  test('a failed status shows the error view without a button; a failed date request still ends in the review', async ({ page, standIn }) => {
    await signInOwnUser(page, standIn)
    await openCentre(page)
    // Forced before the page opens and for one request only, so the first load fails and the retry
    // button's load succeeds.
    await standIn.force({ path: '/api/auth.cancel_account/get', status: 500, times: 1 })
    await openDeletion(page)
    await expect(page.getByText('~网络走丢了~')).toBeVisible()
    await expect(page.getByTestId('sign-out-button')).toHaveCount(0)
    await page.getByText('重试').click()
    await expect(page.getByTestId('sign-out-button')).toHaveText('申请注销')

    // Applying is followed by another request to this status path, which supplies the date. With
    // that one failing, the application itself still counts: the title and the button change, and
    // just the date line is left out.
    await standIn.force({ path: '/api/auth.cancel_account/get', status: 500, times: 1 })
    await page.getByTestId('consent-row').click({ position: { x: 4, y: 6 } })
    await page.getByTestId('sign-out-button').click()
    await expect(toast(page)).toHaveText('申请成功')
    await expect(page.getByTestId('sign-out-title')).toHaveText('注销审核中')
    await expect(page.getByTestId('sign-out-date')).toHaveCount(0)
    await expect(page.getByTestId('sign-out-button')).toHaveText('取消注销')
  })
})
