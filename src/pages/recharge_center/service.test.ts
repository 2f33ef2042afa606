import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const order = vi.hoisted(() => ({ getCommodityList: vi.fn(), getMyCouponList: vi.fn(), getPayAmount: vi.fn(), getPayInfo: vi.fn(), getPayResult: vi.fn() }))
const toast = vi.hoisted(() => ({ show: vi.fn() }))
const platform = vi.hoisted(() => ({ isOppo: vi.fn(async () => false) }))
const alert = vi.hoisted(() => vi.fn())
const nav = vi.hoisted(() => ({ stack: [] as string[] }))
const launcher = vi.hoisted(() => ({ openUrl: vi.fn(async () => ({ opened: true })) }))
const user = vi.hoisted(() => ({ refreshUserInfo: vi.fn(async () => {}) }))

vi.mock('@/sdk/api/request/order_request', () => ({ OrderRequest: { instance: order } }))
vi.mock('@/common/util/toast_utils', () => ({ ToastUtil: toast }))
vi.mock('@/common/util/platform_util', () => ({ PlatformUtil: platform }))
vi.mock('@/components/dialogs/common_dialogs', () => ({ showAlertDialog: alert }))
vi.mock('@/components/dialogs/loading_dialog', () => ({ showCommonLoading: vi.fn(), dismissLoading: vi.fn(async () => {}) }))
vi.mock('@/components/helper/agreement_helper', () => ({ AgreementHelper: { instance: { _getAutoRenewalAgreement: vi.fn(async () => '') } } }))
vi.mock('@/native/launcher', () => ({ Launcher: launcher }))
vi.mock('@/sdk/api/user_manager', () => ({ UserManager: { instance: user } }))
vi.mock('@/common/navigator/router_jump_util', () => ({
  RouterJumpUtil: {
    get currentRouteName() {
      return nav.stack.at(-1) ?? ''
    },
    pop: vi.fn((o: { routeName?: string } = {}) => {
      if (o.routeName !== undefined && o.routeName !== nav.stack.at(-1)) return
      if (nav.stack.length > 1) nav.stack.pop()
    }),
  },
}))

import { flushPromises } from '@vue/test-utils'
import { HttpError } from '@/common/request/http_error'
import { LoadStatus } from '@/common/view_model/load_status'
import { PayAmountModel } from '@/sdk/api/model/order/pay_amount_model'
import { PayInfoModel } from '@/sdk/api/model/order/pay_info_model'
import { PaySteps, forgetUnconfirmedPaymentsForTest } from '@/services/pay/pay_flow'
import { RechargeCenterService, RECHARGE_NOTICE } from './service'
import { CommodityType } from './state'
import { commodity, coupon } from './fixtures.test_util'

// Monthly 7 (type 1), 10 (type 3), 15 (type 1); timing 12 (type 2).
const PACKAGES = () => [commodity(7, 1), commodity(10, 3), commodity(12, 2), commodity(15, 1)]

function price(pay: string, preferential = 1) {
  return PayAmountModel.fromJson({ token: 't', pay_amount_v2: pay, img_data: '', preferential })
}

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

async function opened(args: { initCommodityId?: number | null; initCouponId?: number | null; packageType?: string | null } = {}) {
  const vm = new RechargeCenterService()
  vm.init(args.initCommodityId ?? null, args.initCouponId ?? null, args.packageType ?? null)
  await flushPromises()
  return vm
}

beforeEach(() => {
  vi.clearAllMocks()
  nav.stack = ['home', 'recharge_center']
  order.getCommodityList.mockImplementation(async () => PACKAGES())
  order.getMyCouponList.mockResolvedValue([coupon(1, []), coupon(2, ['12', '15']), coupon(3, null)])
  order.getPayAmount.mockImplementation(async (id: number, couponId: number | null) => price(`${id}-${couponId}`))
  order.getPayInfo.mockResolvedValue(PayInfoModel.fromJson({ token: 'tok', pay_str: 'app_id=1' }))
  order.getPayResult.mockResolvedValue(null)
  forgetUnconfirmedPaymentsForTest()
})
afterEach(() => vi.restoreAllMocks())

