import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const dialogs = vi.hoisted(() => ({
  showCommonLoading: vi.fn(),
  dismissLoading: vi.fn(async () => {}),
  showNormalDialog: vi.fn<(message: string, onConfirm?: (() => void) | null) => void>(),
}))
const jumps = vi.hoisted(() => ({
  setLoginGate: vi.fn(),
  jumpToEditInfoPage: vi.fn(async () => null),
  jumpToCropAvatarPage: vi.fn(async () => null),
  jumpToSignOutPage: vi.fn(async () => null),
}))
const picker = vi.hoisted(() => ({ showPickerImageBottomSheet: vi.fn<(cb: (name: string, path: string) => void) => Promise<string | null>>() }))

vi.mock('@/components/dialogs', () => dialogs)
vi.mock('@/common/navigator/router_jump_util', () => ({ RouterJumpUtil: jumps }))
vi.mock('@/common/util/file_picker_util', () => ({ FilePickerUtil: picker }))
vi.mock('@/services/accelerate_service', async () => {
  const { BaseViewModel } = await import('@/common/view_model/base_view_model')
  class AccelerateService extends BaseViewModel {
    currentGameId: number | null = null
    stopAccelerateAndRemoveAll = vi.fn(() => new Promise<void>(() => {}))
  }
  return { AccelerateService }
})

import { CacheUtil } from '@/common/util/cache_util'
import { ToastUtil } from '@/common/util/toast_utils'
import { HttpError } from '@/common/request/http_error'
import { WeChatManager } from '@/common/manager/wechat_manager'
import { Get } from '@/common/view_model/get'
import { memoryStore } from '@/sdk/api/stand_in.test_util'
import { UserManager } from '@/sdk/api/user_manager'
import { UserRequest } from '@/sdk/api/request/user_request'
import { UserModel } from '@/sdk/api/model/user/user_model'
import { AccelerateService } from '@/services/accelerate_service'
import { EditInfoType } from '@/common/navigator/edit_info_type'
import { LOGOUT_QUESTION, LOGOUT_WHILE_ACCELERATING, PersonInfoService, UNBIND_QUESTION } from './service'
import { personInfoRows } from './rows'

const httpError = (responseMessage: string | null) =>
  Object.assign(Object.create(HttpError.prototype), { statusCode: 200, responseCode: 1, responseMessage, data: null }) as HttpError

let um: UserManager
let ports: { showUnbindDialog: ReturnType<typeof vi.fn<() => void>> }

function open(): PersonInfoService {
  ports = { showUnbindDialog: vi.fn<() => void>() }
  return Get.put(new PersonInfoService(ports))
}

async function storeUser(json: Record<string, unknown>) {
  await CacheUtil.saveUserInfo(UserModel.fromJson(json))
}

