import { beforeEach, describe, expect, it, vi } from 'vitest'

const toast = vi.hoisted(() => ({ show: vi.fn(), showLong: vi.fn() }))
const um = vi.hoisted(() => ({
  loginOrRegister: vi.fn(),
  onLoginSuccess: vi.fn(),
  saveLoginModel: vi.fn(async () => {}),
  checkIsShowCouponExpireDialog: vi.fn(async () => {}),
}))
const userRequest = vi.hoisted(() => ({ wechatLogin: vi.fn(), editUser: vi.fn() }))
const jumps = vi.hoisted(() => ({ jumpToBindPage: vi.fn(async () => null) }))
const matomo = vi.hoisted(() => ({ eventTap: vi.fn() }))

vi.mock('@/common/util/toast_utils', () => ({ ToastUtil: toast }))
vi.mock('@/sdk/api/user_manager', () => ({ UserManager: { instance: um } }))
vi.mock('@/sdk/api/request/user_request', () => ({ UserRequest: { instance: userRequest } }))
vi.mock('@/common/navigator/router_jump_util', () => ({ RouterJumpUtil: jumps }))
vi.mock('@/common/util/matomo_util', () => ({ MatomoUtil: matomo }))
vi.mock('@/components/dialogs', () => ({ showCommonLoading: vi.fn(), dismissLoading: vi.fn(async () => {}), openOverlay: vi.fn() }))
vi.mock('@/services/client_config_service', () => ({ ClientConfigService: class {} }))

import { LibCache } from '@/base/cache/lib_cache'
import { HttpError } from '@/common/request/http_error'
import { WeChatManager } from '@/common/manager/wechat_manager'
import { LoginService } from './service'
import { LoginStep } from './state'

function service() {
  const ports = { closePage: vi.fn(), showNewUserDialog: vi.fn() }
  const vm = new LoginService(ports)
  vm.onInit()
  return { vm, ports }
}

function httpError(responseCode: number | null, responseMessage: string | null, data: unknown = null) {
  return Object.assign(Object.create(HttpError.prototype), { statusCode: 200, statusMessage: 'OK', responseCode, responseMessage, data }) as HttpError
}

beforeEach(async () => {
  vi.clearAllMocks()
  await LibCache.resetForTest({ loadAll: async () => ({}), set: async () => {}, remove: async () => {} }).init()
})