describe('loading', () => {
  it('opens the monthly tab on its first package, or the timing tab when asked', async () => {
    const monthly = await opened()
    expect(monthly.state.commodityType).toBe(CommodityType.monthly)
    expect(monthly.state.showCommodityList.map((c) => c.id)).toEqual([7, 10, 15])
    expect(monthly.state.currentCommodityId).toBe(7)
    const timing = await opened({ packageType: 'timing' })
    expect(timing.state.commodityType).toBe(CommodityType.timing)
    expect(timing.state.currentCommodityId).toBe(12)
    expect(order.getCommodityList.mock.invocationCallOrder[0]).toBeLessThan(order.getMyCouponList.mock.invocationCallOrder[0]!)
    expect(order.getMyCouponList).toHaveBeenCalledWith(1)
  })

  it.each([
    ['names a loaded package of the open tab', 15, 15, CommodityType.monthly],
    ['names a timing package: its tab opens', 12, 12, CommodityType.timing],
    ['names no loaded package: ignored', 99, 7, CommodityType.monthly],
  ])('an init_commodity_id that %s', async (_n, initCommodityId, selected, tab) => {
    const vm = await opened({ initCommodityId })
    expect(vm.state.currentCommodityId).toBe(selected)
    expect(vm.state.commodityType).toBe(tab)
    expect(vm.state.cacheCommodity?.id).toBe(selected)
  })

  it("the initial coupon's first package is selected, the tab follows, and the price with the coupon is asked", async () => {
    const vm = await opened({ initCommodityId: 15, initCouponId: 2 })
    expect(vm.state.currentCommodityId).toBe(12)
    expect(vm.state.commodityType).toBe(CommodityType.timing)
    expect(vm.state.showCommodityList.map((c) => c.id)).toEqual([12])
    expect(order.getPayAmount).toHaveBeenLastCalledWith(12, 2)
    expect(vm.state.payAmount).toBe('12-2')
  })

  it.each([
    ['an empty list', 1],
    ['no list', 3],
  ])('an initial coupon with %s keeps the package and asks its price', async (_n, initCouponId) => {
    const vm = await opened({ initCommodityId: 15, initCouponId })
    expect(vm.state.currentCommodityId).toBe(15)
    expect(vm.state.currentCouponId).toBe(initCouponId)
    expect(order.getPayAmount).toHaveBeenLastCalledWith(15, initCouponId)
  })

  it('an initial coupon whose first package is not loaded leaves the package; one that is not the user\'s is dropped silently', async () => {
    order.getMyCouponList.mockResolvedValue([coupon(4, ['99', '7'])])
    const vm = await opened({ initCommodityId: 15, initCouponId: 4 })
    expect(vm.state.currentCommodityId).toBe(15)
    expect(vm.state.currentCouponId).toBe(4)
    const other = await opened({ initCouponId: 77 })
    expect(other.state.currentCouponId).toBeNull()
    expect(other.state.loadStatusOfPage).toBe(LoadStatus.success)
    expect(toast.show).not.toHaveBeenCalled()
  })

  it('retry asks only what failed; an initial coupon that came before the packages still picks its package', async () => {
    order.getCommodityList.mockRejectedValueOnce(new Error('offline'))
    const vm = await opened({ initCouponId: 2 })
    expect(vm.state.loadStatusOfPage).toBe(LoadStatus.error)
    expect(alert).not.toHaveBeenCalled()
    vm.Logic.onRetry()
    expect(vm.state.loadStatusOfPage).toBe(LoadStatus.loading)
    await flushPromises()
    expect(vm.state.loadStatusOfPage).toBe(LoadStatus.success)
    expect(order.getCommodityList).toHaveBeenCalledTimes(2)
    expect(order.getMyCouponList).toHaveBeenCalledTimes(1)
    expect(vm.state.currentCommodityId).toBe(12)
    expect(order.getPayAmount).toHaveBeenLastCalledWith(12, 2)
  })

  it('without an initial coupon a failing coupon list leaves a usable page with no coupons, not asked again', async () => {
    order.getMyCouponList.mockRejectedValue(new Error('500'))
    const vm = await opened()
    expect(vm.state.loadStatusOfPage).toBe(LoadStatus.success)
    expect(vm.state.couponText).toBe('暂无可用优惠券')
  })

  it.each([
    [true, 2],
    [false, 0],
  ])('the notice for brands that need it (%s) after every successful load', async (oppo, times) => {
    platform.isOppo.mockResolvedValue(oppo)
    order.getCommodityList.mockRejectedValueOnce(new Error('offline'))
    const vm = await opened()
    expect(alert).not.toHaveBeenCalled()
    vm.Logic.onRetry()
    await flushPromises()
    vm.state.commodityLoadStatus = LoadStatus.error
    vm.Logic.onRetry()
    await flushPromises()
    expect(alert).toHaveBeenCalledTimes(times)
    if (times) expect(alert).toHaveBeenCalledWith(RECHARGE_NOTICE, { title: '温馨提示' })
  })

  it('scrolls the row to the selected tile once loaded (the gaps are not counted)', async () => {
    const animateTo = vi.fn()
    const vm = new RechargeCenterService()
    vm.state.scrollController = { hasClients: true, animateTo }
    vm.init(15, null, null)
    await flushPromises()
    expect(animateTo).toHaveBeenCalledWith(2 * 138, 500)
  })
})

