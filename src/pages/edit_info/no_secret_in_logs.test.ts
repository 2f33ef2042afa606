// @vitest-environment node
// The account edits carry real names, identity numbers, passwords and SMS codes: none of them may reach the
// developer log of the request pipeline or an analytics record. Driven end to end against the stand-in service.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/components/dialogs', () => ({ showCommonLoading: vi.fn(), dismissLoading: vi.fn(async () => {}), showNormalDialog: vi.fn(), showAlertDialog: vi.fn() }))
vi.mock('@/common/util/toast_utils', () => ({ ToastUtil: { show: vi.fn(), showLong: vi.fn() } }))
vi.mock('@/common/navigator/router_jump_util', () => ({
  RouterJumpUtil: { setLoginGate: vi.fn(), jumpToEditInfoPage: vi.fn(async () => null), popUtil: vi.fn(), pop: vi.fn() },
}))

import { CacheUtil } from '@/common/util/cache_util'
import { MatomoTracker } from '@/common/util/matomo_tracker'
import { ToastUtil } from '@/common/util/toast_utils'
import { Get } from '@/common/view_model/get'
import { configureClient, memoryStore, startStandIn, type RunningStandIn } from '@/sdk/api/stand_in_for_tests'
import { UserRequest } from '@/sdk/api/request/user_request'
import { LoginModel } from '@/sdk/api/model/user/login_model'
import { UserManager } from '@/sdk/api/user_manager'
import { PersonInfoService } from '@/pages/person_info/service'
import { EditInfoType } from '@/common/navigator/edit_info_type'
import { traceWritten } from '@/base/net/log_interceptor'
import { editInfoTypeText } from './modes'
import { EditInfoService } from './service'

const SECRETS = { realName: '欧阳青', idNumber: '11010519491231002X', oldPassword: 'Old8secret', newPassword: 'New9secret', smsCode: '5791' }

let standIn: RunningStandIn
const written: string[] = []
beforeAll(async () => {
  standIn = await startStandIn()
  configureClient(standIn.url)
})
afterAll(() => standIn.close())
beforeEach(async () => {
  await memoryStore()
  Get.resetForTest()
  UserManager.resetForTest()
  written.length = 0
  const record = (...args: unknown[]) => void written.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
  for (const m of ['debug', 'log', 'info', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(record)
  for (const m of ['trackEvent', 'trackPageView', 'trackSearch'] as const) vi.spyOn(MatomoTracker.instance, m).mockImplementation(record)
})

async function signIn(phone: string) {
  const ctx = standIn.ctx
  const user = ctx.state.createUser(phone)
  Object.assign(user, { password: SECRETS.oldPassword, wechatId: 880001, newUser: false })
  const s = ctx.state.login(user)
  await CacheUtil.saveLoginInfo(LoginModel.fromJson({ phone, id: user.id, authorization: s.token, expire_time: s.expireTime }))
  await UserManager.instance.refreshUserInfo()
  return user
}

const open = (type: EditInfoType) => Get.put(new EditInfoService(type, { closePage: vi.fn() }), { tag: editInfoTypeText(type) })

describe('secrets of the account edits', () => {
  it('real name, passwords and SMS codes are neither logged nor tracked, though the requests succeed', async () => {
    const user = await signIn('13722220001')
    standIn.ctx.controls.fixedSmsCode = SECRETS.smsCode

    const real = open(EditInfoType.realNameAuth)
    Object.assign(real.state, { controllerRealName: SECRETS.realName, controllerIdNumber: SECRETS.idNumber })
    await real.onTapButton()

    const edit = open(EditInfoType.editPassword)
    Object.assign(edit.state, { controllerOldPassword: SECRETS.oldPassword, controllerNewPassword: SECRETS.newPassword, controllerConfirmPassword: SECRETS.newPassword })
    await edit.onTapButton()

    await UserRequest.instance.getPhoneVerificationCode(user.phone, '+86')
    const forgot = open(EditInfoType.forgetPassword)
    forgot.state.controllerCode = SECRETS.smsCode
    await forgot.onTapButton()

    const reset = open(EditInfoType.resetPassword)
    Object.assign(reset.state, { controllerNewPassword: 'Reset7word', controllerConfirmPassword: 'Reset7word' })
    await reset.onTapButton()

    standIn.ctx.state.smsCodes.set(user.phone, { code: SECRETS.smsCode, expires: Date.now() + 60_000 })
    const centre = Get.put(new PersonInfoService({ showUnbindDialog: vi.fn() }))
    centre.state.controllerCode = SECRETS.smsCode
    expect(await centre.unbindWechat()).toBe(true)

    // Every step reached the service and was taken.
    expect(user).toMatchObject({ creditStat: 2, password: 'Reset7word', wechatId: null })
    expect(vi.mocked(ToastUtil.show).mock.calls.map((c) => c[0])).toEqual(['提交成功', '修改成功', '设置成功', '解绑成功'])
    // The trace is written when the thread is idle: the check reads all of it, every request and its answer.
    await traceWritten()
    const all = written.join('\n')
    const paths = standIn.ctx.controls.log.map((e) => e.path)
    // The edits that carry the secrets are among them.
    expect(paths).toEqual(expect.arrayContaining(['/api/auth.customer/cust_credit_check', '/api/edit_password', '/api/login', '/api/edit_user', '/api/secure_wechat']))
    for (const path of paths) {
      expect(all).toContain(`Request  ${standIn.url}${path}`)
      expect([`Response ${standIn.url}${path}`, `Error ${standIn.url}${path}`].some((l) => all.includes(l)), path).toBe(true)
    }
    for (const s of [...Object.values(SECRETS), 'Reset7word']) expect(all).not.toContain(s)
  })
})
