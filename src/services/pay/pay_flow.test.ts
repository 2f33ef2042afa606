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
import { LoginModel } from '@/sdk/api/model/user/login_model'
import { UserManager } from '@/sdk/api/user_manager'
import { PayGuard, PayStrError, PaySteps, forgetUnconfirmedPaymentsForTest, runPayFlow, type PayFlow } from './pay_flow'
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
  forgetUnconfirmedPaymentsForTest()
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
    const ok = await runPayFlow({ purchase: 'test', onUnconfirmed: vi.fn(), payInfo: async () => info(payStr), clientPay, onSuccess })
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
    ['a refusal without a message', httpError(500, null), null],
    ['no network', new NetworkError(), '网络异常，请重试'],
    ['an unreadable reply', new TypeError('bad json'), null],
  ])('a failed check with %s: toast %j, no ending, no loading box left', async (_n, error, shown) => {
    await fakeWechat(0)
    order.getPayResult.mockRejectedValue(error)
    const onSuccess = vi.fn()
    expect(await runPayFlow({ purchase: 'test', onUnconfirmed: vi.fn(), payInfo: async () => info(JSON.stringify(WECHAT_PARAMS)), clientPay: PaySteps.payWithWechat, onSuccess })).toBe(false)
    if (shown === null) expect(toast.show).not.toHaveBeenCalled()
    else expect(toast.show).toHaveBeenCalledWith(shown)
    expect(onSuccess).not.toHaveBeenCalled()
    expect(loading.open).toBe(0)
  })

  it('a failing pay-info request closes its loading box and stops before any pay app', async () => {
    const sdk = await fakeWechat(0)
    const ok = await runPayFlow({ purchase: 'test', onUnconfirmed: vi.fn(), payInfo: async () => Promise.reject(new NetworkError()), clientPay: PaySteps.payWithWechat, onSuccess: vi.fn() })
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
    expect(await runPayFlow({ purchase: 'test', onUnconfirmed: vi.fn(), payInfo: async () => info(payStr), clientPay: PaySteps.payWithWechat, onSuccess: vi.fn() })).toBe(false)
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
    expect(await runPayFlow({ purchase: 'test', onUnconfirmed: vi.fn(), payInfo: async () => info(JSON.stringify(params)), clientPay: PaySteps.payWithWechat, onSuccess: vi.fn() })).toBe(false)
    expect(managerPay).toHaveBeenCalledTimes(1)
    expect(sdk.pay).not.toHaveBeenCalled()
    expect(order.getPayResult).not.toHaveBeenCalled()
    expect(toast.show).not.toHaveBeenCalled()
  })

  it('an exception of the pay SDK ends silently', async () => {
    AlipayManager.resetForTest({ pay: async () => Promise.reject(new Error('sdk crashed')) } as unknown as AlipayPlugin)
    expect(await runPayFlow({ purchase: 'test', onUnconfirmed: vi.fn(), payInfo: async () => info('x'), clientPay: PaySteps.payWithAlipay, onSuccess: vi.fn() })).toBe(false)
    expect(order.getPayResult).not.toHaveBeenCalled()
    expect(toast.show).not.toHaveBeenCalled()
  })

  it("a caller's own pay app takes part in the same steps", async () => {
    const clientPay = vi.fn(async (i: PayInfoModel) => i.payStr === 'opened')
    await runPayFlow({ purchase: 'test', onUnconfirmed: vi.fn(), payInfo: async () => info('opened', 'sign-token'), clientPay, onSuccess: vi.fn() })
    expect(order.getPayResult.mock.calls[0]![0].toJson()).toEqual({ token: 'sign-token', type: 1 })
  })
})