describe('choosing', () => {
  it.each([
    ['1 → 2 keeps the consent', 7, 12, true],
    ['1 → 3 clears it', 7, 10, false],
    ['3 → 1 clears it', 10, 15, false],
    ['1 → 1 keeps it', 7, 15, true],
  ])('%s', async (_n, from, to, kept) => {
    const vm = await opened({ initCommodityId: from })
    vm.Logic.checkAgreement()
    vm.Logic.selectedCommodity(to)
    expect(vm.state.isAgree).toBe(kept)
    expect(vm.state.cacheCommodity?.id).toBe(to)
  })

  it('a package the applied coupon does not name drops it; one without a list is never dropped by a package change', async () => {
    const vm = await opened({ initCouponId: 2 })
    vm.Logic.selectedCommodity(15)
    expect(vm.state.currentCouponId).toBe(2)
    vm.Logic.selectedCommodity(7)
    expect(vm.state.currentCouponId).toBeNull()
    expect(vm.state.couponText).toBe('请选择优惠券')
    expect(order.getPayAmount).toHaveBeenLastCalledWith(7, null)

    const kept = await opened({ initCouponId: 3 })
    kept.Logic.selectedCommodity(15)
    expect(kept.state.currentCouponId).toBe(3)
  })

  it('tapping the selected tile or the open tab does nothing', async () => {
    const vm = await opened()
    const calls = order.getPayAmount.mock.calls.length
    vm.Logic.selectedCommodity(7)
    vm.Logic.onTapCommodityType(CommodityType.monthly)
    expect(order.getPayAmount.mock.calls.length).toBe(calls)
  })

  it('a tab selects its first package; a tab without packages selects nothing and reads "??"', async () => {
    order.getCommodityList.mockResolvedValue([commodity(7, 1), commodity(10, 3)])
    const vm = await opened()
    vm.Logic.onTapCommodityType(CommodityType.timing)
    expect(vm.state.showCommodityList).toEqual([])
    expect(vm.state.payAmount).toBe('??')
    expect(vm.state.commodityTip).toBe('')
    vm.Logic.onTapCommodityType(CommodityType.monthly)
    expect(vm.state.currentCommodityId).toBe(7)
    expect(vm.state.payAmount).toBe('7.00')

    order.getCommodityList.mockResolvedValue([])
    const empty = await opened()
    expect(empty.state.loadStatusOfPage).toBe(LoadStatus.success)
    expect(empty.state.currentCommodityId).toBeNull()
    expect(empty.state.payAmount).toBe('??')
  })

  it('only the latest price counts: an older answer or refusal changes nothing', async () => {
    const vm = await opened()
    const slow = deferred<PayAmountModel>()
    const slowRefusal = deferred<PayAmountModel>()
    order.getPayAmount.mockImplementationOnce(() => slow.promise).mockImplementationOnce(() => slowRefusal.promise)
    vm.Logic.selectedCoupon(1)
    vm.Logic.selectedCommodity(15)
    expect(vm.state.payAmount).toBe('??')
    vm.Logic.selectedCommodity(10)
    await flushPromises()
    expect(vm.state.payAmount).toBe('10-1')
    slow.resolve(price('7-old'))
    slowRefusal.reject(new HttpError(200, 'OK', 40412, '优惠券不可用'))
    await flushPromises()
    expect(vm.state.payAmount).toBe('10-1')
    expect(vm.state.currentCouponId).toBe(1)
    expect(toast.show).not.toHaveBeenCalled()
  })

  it('a refused price toasts the message and drops the coupon; another failure keeps it', async () => {
    const vm = await opened()
    order.getPayAmount.mockRejectedValueOnce(new HttpError(200, 'OK', 40413, '优惠券不在有效期内'))
    vm.Logic.selectedCoupon(1)
    await flushPromises()
    expect(toast.show).toHaveBeenCalledWith('优惠券不在有效期内')
    expect(vm.state.currentCouponId).toBeNull()
    expect(vm.state.payAmount).toBe('7.00')

    order.getPayAmount.mockRejectedValueOnce(new TypeError('unreadable'))
    vm.Logic.selectedCoupon(1)
    await flushPromises()
    expect(vm.state.currentCouponId).toBe(1)
    expect(vm.state.payAmount).toBe('??')
  })

  it.each([
    [7, '请您先阅读并同意《服务协议》'],
    [10, '请您先阅读并同意《服务协议》和《自动续费协议》'],
  ])('paying package %i without consent: one toast %s', async (id, text) => {
    const vm = await opened({ initCommodityId: id })
    expect(vm.Logic.checkCanPay()).toBe(false)
    expect(toast.show).toHaveBeenCalledTimes(1)
    expect(toast.show).toHaveBeenCalledWith(text)
    vm.Logic.checkAgreement()
    expect(vm.Logic.checkCanPay()).toBe(true)
  })
})

