import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const dialogs = vi.hoisted(() => ({ showCommonLoading: vi.fn(), dismissLoading: vi.fn(async () => {}) }))
vi.mock('@/components/dialogs', () => dialogs)

import { ToastUtil } from '@/common/util/toast_utils'
import { HttpError } from '@/common/request/http_error'
import { LoadStatus } from '@/common/view_model/load_status'
import { Get } from '@/common/view_model/get'
import { AgreementHelper } from '@/components/helper/agreement_helper'
import { UserRequest } from '@/sdk/api/request/user_request'
import { CancelAccountModel } from '@/sdk/api/model/user/cancel_account_model'
import { AgreementModel } from '@/sdk/api/model/user/agreement_model'
import { SignOutService } from './service'
import { SignOutPageStatus } from './state'

const httpError = (responseMessage: string | null) =>
  Object.assign(Object.create(HttpError.prototype), { statusCode: 200, responseCode: 1, responseMessage, data: null }) as HttpError
const status = (json: Record<string, unknown>) => CancelAccountModel.fromJson(json)
const flush = () => new Promise((r) => setTimeout(r, 0))
const toasts = () => vi.mocked(ToastUtil.show).mock.calls.map((c) => c[0])

let closePage: ReturnType<typeof vi.fn<() => void>>
let agreement: ReturnType<typeof vi.fn<() => Promise<AgreementModel>>>

async function open(): Promise<SignOutService> {
  closePage = vi.fn<() => void>()
  const vm = Get.put(new SignOutService({ closePage }))
  await flush()
  return vm
}

beforeEach(() => {
  Get.resetForTest()
  vi.clearAllMocks()
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined)
  agreement = vi.fn(async () => Object.assign(new AgreementModel(), { content: '<p>须知</p>' }))
  AgreementHelper.resetForTest({ cancel: agreement })
})
afterEach(() => vi.restoreAllMocks())

describe('opening', () => {
  it.each([
    ['"cancel_account" absent', {}, SignOutPageStatus.apply, null],
    ['false', { cancel_account: false, date: '2026-12-01' }, SignOutPageStatus.apply, '2026-12-01'],
    ['true with a date', { cancel_account: true, date: '2026-12-01' }, SignOutPageStatus.underReview, '2026-12-01'],
    ['true with an empty date', { cancel_account: true, date: '' }, SignOutPageStatus.underReview, ''],
    ['true without a date', { cancel_account: true }, SignOutPageStatus.underReview, null],
  ] as const)('%s', async (_n, json, pageStatus, date) => {
    vi.spyOn(UserRequest.instance, 'getSignOutStatus').mockResolvedValue(status(json))
    const vm = await open()
    expect(vm.state).toMatchObject({ loadStatus: LoadStatus.success, pageStatus, cancelDate: date, isAgree: false })
    expect(vm.isUnderReview).toBe(pageStatus === SignOutPageStatus.underReview)
    // The agreement is fetched at once, so its link opens without a wait.
    expect(agreement).toHaveBeenCalledTimes(1)
  })

  it('a failed status is the error view without a toast; "重试" loads again', async () => {
    const get = vi.spyOn(UserRequest.instance, 'getSignOutStatus').mockRejectedValueOnce(httpError('服务器繁忙')).mockResolvedValueOnce(status({}))
    const vm = await open()
    expect(vm.state.loadStatus).toBe(LoadStatus.error)
    expect(ToastUtil.show).not.toHaveBeenCalled()
    vm.Logic.onRetry()
    expect(vm.state.loadStatus).toBe(LoadStatus.loading)
    await flush()
    expect(vm.state.loadStatus).toBe(LoadStatus.success)
    expect(get).toHaveBeenCalledTimes(2)
  })
})

describe('apply', () => {
  it('without consent: the toast, no request', async () => {
    vi.spyOn(UserRequest.instance, 'getSignOutStatus').mockResolvedValue(status({}))
    const apply = vi.spyOn(UserRequest.instance, 'signOut')
    const vm = await open()
    await vm.Logic.onTapButton()
    expect(toasts()).toEqual(['请您先阅读并同意注销协议'])
    expect(apply).not.toHaveBeenCalled()
  })

  it.each([
    ['the date request answers', () => Promise.resolve(status({ cancel_account: true, date: '2026-12-16' })), '2026-12-16'],
    ['the date request fails', () => Promise.reject(new Error('down')), null],
  ])('success, %s: under review at once, "申请成功"', async (_n, second, date) => {
    vi.spyOn(UserRequest.instance, 'getSignOutStatus').mockResolvedValueOnce(status({ cancel_account: false })).mockImplementationOnce(second)
    vi.spyOn(UserRequest.instance, 'signOut').mockResolvedValue(null)
    const vm = await open()
    vm.Logic.onTapAgreement()
    await vm.Logic.onTapButton()
    expect(vm.state).toMatchObject({ pageStatus: SignOutPageStatus.underReview, cancelDate: date })
    expect(toasts()).toEqual(['申请成功'])
    expect(dialogs.dismissLoading).toHaveBeenCalledTimes(1)
  })

  it('a refusal shows its message and stays in apply', async () => {
    vi.spyOn(UserRequest.instance, 'getSignOutStatus').mockResolvedValue(status({}))
    vi.spyOn(UserRequest.instance, 'signOut').mockRejectedValue(httpError('注销申请审核中'))
    const vm = await open()
    vm.Logic.onTapAgreement()
    await vm.Logic.onTapButton()
    expect(vm.state.pageStatus).toBe(SignOutPageStatus.apply)
    expect(toasts()).toEqual(['注销申请审核中'])
    expect(dialogs.dismissLoading).toHaveBeenCalledTimes(1)
  })
})

describe('withdraw', () => {
  it('a refusal keeps the page under review; success says "操作成功" and closes it', async () => {
    vi.spyOn(UserRequest.instance, 'getSignOutStatus').mockResolvedValue(status({ cancel_account: true, date: '2026-12-16' }))
    const apply = vi.spyOn(UserRequest.instance, 'signOut')
    const cancel = vi.spyOn(UserRequest.instance, 'cancelSignOut').mockRejectedValueOnce(httpError(null)).mockResolvedValueOnce(null)
    const vm = await open()
    await vm.Logic.onTapButton()
    expect(closePage).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
    expect(vm.state.pageStatus).toBe(SignOutPageStatus.underReview)
    await vm.Logic.onTapButton()
    expect(toasts()).toEqual(['操作成功'])
    expect(closePage).toHaveBeenCalledTimes(1)
    expect(cancel).toHaveBeenCalledTimes(2)
    expect(apply).not.toHaveBeenCalled()
    expect(dialogs.dismissLoading).toHaveBeenCalledTimes(2)
  })
})
