import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const loading = vi.hoisted(() => ({ open: 0, shown: vi.fn(), dismissed: vi.fn() }))
const order = vi.hoisted(() => ({ getPayResult: vi.fn() }))
const toast = vi.hoisted(() => ({ show: vi.fn() }))

vi.mock('@/components/dialogs/loading_dialog', () => ({
  showCommonLoading: () => {
    loading.open++
    loading.shown()
  },
  dismissLoading: async () => {
    loading.open = Math.max(0, loading.open - 1)
    loading.dismissed()
  },
}))
vi.mock('@/sdk/api/request/order_request', () => ({ OrderRequest: { instance: order } }))
vi.mock('@/common/util/toast_utils', () => ({ ToastUtil: toast }))

import { AlipayManager } from '@/common/manager/alipay_manager'
import { WeChatManager } from '@/common/manager/wechat_manager'
import { AppConfig } from '@/common/manager/app_config'
import { HttpError, NetworkError } from '@/common/request/http_error'
import type { AlipayPlugin } from '@/native/alipay'
import { PayInfoModel } from '@/sdk/api/model/order/pay_info_model'
import { PayGuard, PayStrError, PaySteps, runPayFlow } from './pay_flow'
import { fakeAlipay, fakeWechat } from './fake_pay_sdks.test_util'

const WECHAT_PARAMS = { partnerId: '1900000109', prepayId: 'wxTV1', package: 'Sign=WXPay', nonceStr: 'n0nce', timeStamp: '1700000000', sign: 'S1GN' }

function info(payStr: string, token = 'tok'): PayInfoModel {
  return PayInfoModel.fromJson({ token, pay_str: payStr })
}

function httpError(code: number | null, message: string | null) {
  return new HttpError(200, 'OK', code, message)
}

beforeEach(() => {
  vi.clearAllMocks()
  loading.open = 0
  AppConfig.create()
  order.getPayResult.mockResolvedValue(null)
})
afterEach(() => vi.restoreAllMocks())

