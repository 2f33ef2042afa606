import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const dialogs = vi.hoisted(() => ({ showCommonLoading: vi.fn(), dismissLoading: vi.fn(async () => {}) }))
const jumps = vi.hoisted(() => ({ setLoginGate: vi.fn(), jumpToEditInfoPage: vi.fn(async () => null), popUtil: vi.fn() }))
vi.mock('@/components/dialogs', () => dialogs)
vi.mock('@/common/navigator/router_jump_util', () => ({ RouterJumpUtil: jumps }))

import { CacheUtil } from '@/common/util/cache_util'
import { ToastUtil } from '@/common/util/toast_utils'
import { HttpError } from '@/common/request/http_error'
import { Get } from '@/common/view_model/get'
import { memoryStore } from '@/sdk/api/stand_in.test_util'
import { UserManager } from '@/sdk/api/user_manager'
import { UserRequest } from '@/sdk/api/request/user_request'
import { UserModel } from '@/sdk/api/model/user/user_model'
import { EditInfoType } from '@/common/navigator/edit_info_type'
import { EDIT_INFO_TYPES, editInfoTypeIndex, editInfoTypeText } from './modes'
import { EditInfoService } from './service'
import { PersonInfoService } from '@/pages/person_info/service'

const httpError = (responseMessage: string | null) =>
  Object.assign(Object.create(HttpError.prototype), { statusCode: 200, responseCode: 1, responseMessage, data: null }) as HttpError

let um: UserManager
let closePage: ReturnType<typeof vi.fn<() => void>>

function open(type: EditInfoType): EditInfoService {
  closePage = vi.fn<() => void>()
  return Get.put(new EditInfoService(type, { closePage }), { tag: editInfoTypeText(type) })
}
const toasts = () => vi.mocked(ToastUtil.show).mock.calls.map((c) => c[0])

beforeEach(async () => {
  await memoryStore()
  Get.resetForTest()
  um = UserManager.resetForTest()
  vi.clearAllMocks()
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined)
  await CacheUtil.saveUserInfo(UserModel.fromJson({ username: '老王', phone: '13912345678', area_code: '+852' }))
})
afterEach(() => vi.restoreAllMocks())

describe('modes', () => {
  it('keep their order, and pages of different modes register side by side', () => {
    expect(EDIT_INFO_TYPES.map(editInfoTypeIndex)).toEqual([0, 1, 2, 3, 4, 5])
    expect(editInfoTypeText(EditInfoType.forgetPassword)).toBe('EditInfoType.forgetPassword')
    const a = open(EditInfoType.editPassword)
    const b = open(EditInfoType.forgetPassword)
    expect(Get.tryFind(EditInfoService, { tag: 'EditInfoType.editPassword' })).toBe(a)
    expect(Get.tryFind(EditInfoService, { tag: 'EditInfoType.forgetPassword' })).toBe(b)
    expect(a.state.controllerUserName).toBe('老王')
    expect(b.state.controllerPhone).toBe('13912345678')
  })
})

describe('user name', () => {
  it.each([
    ['empty', '  ', '用户名不能为空'],
    ['the stored one with blanks around it', '  老王 ', '用户名没有改动到'],
  ])('%s: %s, no request', async (_n, typed, text) => {
    const update = vi.spyOn(um, 'updateUserInfo')
    const vm = open(EditInfoType.editUserName)
    vm.state.controllerUserName = typed
    await vm.onTapButton()
    expect(toasts()).toEqual([text])
    expect(update).not.toHaveBeenCalled()
  })

  it('a new name, however short, is sent alone; success closes the page, a refusal keeps it', async () => {
    const update = vi.spyOn(um, 'updateUserInfo').mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    const vm = open(EditInfoType.editUserName)
    vm.state.controllerUserName = ' 王 '
    await vm.onTapButton()
    expect(closePage).not.toHaveBeenCalled()
    expect(vm.state.controllerUserName).toBe(' 王 ')
    await vm.onTapButton()
    expect(update.mock.calls[1]![0].toJson()).toEqual({ username: '王', password: null, confirm_password: null, headimg: null })
    expect(toasts()).toEqual(['修改成功'])
    expect(closePage).toHaveBeenCalledTimes(1)
  })
})