describe('a payment the pay app reported as made while its check fails', () => {
  // What a purchase brings: its own pay-info request (a new order each time, numbered), WeChat Pay, its endings.
  function purchase(name = 'vip') {
    let orders = 0
    const flow = {
      purchase: name,
      payInfo: vi.fn(async () => info(JSON.stringify(WECHAT_PARAMS), `order-${++orders}`)),
      clientPay: PaySteps.payWithWechat,
      onSuccess: vi.fn(),
      onUnconfirmed: vi.fn(),
    } satisfies PayFlow
    return flow
  }
  const checked = () => order.getPayResult.mock.calls.map(([m, retry]) => [m.toJson().token, m.toJson().type, retry])
  const transportFailures = [
    ['HTTP 502', new HttpError(502, 'Bad Gateway', 502, '服务器繁忙，请稍后重试'), '服务器繁忙，请稍后重试'],
    ['an unreadable reply', new TypeError('reply body is not a JSON object'), null],
    ['no network', new NetworkError(), '网络异常，请重试'],
    ['a time-out', new HttpError(522, '请求超时', null, '网络异常，请重试'), '网络异常，请重试'],
  ] as const

  it.each(transportFailures)('after %s the next try checks the same order again, and only a confirmed one ends it', async (_n, error, shown) => {
    await fakeWechat(0)
    const flow = purchase()
    order.getPayResult.mockRejectedValueOnce(error)
    expect(await runPayFlow(flow)).toBe(false)
    if (shown === null) expect(toast.show).not.toHaveBeenCalled()
    else expect(toast.show).toHaveBeenCalledWith(shown)
    // What went through shows: the caller reloads what a payment changes.
    expect(flow.onUnconfirmed).toHaveBeenCalledTimes(1)
    expect(flow.onSuccess).not.toHaveBeenCalled()

    // The second tap: no new order, no pay app; the held order is checked as a success the app saw, with retries.
    order.getPayResult.mockRejectedValueOnce(error)
    expect(await runPayFlow(flow)).toBe(false)
    expect(await runPayFlow(flow)).toBe(true)
    expect(flow.payInfo).toHaveBeenCalledTimes(1)
    expect(checked()).toEqual([
      ['order-1', 1, true],
      ['order-1', 1, true],
      ['order-1', 1, true],
    ])
    expect(flow.onUnconfirmed).toHaveBeenCalledTimes(2)
    expect(flow.onSuccess).toHaveBeenCalledTimes(1)
    expect(loading.open).toBe(0)

    // Confirmed: the next purchase is a new order.
    expect(await runPayFlow(flow)).toBe(true)
    expect(flow.payInfo).toHaveBeenCalledTimes(2)
    expect(checked().at(-1)).toEqual(['order-2', 1, true])
  })

  it("the service's refusal of the held order lets the next try order anew", async () => {
    await fakeWechat(0)
    const flow = purchase()
    order.getPayResult.mockRejectedValueOnce(new HttpError(502, 'Bad Gateway', 502, '服务器繁忙，请稍后重试'))
    await runPayFlow(flow)
    order.getPayResult.mockRejectedValueOnce(httpError(40423, '支付未完成，订单已取消'))
    expect(await runPayFlow(flow)).toBe(false)
    expect(toast.show).toHaveBeenLastCalledWith('支付未完成，订单已取消')
    expect(flow.payInfo).toHaveBeenCalledTimes(1)
    await runPayFlow(flow)
    expect(flow.payInfo).toHaveBeenCalledTimes(2)
    expect(checked().map(([token]) => token)).toEqual(['order-1', 'order-1', 'order-2'])
  })

  it.each([
    ['the app saw a failure and the check failed', -2, new HttpError(502, 'Bad Gateway', 502, '服务器繁忙，请稍后重试')],
    ['the service refused the first check', 0, httpError(40424, '暂未查询到支付结果，请稍后再试')],
    ['the service refused with its silent code', 0, httpError(53252, '订单处理中')],
  ])('nothing is held when %s: the next try orders anew', async (_n, errCode, error) => {
    await fakeWechat(errCode)
    const flow = purchase()
    order.getPayResult.mockRejectedValueOnce(error)
    expect(await runPayFlow(flow)).toBe(false)
    expect(flow.onUnconfirmed).not.toHaveBeenCalled()
    await runPayFlow(flow)
    expect(flow.payInfo).toHaveBeenCalledTimes(2)
  })

  it('a held order belongs to its purchase and to the user who paid', async () => {
    await fakeWechat(0)
    const vip = purchase('vip')
    order.getPayResult.mockRejectedValueOnce(new TypeError('unreadable'))
    await runPayFlow(vip)
    const coin = purchase('coin')
    await runPayFlow(coin)
    expect(coin.payInfo).toHaveBeenCalledTimes(1)

    order.getPayResult.mockRejectedValueOnce(new TypeError('unreadable'))
    await runPayFlow(coin)
    // Another account signed in: the order of the first one is none of its business.
    vi.spyOn(UserManager.instance, 'loginModel', 'get').mockReturnValue(LoginModel.fromJson({ id: 4242, phone: '13900000000', expire_time: '2099-01-01 00:00:00', authorization: 'a' }))
    await runPayFlow(vip)
    expect(vip.payInfo).toHaveBeenCalledTimes(2)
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
