import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Get } from '@/common/view_model/get'
import { LoadStatus } from '@/common/view_model/load_status'
import { HttpError } from '@/common/request/http_error'
import { ToastUtil } from '@/common/util/toast_utils'
import { MatomoUtil } from '@/common/util/matomo_util'
import { RouterJumpUtil } from '@/common/navigator/router_jump_util'
import { dismissLoading, showAlertDialog, showCommonInputDialog, showCommonLoading } from '@/components/dialogs'
import { CouponModel } from '@/sdk/api/model/advertisement/coupon_model'
import { MyCouponDetailModel } from '@/sdk/api/model/order/my_coupon_detail_model'
import { AdvertisementRequest } from '@/sdk/api/request/advertisement_request'
import { OrderRequest } from '@/sdk/api/request/order_request'
import { UserManager } from '@/sdk/api/user_manager'
import { CouponCenterService } from './service'
import { CouponService } from './coupon/service'

vi.mock('@/components/dialogs', () => ({
  showCommonLoading: vi.fn(),
  dismissLoading: vi.fn(async () => {}),
  showAlertDialog: vi.fn(),
  showCommonInputDialog: vi.fn(async () => null),
}))

const flush = () => new Promise((r) => setTimeout(r, 0))
const coupon = (id: number, stat: number) => MyCouponDetailModel.fromJson({ id, stat, name: `券${id}` })

let getList: ReturnType<typeof vi.spyOn>
const statsAsked = () => getList.mock.calls.map((c: unknown[]) => c[0])

beforeEach(() => {
  Get.resetForTest()
  getList = vi.spyOn(OrderRequest.instance, 'getMyCouponList').mockResolvedValue([coupon(1, 1)])
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
  vi.spyOn(UserManager.instance, 'refreshUserInfo').mockResolvedValue(undefined)
  for (const f of [showCommonLoading, dismissLoading, showAlertDialog, showCommonInputDialog]) vi.mocked(f).mockClear()
})
afterEach(() => vi.restoreAllMocks())

/** The centre and the tabs shown so far, registered as the page registers them. */
async function centreWith(statuses: number[]) {
  const centre = Get.put(new CouponCenterService())
  const tabs = statuses.map((status) => {
    const tab = Get.put(new CouponService(), { tag: String(status) })
    tab.init(status)
    return tab
  })
  await flush()
  getList.mockClear()
  return { centre, tabs }
}

describe('a tab', () => {
  it('loads its status; null data is an empty list', async () => {
    getList.mockResolvedValueOnce(null)
    const { tabs } = await centreWith([2])
    expect(tabs[0]!.state.couponList).toEqual([])
    expect(tabs[0]!.state.loadStatus).toBe(LoadStatus.success)
  })

  it('a failed reload shows the error view but keeps the list; a reload shows no loading view before its answer', async () => {
    const { tabs } = await centreWith([0])
    const tab = tabs[0]!
    getList.mockRejectedValueOnce(new HttpError(500, 'Internal Server Error'))
    await tab.Request._getMyCouponList()
    expect(tab.state.loadStatus).toBe(LoadStatus.error)
    expect(tab.state.couponList.map((c) => c.id)).toEqual([1])
    expect(ToastUtil.show).not.toHaveBeenCalled()

    let answer!: (l: MyCouponDetailModel[]) => void
    getList.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const reload = tab.Request._getMyCouponList()
    expect(tab.state.loadStatus).toBe(LoadStatus.error)
    answer([coupon(2, 1), coupon(1, 2)])
    await reload
    expect(tab.state.loadStatus).toBe(LoadStatus.success)
    expect(tab.state.couponList.map((c) => c.id)).toEqual([2, 1])
  })

  it.each([
    ['an answer', true],
    ['a failure', false],
  ])('of two overlapping loads only the later counts: %s of the earlier one arriving last changes nothing', async (_name, succeeds) => {
    const { tabs } = await centreWith([0])
    const tab = tabs[0]!
    const held: { resolve: (l: MyCouponDetailModel[]) => void; reject: (e: unknown) => void }[] = []
    getList.mockImplementation(() => new Promise((resolve, reject) => held.push({ resolve, reject })))
    const a = tab.Request._getMyCouponList()
    const b = tab.Request._getMyCouponList()
    held[1]!.resolve([coupon(2, 1), coupon(3, 1)])
    await b
    if (succeeds) held[0]!.resolve([coupon(9, 1)])
    else held[0]!.reject(new HttpError(500, 'Internal Server Error'))
    await a
    expect(tab.state.loadStatus).toBe(LoadStatus.success)
    expect(tab.state.couponList.map((c) => c.id)).toEqual([2, 3])
  })

  it('retry shows loading first, then the list', async () => {
    getList.mockRejectedValueOnce(new TypeError('bad reply'))
    const { tabs } = await centreWith([3])
    const seen: LoadStatus[] = []
    tabs[0]!.addUpdateListener(() => seen.push(tabs[0]!.state.loadStatus))
    await tabs[0]!.Logic.retry()
    expect(seen).toEqual([LoadStatus.loading, LoadStatus.success])
    expect(statsAsked()).toEqual([3])
  })

  it.each([
    [1, [{ init_commodity_id: null, init_coupon_id: 7 }]],
    [2, []],
    [3, []],
  ])('a card of stat %i opens the store with it: %j', async (stat, pushes) => {
    const jump = vi.spyOn(RouterJumpUtil, 'jumpToRechargeCenterPage').mockResolvedValue(null)
    const { tabs } = await centreWith([0])
    tabs[0]!.Logic.onTapCoupon(coupon(7, stat))
    expect(jump.mock.calls.map((c) => ({ init_commodity_id: null, init_coupon_id: c[0]!.initCouponId }))).toEqual(pushes)
  })
})