describe('_isNewPasswordValid', () => {
  it.each([
    [true, '', '', '新密码不能为空'],
    [false, '  ', '', '密码不能为空'],
    [true, 'abc1234', 'abc1234', '请您输入8-16位由数字及字母组成的字符'],
    [true, 'abcdefgh', 'abcdefgh', '请您输入8-16位由数字及字母组成的字符'],
    [false, '12345678', '12345678', '请您输入8-16位由数字及字母组成的字符'],
    // A mismatch is only reported once the new password passes the rule.
    [true, 'abcdefgh', 'other', '请您输入8-16位由数字及字母组成的字符'],
    [true, 'abc12345', 'abc12346', '两次密码输入不一致'],
    [true, 'abc12345', ' abc12345 ', null],
    [false, 'abcd1234abcd1234', 'abcd1234abcd1234', null],
  ] as const)('isEdit %s, %j / %j → %s', (isEdit, pwd, again, text) => {
    const vm = open(EditInfoType.setPassword)
    Object.assign(vm.state, { controllerNewPassword: pwd, controllerConfirmPassword: again })
    expect(vm.Logic._isNewPasswordValid({ isEdit })).toBe(text === null)
    expect(toasts()).toEqual(text === null ? [] : [text])
  })
})

describe('set and reset password', () => {
  it.each([EditInfoType.setPassword, EditInfoType.resetPassword])('%s: the pair alone, "设置成功", back to the centre, a quiet refresh', async (type) => {
    const edit = vi.spyOn(UserRequest.instance, 'editUser').mockResolvedValue(null)
    const refresh = vi.spyOn(um, 'refreshUserInfo').mockResolvedValue(undefined)
    const vm = open(type)
    Object.assign(vm.state, { controllerNewPassword: 'abc12345', controllerConfirmPassword: 'abc12345' })
    await vm.onTapButton()
    expect(edit.mock.calls[0]![0].toJson()).toEqual({ username: null, password: 'abc12345', confirm_password: 'abc12345', headimg: null })
    expect(toasts()).toEqual(['设置成功'])
    expect(jumps.popUtil).toHaveBeenCalledWith('person_info')
    expect(refresh).toHaveBeenCalledWith({ isNotify: false })
    expect(dialogs.dismissLoading).toHaveBeenCalledTimes(1)
  })

  it('once the quiet refresh has stored the user, the open personal centre rebuilds (and nobody is notified)', async () => {
    const centre = Get.put(new PersonInfoService({ showUnbindDialog: () => undefined }))
    const listener = vi.fn()
    um.addListener(listener)
    let store!: () => void
    vi.spyOn(UserRequest.instance, 'editUser').mockResolvedValue(null)
    vi.spyOn(UserRequest.instance, 'getUserDetailInfo').mockImplementation(
      () => new Promise((resolve) => (store = () => resolve(UserModel.fromJson({ phone: '13912345678', flags: { set_password: true } })))),
    )
    const vm = open(EditInfoType.setPassword)
    Object.assign(vm.state, { controllerNewPassword: 'abc12345', controllerConfirmPassword: 'abc12345' })
    await vm.onTapButton()
    const before = centre.version()
    store()
    await vi.waitFor(() => expect(centre.version()).toBeGreaterThan(before))
    expect(CacheUtil.userModel?.flags?.setPassword).toBe(true)
    expect(centre.rows().password.isSet).toBe(true)
    expect(listener).not.toHaveBeenCalled()
  })

  it('a refusal shows its message and keeps the page and the input', async () => {
    vi.spyOn(UserRequest.instance, 'editUser').mockRejectedValue(httpError('两次密码输入不一致'))
    const vm = open(EditInfoType.resetPassword)
    Object.assign(vm.state, { controllerNewPassword: 'abc12345', controllerConfirmPassword: 'abc12345' })
    await vm.onTapButton()
    expect(toasts()).toEqual(['两次密码输入不一致'])
    expect(jumps.popUtil).not.toHaveBeenCalled()
    expect(vm.state.controllerNewPassword).toBe('abc12345')
    expect(dialogs.dismissLoading).toHaveBeenCalledTimes(1)
  })
})