describe('paying', () => {
  it('WeChat: pay info with the coupon on channel 1; success toasts, refreshes the user and closes the store with its sheet', async () => {
    const vm = await opened({ initCouponId: 1 })
    const sheet = { close: vi.fn() }
    vm.paySheet = sheet as never
    vi.spyOn(PaySteps, 'payWithWechat').mockResolvedValue(true)
    expect(await vm.Request.payByWechat()).toBe(true)
    expect(order.getPayInfo.mock.calls[0]![0].toJson()).toEqual({ coupon_id: 1, channel: 1, commodity_id: 7 })
    expect(toast.show).toHaveBeenCalledWith('支付成功')
    expect(user.refreshUserInfo).toHaveBeenCalled()
    expect(sheet.close).toHaveBeenCalled()
    expect(nav.stack).toEqual(['home'])
  })

  it('paid in WeChat but every check failed: the user is reloaded, the store and its sheet stay; the next tap checks that order and ends it', async () => {
    const vm = await opened()
    const sheet = { close: vi.fn() }
    vm.paySheet = sheet as never
    vi.spyOn(PaySteps, 'payWithWechat').mockResolvedValue(true)
    order.getPayResult.mockRejectedValueOnce(new HttpError(502, 'Bad Gateway', 502, '服务器繁忙，请稍后重试'))
    expect(await vm.Request.payByWechat()).toBe(false)
    expect(toast.show).toHaveBeenCalledWith('服务器繁忙，请稍后重试')
    expect(user.refreshUserInfo).toHaveBeenCalledTimes(1)
    expect(sheet.close).not.toHaveBeenCalled()
    expect(nav.stack).toEqual(['home', 'recharge_center'])
    expect(await vm.Request.payByWechat()).toBe(true)
    expect(order.getPayInfo).toHaveBeenCalledTimes(1)
    expect(PaySteps.payWithWechat).toHaveBeenCalledTimes(1)
    expect(order.getPayResult.mock.calls.map(([m]) => m.toJson())).toEqual([
      { token: 'tok', type: 1 },
      { token: 'tok', type: 1 },
    ])
    expect(toast.show).toHaveBeenLastCalledWith('支付成功')
    expect(nav.stack).toEqual(['home'])
  })

  it('the held order outlives the store: a store opened again checks it before ordering', async () => {
    const first = await opened()
    vi.spyOn(PaySteps, 'payWithWechat').mockResolvedValue(true)
    order.getPayResult.mockRejectedValueOnce(new TypeError('unreadable'))
    await first.Request.payByWechat()
    first._registryClose()
    const again = await opened()
    order.getPayResult.mockRejectedValueOnce(new HttpError(200, 'OK', 40423, '支付未完成，订单已取消'))
    expect(await again.Request.payByAlipay()).toBe(false)
    expect(order.getPayInfo).toHaveBeenCalledTimes(1)
    expect(toast.show).toHaveBeenLastCalledWith('支付未完成，订单已取消')
    await again.Request.payByWechat()
    expect(order.getPayInfo).toHaveBeenCalledTimes(2)
  })

  it.each([
    [['home', 'my_coupon', 'recharge_center'], ['home']],
    [['home', 'accelerate_detail', 'recharge_center'], ['home', 'accelerate_detail']],
    [['home', 'recharge_center', 'html'], ['home', 'recharge_center', 'html']],
  ])('after a payment from %j the stack is %j', async (stack, after) => {
    const vm = await opened()
    nav.stack = [...stack]
    vm.Logic._onPaySuccess()
    expect(nav.stack).toEqual(after)
  })

  it('signing: opens the URL, waits for the return to the app, then checks with type 1', async () => {
    const vm = await opened({ initCommodityId: 10 })
    order.getPayInfo.mockResolvedValue(PayInfoModel.fromJson({ token: 'sign', pay_str: 'alipays://platformapi/startapp?appId=60000157' }))
    const done = vm.Request.payByAlipay()
    await flushPromises()
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'alipays://platformapi/startapp?appId=60000157' })
    expect(order.getPayResult).not.toHaveBeenCalled()
    vm.Logic.onResumed()
    expect(await done).toBe(true)
    expect(order.getPayInfo.mock.calls[0]![0].toJson()).toEqual({ coupon_id: null, channel: 2, commodity_id: 10 })
    expect(order.getPayResult.mock.calls[0]![0].toJson()).toEqual({ token: 'sign', type: 1 })
  })

  it.each([
    ['cannot be opened', 'alipays://platformapi/startapp', false, true],
    ['has another scheme', 'intent://pay#Intent;end', true, false],
    ['is plain http', 'http://pay.example/sign', true, false],
  ])('a signing URL that %s goes to the check with type 2 at once', async (_n, url, canOpen, asked) => {
    launcher.openUrl.mockResolvedValue({ opened: canOpen })
    const vm = await opened({ initCommodityId: 10 })
    order.getPayInfo.mockResolvedValue(PayInfoModel.fromJson({ token: 'sign', pay_str: url }))
    await vm.Request.payByAlipay()
    expect(launcher.openUrl).toHaveBeenCalledTimes(asked ? 1 : 0)
    expect(order.getPayResult.mock.calls[0]![0].toJson()).toEqual({ token: 'sign', type: 2 })
    expect(order.getPayResult.mock.calls[0]![1]).toBe(false)
  })

  it('a return to the app before any signing only ends the first wait; each signing waits afresh', async () => {
    const vm = await opened({ initCommodityId: 10 })
    const first = vm.state.signCompleter
    vm.Logic.onResumed()
    expect(first.isCompleted).toBe(true)
    order.getPayInfo.mockResolvedValue(PayInfoModel.fromJson({ token: 'sign', pay_str: 'alipays://x' }))
    const done = vm.Request.payByAlipay()
    await flushPromises()
    expect(vm.state.signCompleter).not.toBe(first)
    expect(order.getPayResult).not.toHaveBeenCalled()
    vm.Logic.onResumed()
    await done
    expect(order.getPayResult).toHaveBeenCalledTimes(1)
  })

  it('Alipay order payment for other packages: the SDK, never the signing', async () => {
    const vm = await opened({ initCommodityId: 7 })
    const alipay = vi.spyOn(PaySteps, 'payWithAlipay').mockResolvedValue(false)
    await vm.Request.payByAlipay()
    expect(alipay).toHaveBeenCalled()
    expect(launcher.openUrl).not.toHaveBeenCalled()
    expect(order.getPayResult.mock.calls[0]![0].toJson()).toEqual({ token: 'tok', type: 2 })
  })
})
