import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const loading = vi.hoisted(() => ({ open: 0, shown: vi.fn() }))
const order = vi.hoisted(() => ({ getPayResult: vi.fn() }))
const activity = vi.hoisted(() => ({ getActivityPayModel: vi.fn(), getActivityUserInfo: vi.fn() }))
const toast = vi.hoisted(() => ({ show: vi.fn(), showDark: vi.fn() }))

vi.mock('@/components/dialogs/loading_dialog', () => ({
  showCommonLoading: () => {
    loading.open++
    loading.shown()
  },
  dismissLoading: async () => {
    loading.open = Math.max(0, loading.open - 1)
  },
}))
vi.mock('@/sdk/api/request/order_request', () => ({ OrderRequest: { instance: order } }))
vi.mock('@/sdk/api/request/activity_request', () => ({ ActivityRequest: { instance: activity } }))
vi.mock('@/common/util/toast_utils', () => ({ ToastUtil: toast }))

import { AppConfig } from '@/common/manager/app_config'
import { WeChatManager } from '@/common/manager/wechat_manager'
import { HttpError } from '@/common/request/http_error'
import { Get } from '@/common/view_model/get'
import { openOverlay, overlays } from '@/components/dialogs/overlay_stack'
import type { WeChatPlugin, WeChatResponse } from '@/native/wechat'
import { ActivityDetailModel } from '@/sdk/api/model/activity/activity_detail_model'
import { ActivityUserInfoModel } from '@/sdk/api/model/activity/activity_user_info_model'
import { PayInfoModel } from '@/sdk/api/model/order/pay_info_model'
import { ActivityService } from '../service'
import { coinAmount } from './coin_amount'
import { BuyCoinService } from './service'
import { fakeAlipay, fakeWechat } from '@/services/pay/fake_pay_sdks.test_util'
import { forgetUnconfirmedPaymentsForTest } from '@/services/pay/pay_flow'