describe('pops', () => {
  /** The listeners in the order the page adds them: the centre's, then each tab's as it was first shown. */
  async function pop(statuses: number[], oldRoute: string, newRoute: string) {
    const { centre, tabs } = await centreWith(statuses)
    for (const listener of [centre._onPop, ...tabs.map((t) => t._onPop)]) listener(oldRoute, newRoute)
    await flush()
    return statsAsked()
  }

  it.each([
    ['back from the store, 全部 and 已过期 open', [0, 3], 'recharge_center', 'my_coupon', [0, 0, 3]],
    ['back from the store, every tab open', [0, 1, 2, 3], 'recharge_center', 'my_coupon', [0, 1, 2, 0, 1, 2, 3]],
    ['back from the store, only 已过期 open', [3], 'recharge_center', 'my_coupon', [3]],
    ['the store popped to another page', [0, 3], 'recharge_center', 'home', []],
    ['another page popped to the centre', [0, 3], 'select_coupon', 'my_coupon', []],
    ['the centre itself popped', [0, 3], 'my_coupon', 'home', []],
  ])('%s: stats %j', async (_n, statuses, oldRoute, newRoute, asked) => {
    expect(await pop(statuses, oldRoute, newRoute)).toEqual(asked)
  })
})

describe('redeeming a code', () => {
  let redeem: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    redeem = vi.spyOn(AdvertisementRequest.instance, 'redeemCoupon').mockResolvedValue(CouponModel.fromJson({ coupon_type: 1 }))
  })

  async function submit(code: string, statuses = [0, 1, 3]) {
    const { centre } = await centreWith(statuses)
    const close = vi.fn()
    const keepOpen = await centre.Logic._redeemCoupon(code, close)
    await flush()
    return { keepOpen, close }
  }

  it('an empty code: "请输入兑换码", no request, the dialog stays', async () => {
    const { keepOpen, close } = await submit('')
    expect(keepOpen).toBe(false)
    expect(close).not.toHaveBeenCalled()
    expect(ToastUtil.show).toHaveBeenCalledWith('请输入兑换码')
    expect(redeem).not.toHaveBeenCalled()
    expect(showCommonLoading).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal with a message shows it', new HttpError(200, null, 40432, '兑换码无效或已过期'), ['兑换码无效或已过期']],
    ['a refusal without a message shows nothing', new HttpError(200, null, 40432, null), []],
    ['a refusal with an empty message shows nothing', new HttpError(200, null, 40432, ''), []],
    ['another error shows nothing', new TypeError('bad reply'), []],
  ])('%s; the dialog stays with the code', async (_n, error, toasts) => {
    redeem.mockRejectedValueOnce(error)
    const { keepOpen, close } = await submit('ABCD1234')
    expect(keepOpen).toBe(false)
    expect(close).not.toHaveBeenCalled()
    expect(vi.mocked(ToastUtil.show).mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(showAlertDialog).not.toHaveBeenCalled()
    expect(statsAsked()).toEqual([])
    expect(UserManager.instance.refreshUserInfo).not.toHaveBeenCalled()
    expect(dismissLoading).toHaveBeenCalledTimes(1)
  })

  it('success: "全部" then "未使用" reload, the dialog closes, the alert shows and the user is refreshed', async () => {
    const { keepOpen, close } = await submit('TOVIK2026')
    expect(redeem).toHaveBeenCalledWith('TOVIK2026')
    expect(statsAsked()).toEqual([0, 1])
    expect(keepOpen).toBe(false)
    expect(close).toHaveBeenCalledTimes(1)
    expect(showAlertDialog).toHaveBeenCalledWith('卡券兑换成功，已发放至您的账户')
    expect(UserManager.instance.refreshUserInfo).toHaveBeenCalledTimes(1)
    expect(showCommonLoading).toHaveBeenCalledTimes(1)
    expect(dismissLoading).toHaveBeenCalledTimes(1)
  })

  it('the icon: the dialog waits for a login, the tap is counted at once either way', async () => {
    const { centre } = await centreWith([0])
    const tap = vi.spyOn(MatomoUtil, 'eventTap').mockImplementation(() => {})
    let pending: (() => void) | null = null
    vi.spyOn(UserManager.instance, 'checkIsLogin').mockImplementation((action) => void (pending = action))
    centre.Logic.onTapRedeem()
    expect(tap).toHaveBeenCalledWith('卡券兑换')
    expect(showCommonInputDialog).not.toHaveBeenCalled()
    pending!()
    pending!()
    const calls = vi.mocked(showCommonInputDialog).mock.calls
    expect(calls).toHaveLength(2)
    const [controller, , hint, , maxLength, onChanged, , title, opts] = calls[0]!
    expect([hint, maxLength, title, opts?.confirmText]).toEqual(['输入卡券兑换码', 16, '卡券兑换', '兑换'])
    onChanged!('tovik2026')
    expect(controller.value).toBe('TOVIK2026')
    // A fresh field for every opening.
    expect(calls[1]![0]).not.toBe(controller)
    expect(calls[1]![0].value).toBe('')
  })
})