beforeEach(async () => {
  await memoryStore()
  Get.resetForTest()
  um = UserManager.resetForTest()
  WeChatManager.resetForTest()
  vi.clearAllMocks()
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('the rows', () => {
  const flags = (set: boolean | undefined, bound: boolean | undefined) => ({ flags: { set_password: set, wechat_binding: bound } })
  it.each([
    ['credit_stat 0', { credit_stat: 0 }, '未实名', false],
    ['credit_stat 1', { credit_stat: 1 }, '已实名', true],
    ['credit_stat 2', { credit_stat: 2 }, '待审核', false],
    ['credit_stat 7', { credit_stat: 7 }, '', false],
    ['no credit_stat', {}, '', false],
  ] as const)('real name by %s', (_n, json, text, verified) => {
    const r = personInfoRows(UserModel.fromJson(json), '')
    expect(r.realName).toEqual({ text, done: verified, verified })
  })

  it.each([
    ['both true', flags(true, true), '', true, EditInfoType.editPassword, '已绑定', true],
    ['both false', flags(false, false), '未设置', false, EditInfoType.setPassword, '未绑定', false],
    ['both absent', flags(undefined, undefined), '未设置', false, EditInfoType.setPassword, '未绑定', false],
    ['no flags at all', {}, '未设置', false, EditInfoType.setPassword, '未绑定', false],
  ] as const)('password and WeChat with flags %s', (_n, json, pwText, pwDone, editType, wxText, bound) => {
    const r = personInfoRows(UserModel.fromJson(json), '')
    expect(r.password).toMatchObject({ text: pwText, done: pwDone, editType })
    expect(r.wechat).toMatchObject({ text: wxText, done: bound, isBound: bound })
  })

  it('without a stored record: empty name and phone, not set, not bound, no real-name text', () => {
    expect(personInfoRows(null, '')).toMatchObject({
      userName: '',
      phone: '',
      password: { text: '未设置', editType: EditInfoType.setPassword },
      wechat: { text: '未绑定', isBound: false },
      realName: { text: '', verified: false },
    })
  })

  it('are read from the store on every call, and the controller rebuilds on the change notice until it closes', async () => {
    await storeUser({ username: '老王', phone: '13912345678', credit_stat: 0 })
    const vm = open()
    expect(vm.rows()).toMatchObject({ userName: '老王', phone: '139****5678' })
    await storeUser({ username: '小王', phone: '13912345678', credit_stat: 2 })
    expect(vm.rows()).toMatchObject({ userName: '小王', realName: { text: '待审核' } })

    const before = vm.version()
    um.notifyListeners()
    expect(vm.version()).toBeGreaterThan(before)
    Get.delete(PersonInfoService, { instance: vm })
    const closed = vm.version()
    um.notifyListeners()
    expect(vm.version()).toBe(closed)
  })

  it.each([
    ['set', { flags: { set_password: true } }, EditInfoType.editPassword],
    ['not set', {}, EditInfoType.setPassword],
  ] as const)('the password row opens the mode for a password %s', async (_n, json, type) => {
    await storeUser(json)
    open().Logic.onTapPassword()
    expect(jumps.jumpToEditInfoPage).toHaveBeenCalledWith(type)
  })

  it.each([
    [1, false],
    [2, true],
    [7, true],
    [null, true],
  ])('credit_stat %s: the real-name row opens the form: %s', async (stat, opens) => {
    await storeUser({ credit_stat: stat })
    open().Logic.onTapRealName()
    expect(jumps.jumpToEditInfoPage).toHaveBeenCalledTimes(opens ? 1 : 0)
  })
})

describe('WeChat binding', () => {
  it('opening installs the auth handler, which stays after the page closes', () => {
    const vm = open()
    const handler = WeChatManager.instance.onAuthCode
    expect(handler).toBeTypeOf('function')
    Get.delete(PersonInfoService, { instance: vm })
    expect(WeChatManager.instance.onAuthCode).toBe(handler)
  })

  it('a code binds under the loading box, waits for the refreshed user, then says so', async () => {
    let refreshed = false
    vi.spyOn(UserRequest.instance, 'bindWechat').mockResolvedValue(null)
    vi.spyOn(um, 'onBindWechatSuccess').mockImplementation(async () => {
      await new Promise((r) => setTimeout(r, 5))
      refreshed = true
    })
    vi.mocked(ToastUtil.show).mockImplementation((t) => expect([t, refreshed]).toEqual(['绑定成功', true]))
    const vm = open()
    await vm.Request._onWechatAuth('wxcode_1')
    expect(UserRequest.instance.bindWechat).toHaveBeenCalledWith('wxcode_1')
    expect(ToastUtil.show).toHaveBeenCalledTimes(1)
    expect(dialogs.showCommonLoading).toHaveBeenCalledTimes(1)
    expect(dialogs.dismissLoading).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal shows its message', httpError('该微信已绑定其他账号'), ['该微信已绑定其他账号']],
    ['another failure shows nothing', new TypeError('x'), []],
  ])('%s and refreshes nothing', async (_n, error, toasts) => {
    vi.spyOn(UserRequest.instance, 'bindWechat').mockRejectedValue(error)
    const refresh = vi.spyOn(um, 'onBindWechatSuccess')
    await open().Request._onWechatAuth('wxcode_2')
    expect(vi.mocked(ToastUtil.show).mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(refresh).not.toHaveBeenCalled()
    expect(dialogs.dismissLoading).toHaveBeenCalledTimes(1)
  })

  it('the row asks WeChat while unbound and asks before the unbind dialog while bound', async () => {
    const auth = vi.spyOn(WeChatManager.instance, 'auth').mockResolvedValue(true)
    const vm = open()
    vm.Logic.onTapWechat()
    expect(auth).toHaveBeenCalledTimes(1)
    expect(dialogs.showNormalDialog).not.toHaveBeenCalled()

    await storeUser({ flags: { wechat_binding: true } })
    vm.Logic.onTapWechat()
    expect(auth).toHaveBeenCalledTimes(1)
    expect(dialogs.showNormalDialog).toHaveBeenCalledWith(UNBIND_QUESTION, expect.any(Function))
    expect(ports.showUnbindDialog).not.toHaveBeenCalled()
    dialogs.showNormalDialog.mock.calls[0]![1]!()
    expect(ports.showUnbindDialog).toHaveBeenCalledTimes(1)
  })
})

describe('unbind', () => {
  it.each([
    ['', '请您输入验证码'],
    ['   ', '请您输入验证码'],
    ['1', '请您输入正确验证码'],
    ['123', '请您输入正确验证码'],
  ])('code %j: %s, no request, the dialog stays', async (code, text) => {
    const call = vi.spyOn(UserRequest.instance, 'unbindWechat')
    const vm = open()
    vm.state.controllerCode = code
    expect(await vm.Request.unbindWechat()).toBe(false)
    expect(ToastUtil.show).toHaveBeenCalledWith(text)
    expect(call).not.toHaveBeenCalled()
    expect(dialogs.showCommonLoading).not.toHaveBeenCalled()
  })

  it('a right code unbinds, says so and starts a refresh; a refusal keeps the code; disposal clears it', async () => {
    const call = vi.spyOn(UserRequest.instance, 'unbindWechat').mockRejectedValueOnce(httpError('验证码错误')).mockResolvedValueOnce(null)
    const refresh = vi.spyOn(um, 'refreshUserInfo').mockResolvedValue(undefined)
    const vm = open()
    vm.state.controllerCode = ' 1234 '
    expect(await vm.Request.unbindWechat()).toBe(false)
    expect(ToastUtil.show).toHaveBeenLastCalledWith('验证码错误')
    expect(vm.state.controllerCode).toBe(' 1234 ')
    expect(refresh).not.toHaveBeenCalled()

    expect(await vm.Request.unbindWechat()).toBe(true)
    expect(call).toHaveBeenLastCalledWith('1234')
    expect(ToastUtil.show).toHaveBeenLastCalledWith('解绑成功')
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(dialogs.dismissLoading).toHaveBeenCalledTimes(2)

    vm.Logic.onUnbindDialogDispose()
    expect(vm.state.controllerCode).toBe('')
  })
})

describe('logout', () => {
  it.each([
    ['while a game accelerates', 1005, LOGOUT_WHILE_ACCELERATING, 1],
    ['while idle', null, LOGOUT_QUESTION, 0],
  ])('%s', async (_n, gameId, question, stops) => {
    const accelerate = Get.put(new AccelerateService())
    accelerate.currentGameId = gameId
    const logout = vi.spyOn(um, 'logout').mockImplementation(() => undefined)
    open().Logic.onTapLogout()
    expect(dialogs.showNormalDialog).toHaveBeenCalledWith(question, expect.any(Function))
    expect(logout).not.toHaveBeenCalled()
    // The stop never settles here: the logout must not wait for it.
    dialogs.showNormalDialog.mock.calls[0]![1]!()
    expect(accelerate.stopAccelerateAndRemoveAll).toHaveBeenCalledTimes(stops)
    expect(logout).toHaveBeenCalledTimes(1)
  })
})

describe('avatar', () => {
  it('a picked picture opens the crop page with its path; nothing is uploaded here', async () => {
    const upload = vi.spyOn(UserRequest.instance, 'upload')
    picker.showPickerImageBottomSheet.mockImplementation(async (cb) => {
      cb('IMG_1.jpg', '/storage/emulated/0/DCIM/Camera/IMG_1.jpg')
      return null
    })
    open().Logic.onTapAvatar()
    expect(jumps.jumpToCropAvatarPage).toHaveBeenCalledWith('/storage/emulated/0/DCIM/Camera/IMG_1.jpg')
    expect(upload).not.toHaveBeenCalled()
  })
})