describe('LoginService input tests', () => {
  it.each([
    [LoginStep.loginWithVerificationCode, { phoneController: '   ' }, '请您输入手机号'],
    [LoginStep.loginWithVerificationCode, { phoneController: '138', codeController: '' }, '请您输入验证码'],
    [LoginStep.loginWithVerificationCode, { phoneController: '138', codeController: '123' }, '请您输入正确验证码'],
    [LoginStep.loginWithVerificationCode, { phoneController: '138', codeController: '1234' }, '请您先阅读并同意用户协议'],
    [LoginStep.loginWithPassword, { accountController: ' ' }, '请您输入账号'],
    [LoginStep.loginWithPassword, { accountController: 'a' }, '请您输入密码'],
    [LoginStep.resetPassword, {}, '请您输入新密码'],
  ] as const)('step %i with %j shows %s and sends nothing', async (step, fields, text) => {
    const { vm } = service()
    vm.Logic.changeStepTo(step)
    Object.assign(vm.state, fields)
    await vm.Logic.onTapButton()
    expect(toast.show).toHaveBeenLastCalledWith(text)
    expect(um.loginOrRegister).not.toHaveBeenCalled()
  })

  it.each([
    ['abcdefgh', 'abcdefgh', '请您输入8-16位由数字及字母组成的字符'],
    ['12345678', '12345678', '请您输入8-16位由数字及字母组成的字符'],
    ['abc12345', 'abc12346', '两次密码输入不一致'],
  ])('reset %s / %s shows the long toast %s', async (pwd, again, text) => {
    const { vm } = service()
    vm.Logic.changeStepTo(LoginStep.resetPassword)
    Object.assign(vm.state, { newPasswordController: pwd, confirmPasswordController: again })
    await vm.Logic.onTapButton()
    expect(toast.showLong).toHaveBeenLastCalledWith(text)
    expect(userRequest.editUser).not.toHaveBeenCalled()
  })

  it('forgot-password verification has no consent test and leads to the reset step without finishing the login', async () => {
    um.loginOrRegister.mockResolvedValue(true)
    const { vm, ports } = service()
    vm.Logic.forgotPassword()
    Object.assign(vm.state, { phoneController: ' 13800138000 ', codeController: '1234' })
    await vm.Logic.onTapButton()
    expect(vm.state.step).toBe(LoginStep.resetPassword)
    expect(ports.closePage).not.toHaveBeenCalled()
    expect(um.onLoginSuccess).not.toHaveBeenCalled()
    expect(LibCache.instance.getString('last_login_phone_number')).toBe('13800138000')
  })

  it('a failed reset says why and stays on the reset step', async () => {
    userRequest.editUser.mockRejectedValue(httpError(1, '新密码不能与旧密码相同'))
    const { vm, ports } = service()
    vm.Logic.changeStepTo(LoginStep.resetPassword)
    Object.assign(vm.state, { newPasswordController: 'abc12345', confirmPasswordController: 'abc12345' })
    await vm.Logic.onTapButton()
    expect(toast.show).toHaveBeenCalledWith('新密码不能与旧密码相同')
    expect(vm.state.step).toBe(LoginStep.resetPassword)
    expect(ports.closePage).not.toHaveBeenCalled()
  })

  it('an area code chosen on the SMS step goes with a later password login; null or the same code changes nothing', async () => {
    um.loginOrRegister.mockResolvedValue(false)
    const { vm } = service()
    const updates = vi.fn()
    vm.addUpdateListener(updates)
    vm.Logic.changeAreaCode(null)
    vm.Logic.changeAreaCode('+86')
    expect(updates).not.toHaveBeenCalled()
    vm.Logic.changeAreaCode('+852')
    vm.Logic.onTapPassword()
    Object.assign(vm.state, { accountController: 'tom', passwordController: 'pw' })
    await vm.Logic.onTapButton()
    expect(um.loginOrRegister.mock.calls[0]![0].toJson()).toEqual({
      username: 'tom',
      password: 'pw',
      invite_code: null,
      code: null,
      wechat_id: null,
      area_code: '+852',
    })
  })
})

describe('LoginService WeChat login', () => {
  it.each([
    ['code 2 with a wechat id opens binding, no toast', httpError(2, '请绑定手机号', { wechat_id: 123 }), 123, null],
    ['code 2 without data shows nothing', httpError(2, '请绑定手机号', null), null, null],
    ['code 2 with a non-integer id shows nothing', httpError(2, '请绑定手机号', { wechat_id: '123' }), null, null],
    ['another code shows its message', httpError(7, '授权码已使用'), null, '授权码已使用'],
  ])('%s', async (_name, error, bindId, toastText) => {
    userRequest.wechatLogin.mockRejectedValue(error)
    const { vm, ports } = service()
    await vm.Request._onWechatAuth('wx')
    if (bindId === null) expect(jumps.jumpToBindPage).not.toHaveBeenCalled()
    else expect(jumps.jumpToBindPage).toHaveBeenCalledWith(bindId)
    if (toastText === null) expect(toast.show).not.toHaveBeenCalled()
    else expect(toast.show).toHaveBeenCalledWith(toastText)
    expect(ports.closePage).not.toHaveBeenCalled()
    expect(matomo.eventTap).toHaveBeenCalledWith('微信登录', { nameJson: { status: '失败', message: error.responseMessage } })
  })

  it('a failure that is no server error reports "失败" with "success"', async () => {
    userRequest.wechatLogin.mockRejectedValue(new TypeError('bad data'))
    const { vm } = service()
    await vm.Request._onWechatAuth('wx')
    expect(matomo.eventTap).toHaveBeenCalledWith('微信登录', { nameJson: { status: '失败', message: 'success' } })
  })

  it('the page clears only its own auth-code handler when it goes', () => {
    const { vm } = service()
    expect(WeChatManager.instance.onAuthCode).not.toBeNull()
    vm.onClose()
    expect(WeChatManager.instance.onAuthCode).toBeNull()

    const { vm: second } = service()
    const other = () => {}
    WeChatManager.instance.onAuthCode = other
    second.onClose()
    expect(WeChatManager.instance.onAuthCode).toBe(other)
  })
})
