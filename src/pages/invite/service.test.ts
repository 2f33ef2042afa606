import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Get } from '@/common/view_model/get'
import { LoadStatus } from '@/common/view_model/load_status'
import { HttpError } from '@/common/request/http_error'
import { ToastUtil } from '@/common/util/toast_utils'
import { dismissLoading, showCommonLoading } from '@/components/dialogs'
import { InviteRecordModel } from '@/sdk/api/model/user/invite_record_model'
import { UserRequest } from '@/sdk/api/request/user_request'
import { UserManager } from '@/sdk/api/user_manager'
import { memoryStore } from '@/sdk/api/stand_in.test_util'
import { InviteService } from './service'

vi.mock('@/components/dialogs', () => ({ showCommonLoading: vi.fn(), dismissLoading: vi.fn(async () => {}) }))

const flush = () => new Promise((r) => setTimeout(r, 0))
let bind: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  await memoryStore()
  Get.resetForTest()
  UserManager.resetForTest()
  vi.spyOn(UserRequest.instance, 'getInviteRecordList').mockResolvedValue([InviteRecordModel.fromJson({ phone: '186****0937', reward: '3天VIP' })])
  bind = vi.spyOn(UserRequest.instance, 'bindInviteCode').mockResolvedValue(null)
  vi.spyOn(UserManager.instance, 'refreshUserInfo').mockResolvedValue(undefined)
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
  vi.mocked(showCommonLoading).mockClear()
  vi.mocked(dismissLoading).mockClear()
})
afterEach(() => vi.restoreAllMocks())

async function opened() {
  const s = Get.put(new InviteService())
  await flush()
  return s
}

describe('binding a code', () => {
  it('an empty code sends nothing, shows nothing and lets the dialog close', async () => {
    const s = await opened()
    expect(await s.Request.bindInviteCode('')).toBe(true)
    expect(bind).not.toHaveBeenCalled()
    expect(showCommonLoading).not.toHaveBeenCalled()
    expect(ToastUtil.show).not.toHaveBeenCalled()
  })

  it('a bound code: "绑定成功", the user refreshed without waiting, the dialog closes', async () => {
    const s = await opened()
    let finish!: () => void
    vi.mocked(UserManager.instance.refreshUserInfo).mockReturnValueOnce(new Promise<void>((r) => (finish = () => r())))
    expect(await s.Request.bindInviteCode('TVK8H2Q')).toBe(true)
    expect(bind).toHaveBeenCalledWith('TVK8H2Q')
    expect(ToastUtil.show).toHaveBeenCalledWith('绑定成功')
    expect(UserManager.instance.refreshUserInfo).toHaveBeenCalledTimes(1)
    expect(dismissLoading).toHaveBeenCalledTimes(1)
    finish()
  })

  it.each([
    ['a refusal shows its message', new HttpError(200, null, 1, '邀请码不存在'), '邀请码不存在'],
    ['another failure is silent', new TypeError('bad reply'), null],
    ['a refusal without a message shows no empty toast', new HttpError(200, null, 1, ''), null],
  ])('%s and keeps the dialog open', async (_name, failure, message) => {
    const s = await opened()
    bind.mockRejectedValueOnce(failure)
    expect(await s.Request.bindInviteCode('ABC')).toBe(false)
    if (message) expect(ToastUtil.show).toHaveBeenCalledWith(message)
    else expect(ToastUtil.show).not.toHaveBeenCalled()
    expect(UserManager.instance.refreshUserInfo).not.toHaveBeenCalled()
    expect(dismissLoading).toHaveBeenCalledTimes(1)
  })
})

describe('the page', () => {
  it('follows the stored user while open and not after it closed', async () => {
    const s = await opened()
    const before = s.version()
    UserManager.instance.notifyListeners()
    expect(s.version()).not.toBe(before)
    Get.delete(InviteService, { instance: s })
    const after = s.version()
    UserManager.instance.notifyListeners()
    expect(s.version()).toBe(after)
  })

  it('a failed load shows the error view in the table box; retry shows loading, then the records', async () => {
    vi.mocked(UserRequest.instance.getInviteRecordList).mockRejectedValueOnce(new Error('down'))
    const s = await opened()
    expect(s.state.loadStatus).toBe(LoadStatus.error)
    s.Logic.onRetry()
    expect(s.state.loadStatus).toBe(LoadStatus.loading)
    await flush()
    expect(s.state.loadStatus).toBe(LoadStatus.success)
    expect(s.state.inviteRecordList).toHaveLength(1)
  })
})