describe('a payment', () => {
  it.each([
    ['WeChat says paid', () => fakeWechat(0), PaySteps.payWithWechat, JSON.stringify(WECHAT_PARAMS), true],
    ['WeChat says cancelled', () => fakeWechat(-2), PaySteps.payWithWechat, JSON.stringify(WECHAT_PARAMS), false],
    ['WeChat refuses the call', () => fakeWechat(0, { sent: false }), PaySteps.payWithWechat, JSON.stringify(WECHAT_PARAMS), false],
    ['Alipay answers 9000', async () => fakeAlipay('9000'), PaySteps.payWithAlipay, 'app_id=1&biz_content=x', true],
    ['Alipay answers 6001', async () => fakeAlipay('6001'), PaySteps.payWithAlipay, 'app_id=1&biz_content=x', false],
  ] as const)('%s: the server is asked with what the app saw, re-checked only after a success', async (_n, sdk, clientPay, payStr, seen) => {
    await sdk()
    const onSuccess = vi.fn()
    const ok = await runPayFlow({ payInfo: async () => info(payStr), clientPay, onSuccess })
    expect(ok).toBe(true)
    expect(order.getPayResult).toHaveBeenCalledTimes(1)
    const [model, retry] = order.getPayResult.mock.calls[0]!
    expect(model.toJson()).toEqual({ token: 'tok', type: seen ? 1 : 2 })
    expect(retry).toBe(seen)
    // The server's answer decides: a confirmed check is a success whatever the app said.
    expect(onSuccess).toHaveBeenCalledTimes(1)
    expect(loading.shown).toHaveBeenCalledTimes(2)
    expect(loading.open).toBe(0)
  })

  it.each([
    ['the silent code', httpError(53252, '订单处理中'), null],
    ['a refusal with a message', httpError(40423, '支付未完成，订单已取消'), '支付未完成，订单已取消'],
    ['a refusal without a message', httpError(500, null), ''],
    ['no network', new NetworkError(), '网络异常，请重试'],
    ['an unreadable reply', new TypeError('bad json'), null],
  ])('a failed check with %s: toast %j, no ending, no loading box left', async (_n, error, shown) => {
    await fakeWechat(0)
    order.getPayResult.mockRejectedValue(error)
    const onSuccess = vi.fn()
    expect(await runPayFlow({ payInfo: async () => info(JSON.stringify(WECHAT_PARAMS)), clientPay: PaySteps.payWithWechat, onSuccess })).toBe(false)
    if (shown === null) expect(toast.show).not.toHaveBeenCalled()
    else expect(toast.show).toHaveBeenCalledWith(shown)
    expect(onSuccess).not.toHaveBeenCalled()
    expect(loading.open).toBe(0)
  })

  it('a failing pay-info request closes its loading box and stops before any pay app', async () => {
    const sdk = await fakeWechat(0)
    const ok = await runPayFlow({ payInfo: async () => Promise.reject(new NetworkError()), clientPay: PaySteps.payWithWechat, onSuccess: vi.fn() })
    expect(ok).toBe(false)
    expect(toast.show).toHaveBeenCalledWith('网络异常，请重试')
    expect(sdk.pay).not.toHaveBeenCalled()
    expect(order.getPayResult).not.toHaveBeenCalled()
    expect(loading.open).toBe(0)
  })

  // Two guards stand before the WeChat app: the flow refuses pay data that is no JSON object before the manager is
  // asked at all; the manager refuses an object whose parameters are missing or malformed without calling the SDK.
  it.each(['not json', '[1,2]', 'null', '"text"', '12'])('WeChat pay data %j that is no JSON object ends silently, before the WeChat manager, without a check', async (payStr) => {
    const sdk = await fakeWechat(0)
    const managerPay = vi.spyOn(WeChatManager.instance, 'pay')
    await expect(PaySteps.payWithWechat(info(payStr))).rejects.toBeInstanceOf(PayStrError)
    expect(await runPayFlow({ payInfo: async () => info(payStr), clientPay: PaySteps.payWithWechat, onSuccess: vi.fn() })).toBe(false)
    expect(managerPay).not.toHaveBeenCalled()
    expect(sdk.pay).not.toHaveBeenCalled()
    expect(order.getPayResult).not.toHaveBeenCalled()
    expect(toast.show).not.toHaveBeenCalled()
  })

  it.each([
    ['without "prepayId"', { ...WECHAT_PARAMS, prepayId: undefined }],
    ['with a "timeStamp" that is no decimal text', { ...WECHAT_PARAMS, timeStamp: 1700000000 }],
  ])('a JSON object %s reaches the WeChat manager, which refuses it without calling WeChat', async (_n, params) => {
    const sdk = await fakeWechat(0)
    const managerPay = vi.spyOn(WeChatManager.instance, 'pay')
    expect(await runPayFlow({ payInfo: async () => info(JSON.stringify(params)), clientPay: PaySteps.payWithWechat, onSuccess: vi.fn() })).toBe(false)
    expect(managerPay).toHaveBeenCalledTimes(1)
    expect(sdk.pay).not.toHaveBeenCalled()
    expect(order.getPayResult).not.toHaveBeenCalled()
    expect(toast.show).not.toHaveBeenCalled()
  })

  it('an exception of the pay SDK ends silently', async () => {
    AlipayManager.resetForTest({ pay: async () => Promise.reject(new Error('sdk crashed')) } as unknown as AlipayPlugin)
    expect(await runPayFlow({ payInfo: async () => info('x'), clientPay: PaySteps.payWithAlipay, onSuccess: vi.fn() })).toBe(false)
    expect(order.getPayResult).not.toHaveBeenCalled()
    expect(toast.show).not.toHaveBeenCalled()
  })

  it("a caller's own pay app takes part in the same steps", async () => {
    const clientPay = vi.fn(async (i: PayInfoModel) => i.payStr === 'opened')
    await runPayFlow({ payInfo: async () => info('opened', 'sign-token'), clientPay, onSuccess: vi.fn() })
    expect(order.getPayResult.mock.calls[0]![0].toJson()).toEqual({ token: 'sign-token', type: 1 })
  })
})

describe('PayGuard', () => {
  it('runs one flow at a time and is free again after it ended, also after a failure', async () => {
    const guard = new PayGuard()
    let finish!: (v: boolean) => void
    const first = guard.run(() => new Promise<boolean>((r) => (finish = r)))
    expect(await guard.run(async () => true)).toBeNull()
    expect(guard.isRunning).toBe(true)
    finish(false)
    expect(await first).toBe(false)
    await expect(guard.run(async () => Promise.reject(new Error('x')))).rejects.toThrow('x')
    expect(await guard.run(async () => true)).toBe(true)
  })
})
