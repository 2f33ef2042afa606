// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { registerLocalFile } from '@/base/net/local_files'
import { CacheUtil } from '@/common/util/cache_util'
import { type HttpError } from '@/common/request/http_error'
import { SdkUi } from '@/sdk/sdk_ui'
import { configureClient, memoryStore, startStandIn, type RunningStandIn } from '../stand_in.test_util'
import { EditPasswordRequestModel, EditUserRequestModel, RealNameAuthRequestModel, UserLoginRequestModel } from '../model/user/user_request_models'
import type { LoginModel } from '../model/user/login_model'
import { UserRequest } from './user_request'

let standIn: RunningStandIn
/**
 * An arrow function, so the instance is looked up at each call and not while the file loads,
 * before `beforeAll` has configured the client.
 */
const api = () => UserRequest.instance
let phoneSeq = 13900000000

beforeAll(async () => {
  standIn = await startStandIn()
  configureClient(standIn.url)
})
afterAll(() => standIn.close())
beforeEach(async () => {
  await memoryStore()
  standIn.ctx.controls.reset()
  // Set after `reset()`, so the code holds whatever the reset puts there. The SMS logins below
  // send this same 2468.
  standIn.ctx.controls.fixedSmsCode = '2468'
  // Undoes the spies of the previous test, such as the one on `SdkUi.alert`. It has to come before
  // the `console.debug` spy, which it would otherwise remove at once.
  vi.restoreAllMocks()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

/**
 * Turns a rejection into a value the test can inspect. The cast is unchecked: a `TypeError` would
 * come back too, with `responseMessage` undefined, so it is the caller's assertions that prove the
 * kind of error.
 */
async function failure(p: Promise<unknown>): Promise<HttpError> {
  try {
    await p
  } catch (e) {
    return e as HttpError
  }
  // Outside the `try`, otherwise the `catch` would return this error as if it were the expected
  // failure.
  throw new Error('expected a failure')
}

/** A new phone, logged in by SMS code, its login stored. */
async function smsLogin(phone = String(++phoneSeq)): Promise<LoginModel> {
  await api().getPhoneVerificationCode(phone, '+86')
  const login = await api().login(new UserLoginRequestModel({ username: phone, code: '2468', areaCode: '+86' }))
  // `login()` is followed by an explicit save throughout these tests; the calls that come after it
  // run as this user.
  await CacheUtil.saveLoginInfo(login)
  return login
}

describe('logins', () => {
  it('registers a new phone by SMS code, then logs the same phone in as an existing user', async () => {
    const phone = String(++phoneSeq)
    await api().getPhoneVerificationCode(phone, '+86')
    expect(standIn.smsLog.some((l) => l.includes(phone) && l.includes('2468'))).toBe(true)
    const first = await api().login(new UserLoginRequestModel({ username: phone, code: '2468', areaCode: '+86' }))
    expect(first).toMatchObject({ phone, flags: { newUser: true, setPassword: false } })
    await CacheUtil.saveLoginInfo(first)
    const user = await api().getUserDetailInfo()
    expect(user).toMatchObject({ id: first.id, phone, creditStat: 0 })
    // `at(-1)` is the latest request, so no other call may come between `getUserDetailInfo()` and
    // this line. The header is id, space, token: id 7 with token abc gives "7 abc".
    expect(standIn.ctx.controls.log.at(-1)!.headers.authorization).toBe(`${first.id} ${first.authorization}`)

    // Even with the stored codes gone, a second request for the same phone is refused as too
    // frequent, so the sending limit does not hang on a code still being there.
    standIn.ctx.state.smsCodes.clear()
    await failure(api().getPhoneVerificationCode(phone, '+86')).then((e) => expect(e.responseMessage).toBe('验证码发送过于频繁，请稍后再试'))
  })

  it.each([
    ['a wrong code', '1111', '验证码错误'],
    ['no code', null, '请输入验证码'],
  ])('refuses an SMS login with %s', async (_n, code, info) => {
    const phone = String(++phoneSeq)
    // A code is really sent first, so the refusal can only be about the code given at login. Such
    // refusals arrive with HTTP status 200 and `responseCode` 1 in the body.
    await api().getPhoneVerificationCode(phone, '+86')
    const e = await failure(api().login(new UserLoginRequestModel({ username: phone, code, areaCode: '+86' })))
    expect(e).toMatchObject({ statusCode: 200, responseCode: 1, responseMessage: info })
  })

  it('refuses a malformed phone before sending a code', async () => {
    const e = await failure(api().getPhoneVerificationCode('12345', '+86'))
    expect(e.responseMessage).toBe('手机号格式错误')
  })

  it('logs the demo account in with its password and refuses a wrong one', async () => {
    const ok = await api().login(new UserLoginRequestModel({ username: '13800138000', password: 'demo1234', areaCode: '+86' }))
    expect(ok).toMatchObject({ id: 100001, username: '演示用户' })
    const e = await failure(api().login(new UserLoginRequestModel({ username: '13800138000', password: 'wrong999', areaCode: '+86' })))
    expect(e.responseMessage).toBe('账号或密码错误')
  })

  it('refuses an unbound WeChat with code 2 and its wechat_id, binds it by phone, then logs in by WeChat', async () => {
    const refused = await failure(api().wechatLogin('wxcode_1_1'))
    expect(refused.responseCode).toBe(2)
    // The refusal itself carries the id needed for binding. The cast checks nothing, hence the
    // integer test before the id goes into the login request.
    const wechatId = (refused.data as { wechat_id: number }).wechat_id
    expect(Number.isInteger(wechatId)).toBe(true)

    const phone = String(++phoneSeq)
    await api().getPhoneVerificationCode(phone, '+86')
    const bound = await api().login(new UserLoginRequestModel({ username: phone, code: '2468', wechatId, areaCode: '+86' }))
    expect(bound.flags?.wechatBinding).toBe(true)

    // A second code of the same WeChat user now leads to the account bound by phone. Each code
    // works once, so repeating wxcode_1_2 on the next line is refused.
    expect(await api().wechatLogin('wxcode_1_2')).toMatchObject({ id: bound.id, phone })
    expect((await failure(api().wechatLogin('wxcode_1_2'))).responseMessage).toBe('授权码已使用，请重新授权')

    // unbinding needs an SMS code of the account's phone
    await CacheUtil.saveLoginInfo(bound)
    standIn.ctx.state.smsCodes.set(phone, { code: '9753', expires: Date.now() + 60_000 })
    await api().unbindWechat('9753')
    // Read again from the server, because `bound` still holds the flag from before the unbinding.
    expect((await api().getUserDetailInfo()).flags?.wechatBinding).toBe(false)
  })
})

describe('profile', () => {
  it('edits nickname and avatar, sets and changes the password', async () => {
    const login = await smsLogin()
    await api().editUser(new EditUserRequestModel({ username: '夜行猫' }))
    // Six characters, below the minimum of 8. The refusal leaves the account without a password,
    // and the next call sets one without asking for an old one.
    expect((await failure(api().editUser(new EditUserRequestModel({ password: 'short1', confirmPassword: 'short1' })))).responseMessage).toBe(
      '密码应为8-16位由数字及字母组成的字符',
    )
    await api().editUser(new EditUserRequestModel({ password: 'abc12345', confirmPassword: 'abc12345' }))
    expect((await failure(api().editPassword(new EditPasswordRequestModel('nope1234', 'xyz98765', 'xyz98765')))).responseMessage).toBe('原密码错误')
    await api().editPassword(new EditPasswordRequestModel('abc12345', 'xyz98765', 'xyz98765'))
    const user = await api().getUserDetailInfo()
    expect(user).toMatchObject({ username: '夜行猫', flags: { setPassword: true } })
    expect(await api().login(new UserLoginRequestModel({ username: login.phone, password: 'xyz98765' }))).toMatchObject({ id: login.id })
  })

  it('uploads a picture and serves it at the returned URL', async () => {
    await smsLogin()
    // `upload()` is given only a path, so the path has to be tied to its content beforehand.
    registerLocalFile('/cache/crop/avatar.png', new Blob([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], { type: 'image/png' }))
    const up = await api().upload('/cache/crop/avatar.png')
    expect(up.url).toMatch(/\/static\/uploads\/[0-9a-f]{16}\.png$/)
    const res = await fetch(up.url)
    expect(res.headers.get('content-type')).toBe('image/png')
    // Spread into a plain array so that the served bytes are compared one by one with those
    // uploaded.
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([137, 80, 78, 71, 1, 2, 3])
    await api().editUser(new EditUserRequestModel({ headimg: up.url }))
    expect((await api().getUserDetailInfo()).headimg).toBe(up.url)
  })

  it.each([
    ['/logs/2026-12-21.txt', new Blob(['engine log line'], { type: 'text/plain' }), /\.txt$/],
    ['/cache/clip.mp4', new Blob([new Uint8Array([0, 0, 0, 24])], { type: 'video/mp4' }), /\.mp4$/],
  ])('uploads %s', async (path, blob, ext) => {
    await smsLogin()
    registerLocalFile(path, blob)
    expect((await api().upload(path)).url).toMatch(ext)
  })

  it('refuses an upload of an unsupported type', async () => {
    await smsLogin()
    // Registered like the accepted files, so the refusal is about the type and not a missing file.
    registerLocalFile('/cache/page.html', new Blob(['<b>x</b>'], { type: 'text/html' }))
    expect((await failure(api().upload('/cache/page.html'))).responseMessage).toBe('不支持的文件类型')
  })

  it('puts a real-name check under review and refuses a second one', async () => {
    await smsLogin()
    expect((await failure(api().realNameAuth(new RealNameAuthRequestModel('张三', '110105194912310021')))).responseMessage).toBe('身份证号码格式错误')
    await api().realNameAuth(new RealNameAuthRequestModel('张三', '11010519491231002X'))
    // The malformed number before it left nothing pending. `creditStat` is 0 for a new account and
    // 2 while the check is under review.
    expect((await api().getUserDetailInfo()).creditStat).toBe(2)
    expect((await failure(api().realNameAuth(new RealNameAuthRequestModel('张三', '11010519491231002X')))).responseMessage).toBe('实名信息审核中，请耐心等待')
  })

  it('binds an invitation code once, and the inviter sees the record', async () => {
    await smsLogin()
    expect((await failure(api().bindInviteCode('NOPE000'))).responseMessage).toBe('邀请码不存在')
    await api().bindInviteCode('tvk8h2q')
    expect((await api().getUserDetailInfo()).inviteUsername).toBe('演示用户')
    expect((await failure(api().bindInviteCode('TVK8H2Q'))).responseMessage).toBe('您已绑定过邀请码')

    const demo = await api().login(new UserLoginRequestModel({ username: '13800138000', password: 'demo1234' }))
    // Switches the current user to the inviter, whose records are read next. Phones come masked:
    // 13900000007 would show as 139****0007.
    await CacheUtil.saveLoginInfo(demo)
    const records = await api().getInviteRecordList()
    expect(records!.length).toBeGreaterThanOrEqual(3)
    expect(records![0]!.phone).toMatch(/^139\*{4}\d{4}$/)
  })

  it.each([
    [null, null],
    [[], []],
  ])('reads invite records from data %j as %j', async (data, want) => {
    await smsLogin()
    // Put at the front of the rules, for one request. Null has to stay null and an empty list stay
    // empty, so callers can tell them apart.
    standIn.ctx.controls.rules.unshift({ path: '/api/invite_log', code: 0, data, times: 1 })
    expect(await api().getInviteRecordList()).toEqual(want)
  })

  it('applies for account deletion and withdraws it', async () => {
    await smsLogin()
    expect(await api().getSignOutStatus()).toMatchObject({ cancelAccount: false, date: null })
    await api().signOut()
    const pending = await api().getSignOutStatus()
    expect(pending.cancelAccount).toBe(true)
    // Only the shape is checked, as the date depends on the day of the run.
    expect(pending.date).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await api().cancelSignOut()
    expect((await api().getSignOutStatus()).cancelAccount).toBe(false)
  })
})

describe('public calls and login state', () => {
  it.each([
    ['getServiceAgreement', () => api().getServiceAgreement()],
    ['getPrivacyAgreement', () => api().getPrivacyAgreement()],
    ['getAutoRenewalAgreement', () => api().getAutoRenewalAgreement()],
    ['getCancelAccountAgreement', () => api().getCancelAccountAgreement()],
  ])('%s works logged out', async (_n, call) => {
    expect((await call()).content).toMatch(/^<h3>/)
  })

  it('fails an agreement without content with a plain type error', async () => {
    // Code 0 reports success, so the call gets as far as reading the data and fails there on the
    // missing `content`.
    standIn.ctx.controls.rules.unshift({ path: '/api/agreement', code: 0, data: { text: 'x' }, times: 1 })
    await expect(api().getServiceAgreement()).rejects.toBeInstanceOf(TypeError)
  })

  it('never answers a logged-out user with 401', async () => {
    const alert = vi.spyOn(SdkUi, 'alert').mockImplementation(() => undefined)
    const e = await failure(api().getUserDetailInfo())
    expect(e).toMatchObject({ statusCode: 200, responseCode: 1, responseMessage: '请先登录' })
    expect(alert).not.toHaveBeenCalled()
  })

  it('answers a login the stand-in ended with 401, which clears the stored login', async () => {
    const alert = vi.spyOn(SdkUi, 'alert').mockImplementation(() => undefined)
    const login = await smsLogin()
    expect(await api().getHtmlToken()).toMatch(/^[0-9a-f]{32}$/)
    // Ends the session on the server only; the client still holds and sends its stored login. The
    // token fetched just before shows that this login worked until now.
    standIn.ctx.state.logoutAll(login.id)
    const e = await failure(api().getHtmlToken())
    expect(e.statusCode).toBe(401)
    expect(alert).toHaveBeenCalledWith('登录已失效')
    expect(CacheUtil.loginModel).toBeNull()
  })
})