describe('edit password', () => {
  it('an empty old password is "原密码错误" before any other check', async () => {
    const call = vi.spyOn(UserRequest.instance, 'editPassword')
    const vm = open(EditInfoType.editPassword)
    Object.assign(vm.state, { controllerOldPassword: ' ', controllerNewPassword: '', controllerConfirmPassword: 'x' })
    await vm.onTapButton()
    expect(toasts()).toEqual(['原密码错误'])
    expect(call).not.toHaveBeenCalled()
  })

  it('sends the three fields; a refusal keeps the page, success closes it', async () => {
    const call = vi.spyOn(UserRequest.instance, 'editPassword').mockRejectedValueOnce(httpError('原密码错误')).mockResolvedValueOnce(null)
    const vm = open(EditInfoType.editPassword)
    Object.assign(vm.state, { controllerOldPassword: 'old12345', controllerNewPassword: 'new12345', controllerConfirmPassword: 'new12345' })
    await vm.onTapButton()
    expect(closePage).not.toHaveBeenCalled()
    await vm.onTapButton()
    expect(call.mock.calls[1]![0].toJson()).toEqual({ origin_password: 'old12345', password: 'new12345', confirm_password: 'new12345' })
    expect(toasts()).toEqual(['原密码错误', '修改成功'])
    expect(closePage).toHaveBeenCalledTimes(1)
  })
})

describe('real name', () => {
  it.each([
    ['', '110101199003071234', '姓名不能为空'],
    ['张三', ' ', '身份证不能为空'],
  ])('%j / %j: %s, no request', async (name, id, text) => {
    const call = vi.spyOn(UserRequest.instance, 'realNameAuth')
    const vm = open(EditInfoType.realNameAuth)
    Object.assign(vm.state, { controllerRealName: name, controllerIdNumber: id })
    await vm.onTapButton()
    expect(toasts()).toEqual([text])
    expect(call).not.toHaveBeenCalled()
  })

  it('success says "提交成功", closes and starts a notifying refresh so the centre shows the review', async () => {
    const call = vi.spyOn(UserRequest.instance, 'realNameAuth').mockResolvedValue(null)
    const refresh = vi.spyOn(um, 'refreshUserInfo').mockResolvedValue(undefined)
    const vm = open(EditInfoType.realNameAuth)
    Object.assign(vm.state, { controllerRealName: ' 张三 ', controllerIdNumber: '11010519491231002X' })
    await vm.onTapButton()
    expect(call.mock.calls[0]![0].toJson()).toEqual({ real_name: '张三', credit_number: '11010519491231002X' })
    expect(toasts()).toEqual(['提交成功'])
    expect(closePage).toHaveBeenCalledTimes(1)
    expect(refresh).toHaveBeenCalledWith()
  })
})

describe('forgot password', () => {
  it.each(['', '123', '12 '])('code %j: "请您输入正确验证码", no request', async (code) => {
    const login = vi.spyOn(um, 'loginOrRegister')
    const vm = open(EditInfoType.forgetPassword)
    vm.state.controllerCode = code
    await vm.onTapButton()
    expect(toasts()).toEqual(['请您输入正确验证码'])
    expect(login).not.toHaveBeenCalled()
  })

  it.each([
    ['the stored area code', '+852', '+852'],
    ['"+86" without one', null, '+86'],
  ])('a four-digit code logs in with the stored phone and %s, then opens the reset; no login listener runs', async (_n, stored, sent) => {
    await CacheUtil.saveUserInfo(UserModel.fromJson({ phone: '13912345678', area_code: stored }))
    const login = vi.spyOn(um, 'loginOrRegister').mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    const success = vi.spyOn(um, 'onLoginSuccess')
    const vm = open(EditInfoType.forgetPassword)
    vm.state.controllerCode = '2468'
    await vm.onTapButton()
    expect(jumps.jumpToEditInfoPage).not.toHaveBeenCalled()
    await vm.onTapButton()
    expect(login.mock.calls[1]![0].toJson()).toMatchObject({ username: '13912345678', code: '2468', password: null, area_code: sent })
    expect(login.mock.calls[1]![1]).toBeUndefined()
    expect(jumps.jumpToEditInfoPage).toHaveBeenCalledWith(EditInfoType.resetPassword)
    expect(success).not.toHaveBeenCalled()
  })
})