const WECHAT_PAY_STR = JSON.stringify({ partnerId: '1900000109', prepayId: 'wxTV1', package: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1700000000', sign: 'S' })
const httpError = (code: number | null, message: string | null) => new HttpError(200, 'OK', code, message)

/** The lottery page's controller with a price and a coin count, as the dialog finds it. */
function lotteryPage(price: number | null = 1.5) {
  const page = Get.put(new ActivityService({ showSignInDialog: vi.fn(), showBuyCoinDialog: vi.fn(), showPrizeResultDialog: vi.fn() }))
  page.state.activityId = 12
  if (price !== null) page.state.detailModel = ActivityDetailModel.fromJson({ id: 12, name: 'x', start_time: 'a', end_time: 'b', coin_price: price })
  page.state.userInfoModel = ActivityUserInfoModel.fromJson({ integral: 0, coin: 3, raffle_cnt: 0, sign_in_cnt: 0, is_sign_in: true })
  const refresh = vi.spyOn(page.Logic, 'refreshActivityUserInfo').mockResolvedValue()
  return { page, refresh }
}

function dialog() {
  const handle = openOverlay({ kind: 'buy-coin', component: {} })
  const service = Get.put(new BuyCoinService(handle))
  return { handle, service }
}

beforeEach(() => {
  vi.clearAllMocks()
  Get.resetForTest()
  overlays.splice(0, overlays.length)
  loading.open = 0
  AppConfig.create()
  order.getPayResult.mockResolvedValue(null)
  forgetUnconfirmedPaymentsForTest()
  activity.getActivityPayModel.mockResolvedValue(PayInfoModel.fromJson({ token: 'tok', pay_str: WECHAT_PAY_STR }))
})
afterEach(() => vi.restoreAllMocks())

describe('the amount', () => {
  it.each([
    [10, 3, '30.00'],
    [9.9, 1, '9.90'],
    [0.1, 3, '0.30'],
    [1.5, 9999, '14998.50'],
    [0.07, 3, '0.21'],
    [1.005, 1, '1.01'],
    [0, 5, '0.00'],
  ])('%f × %i is %s', (price, n, text) => {
    expect(coinAmount(price, n)).toBe(text)
  })

  it('is one coin at opening, follows the number, and is 0.00 without the detail', () => {
    lotteryPage(1.5)
    const { service } = dialog()
    expect(service.state).toMatchObject({ number: 1, amount: '1.50', isWechat: true })
    service.Logic.onChangeCoinNum(3)
    expect(service.state.amount).toBe('4.50')

    Get.resetForTest()
    lotteryPage(null)
    expect(dialog().service.state.amount).toBe('0.00')
  })

  it('ignores a number or a method that is already chosen', () => {
    lotteryPage()
    const { service } = dialog()
    const updates = vi.fn()
    service.addUpdateListener(updates)
    service.Logic.onChangeCoinNum(1)
    service.Logic.changePayMethod(true)
    expect(updates).not.toHaveBeenCalled()
    service.Logic.changePayMethod(false)
    expect(service.state.isWechat).toBe(false)
    expect(updates).toHaveBeenCalledTimes(1)
  })
})

describe('the purchase', () => {
  it.each([
    ['WeChat Pay', true, 1],
    ['Alipay', false, 2],
  ])('with %s: the order for the chosen number, the check, then the dialog closes, "购买成功" and the coins reload', async (_n, isWechat, channel) => {
    const { refresh } = lotteryPage()
    await fakeWechat(0)
    const alipay = fakeAlipay('9000')
    if (!isWechat) activity.getActivityPayModel.mockResolvedValue(PayInfoModel.fromJson({ token: 'ali', pay_str: 'app_id=1&biz_content=x' }))
    const { handle, service } = dialog()
    service.Logic.onChangeCoinNum(4)
    service.Logic.changePayMethod(isWechat)
    expect(await (isWechat ? service.Request._payByWechat() : service.Request._payByAlipay())).toBe(true)
    expect(activity.getActivityPayModel).toHaveBeenCalledWith(12, 4, channel)
    expect(order.getPayResult.mock.calls[0]![0].toJson()).toEqual({ token: isWechat ? 'tok' : 'ali', type: 1 })
    if (!isWechat) expect(alipay.pay).toHaveBeenCalledTimes(1)
    expect(handle.isOpen).toBe(false)
    expect(toast.showDark).toHaveBeenCalledWith('购买成功')
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(loading.open).toBe(0)
  })

  it.each([
    ['a cancelled payment the server refuses: its message', httpError(40423, '支付未完成，订单已取消'), '支付未完成，订单已取消'],
    ['the silent code: nothing', httpError(53252, '订单处理中'), null],
    ['a refusal without a message: no toast', httpError(500, null), null],
  ])('%s; the dialog keeps number and method', async (_n, refusal, shown) => {
    const { refresh } = lotteryPage()
    await fakeWechat(-2)
    order.getPayResult.mockRejectedValue(refusal)
    const { handle, service } = dialog()
    service.Logic.onChangeCoinNum(2)
    expect(await service.Request._payByWechat()).toBe(false)
    // What the app saw goes to the server once, without retries.
    expect(order.getPayResult).toHaveBeenCalledTimes(1)
    expect(order.getPayResult.mock.calls[0]![0].toJson()).toEqual({ token: 'tok', type: 2 })
    expect(order.getPayResult.mock.calls[0]![1]).toBe(false)
    if (shown === null) expect(toast.show).not.toHaveBeenCalled()
    else expect(toast.show).toHaveBeenCalledWith(shown)
    expect(handle.isOpen).toBe(true)
    expect(service.state).toMatchObject({ number: 2, isWechat: true })
    expect(refresh).not.toHaveBeenCalled()
    expect(loading.open).toBe(0)
  })

  it('paid in WeChat but the check unreadable: the coins are reloaded, the dialog stays; the next tap checks that order, not a new one', async () => {
    const { refresh } = lotteryPage()
    await fakeWechat(0)
    order.getPayResult.mockRejectedValueOnce(new TypeError('reply body is not a JSON object'))
    const { handle, service } = dialog()
    expect(await service.Request._payByWechat()).toBe(false)
    expect(toast.show).not.toHaveBeenCalled()
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(handle.isOpen).toBe(true)
    // Alipay chosen now changes nothing: the order WeChat paid is the one checked.
    service.Logic.changePayMethod(false)
    expect(await service.Request._payByAlipay()).toBe(true)
    expect(activity.getActivityPayModel).toHaveBeenCalledTimes(1)
    expect(order.getPayResult.mock.calls.map(([m, retry]) => [m.toJson(), retry])).toEqual([
      [{ token: 'tok', type: 1 }, true],
      [{ token: 'tok', type: 1 }, true],
    ])
    expect(toast.showDark).toHaveBeenCalledWith('购买成功')
    expect(handle.isOpen).toBe(false)
  })

  it('a cancelled payment the server finds paid still counts as bought', async () => {
    lotteryPage()
    await fakeWechat(-2)
    const { handle, service } = dialog()
    expect(await service.Request._payByWechat()).toBe(true)
    expect(order.getPayResult.mock.calls[0]![0].toJson()).toMatchObject({ type: 2 })
    expect(handle.isOpen).toBe(false)
    expect(toast.showDark).toHaveBeenCalledWith('购买成功')
  })

  it('pay data that is no JSON object ends silently before WeChat and the check', async () => {
    lotteryPage()
    const wechat = await fakeWechat(0)
    activity.getActivityPayModel.mockResolvedValue(PayInfoModel.fromJson({ token: 'tok', pay_str: 'prepay=wxTV1' }))
    const { handle, service } = dialog()
    expect(await service.Request._payByWechat()).toBe(false)
    expect(wechat.pay).not.toHaveBeenCalled()
    expect(order.getPayResult).not.toHaveBeenCalled()
    expect(toast.show).not.toHaveBeenCalled()
    expect(handle.isOpen).toBe(true)
  })

  it('a dialog closed while the pay app was in front: nothing else closes, the toast and the reload still come', async () => {
    const { refresh } = lotteryPage()
    let answer!: (r: WeChatResponse) => void
    await WeChatManager.resetForTest({
      pay: async () => ({ sent: true }),
      register: async () => ({ registered: true }),
      addListener: async (_e: string, fn: (r: WeChatResponse) => void) => {
        answer = fn
        return { remove: async () => {} }
      },
    } as unknown as WeChatPlugin).init()
    const { handle, service } = dialog()
    const flow = service.Request._payByWechat()
    await vi.waitFor(() => expect(loading.open).toBe(0))
    // A tap outside closes the dialog (and its controller), then another dialog opens over the page.
    handle.close()
    Get.delete(BuyCoinService, { instance: service })
    const other = openOverlay({ kind: 'probability', component: {} })
    answer({ type: 'pay', errCode: 0 })
    expect(await flow).toBe(true)
    expect(other.isOpen).toBe(true)
    expect(toast.showDark).toHaveBeenCalledWith('购买成功')
    expect(refresh).toHaveBeenCalledTimes(1)
  })

  it('"立即支付" while a purchase runs orders nothing more; afterwards it pays again', async () => {
    lotteryPage()
    await fakeWechat(0)
    let release!: () => void
    activity.getActivityPayModel.mockImplementationOnce(
      () => new Promise((r) => (release = () => r(PayInfoModel.fromJson({ token: 'tok', pay_str: WECHAT_PAY_STR })))),
    )
    const { service } = dialog()
    service.Logic.pay()
    service.Logic.pay()
    service.Logic.changePayMethod(false)
    service.Logic.pay()
    expect(service.isPaying).toBe(true)
    release()
    await vi.waitFor(() => expect(service.isPaying).toBe(false))
    expect(activity.getActivityPayModel).toHaveBeenCalledTimes(1)
    fakeAlipay('9000')
    activity.getActivityPayModel.mockResolvedValue(PayInfoModel.fromJson({ token: 'ali', pay_str: 'app_id=1' }))
    expect(await service.Request._payByAlipay()).toBe(true)
    expect(activity.getActivityPayModel).toHaveBeenCalledTimes(2)
  })

  it('without the lottery page nothing is ordered and nothing is said', async () => {
    await fakeWechat(0)
    const { service } = dialog()
    expect(service.state.amount).toBe('0.00')
    expect(await service.Request._payByWechat()).toBe(false)
    expect(activity.getActivityPayModel).not.toHaveBeenCalled()
    expect(toast.show).not.toHaveBeenCalled()
    expect(loading.open).toBe(0)
  })
})
