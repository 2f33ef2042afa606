/*
 * Runs the recharge and VIP record tabs through one shared paging suite, then checks the texts of
 * a mounted recharge row. Each tab entry supplies the request to spy on, the reply model and the
 * accessors, so the shared tests need not know which tab they drive. The spy must be in place
 * before the view model is created, since opening it already requests page 1. Replies are computed
 * from the page number asked, and the spy's calls show which pages were requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { List, PullRefresh } from 'vant'
import { Get } from '@/common/view_model/get'
import { LoadStatus } from '@/common/view_model/load_status'
import { HttpError } from '@/common/request/http_error'
import { OrderListModel } from '@/sdk/api/model/order/order_list_model'
import { VipRecordModel } from '@/sdk/api/model/order/vip_record_model'
import type { OrderRequestModel } from '@/sdk/api/model/order/order_request_model'
import type { CommonPagingRequestModel } from '@/sdk/api/model/common/common_paging_request_model'
import { OrderRequest } from '@/sdk/api/request/order_request'
import { RechargeRecordService } from './recharge_record/service'
import { VipRecordService } from './vip_record/service'
import RechargeRecordPage from './recharge_record/page.vue'

/**
 * A zero timer fires after the pending promise callbacks, so a mocked reply has been applied by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

type Reply = { total?: number; orders?: unknown[] } | Error
/** A server holding `count` rows; `withTotal` false leaves "total" out of the reply. */
function server(count: number, withTotal = true): (page: number) => Reply {
  return (page) => {
    const from = (page - 1) * 10
    // For 25 rows, page 3 starts at 20 and holds min(10, 5) = 5 orders, TV21 to TV25. Beyond the
    // end the difference is negative and the lower bound of 0 gives an empty page.
    const orders = Array.from({ length: Math.max(0, Math.min(10, count - from)) }, (_, i) => ({ trade_no: `TV${from + i + 1}`, notes: `第${from + i + 1}条` }))
    return withTotal ? { total: count, orders } : { orders }
  }
}

// Both tabs page the same way; they differ in the request and the model.
const TABS = [
  {
    name: 'recharge records',
    spyOn: () => vi.spyOn(OrderRequest.instance, 'getOrderList'),
    model: (json: Record<string, unknown>) => OrderListModel.fromJson(json),
    pageOf: (arg: unknown) => (arg as OrderRequestModel).page,
    open: () => Get.put(new RechargeRecordService()),
    // Accepts either service and narrows with instanceof, because the shared tests see the opened
    // service as a union of the two.
    load: (s: RechargeRecordService | VipRecordService) => (s instanceof RechargeRecordService ? s.Request._getOrderList() : s.Request._getVipRecordList()),
    rows: (s: RechargeRecordService | VipRecordService) => (s instanceof RechargeRecordService ? s.state.orderList.length : s.state.recordList.length),
  },
  {
    name: 'VIP records',
    spyOn: () => vi.spyOn(OrderRequest.instance, 'getVipRecordList'),
    model: (json: Record<string, unknown>) => VipRecordModel.fromJson(json),
    pageOf: (arg: unknown) => (arg as CommonPagingRequestModel).page,
    open: () => Get.put(new VipRecordService()),
    load: (s: RechargeRecordService | VipRecordService) => (s instanceof RechargeRecordService ? s.Request._getOrderList() : s.Request._getVipRecordList()),
    rows: (s: RechargeRecordService | VipRecordService) => (s instanceof RechargeRecordService ? s.state.orderList.length : s.state.recordList.length),
  },
]

beforeEach(() => Get.resetForTest())
// Puts the real request methods back, so one tab's spy does not carry over into the next test.
afterEach(() => vi.restoreAllMocks())

describe.each(TABS)('$name', (tab) => {
  let spy: ReturnType<typeof tab.spyOn>
  // Evaluated at each call, so it covers the requests made so far; it works only after opened has
  // set the spy.
  const asked = () => spy.mock.calls.map((c) => tab.pageOf(c[0]))

  async function opened(serve: (page: number) => Reply) {
    spy = tab.spyOn()
    spy.mockImplementation((async (arg: unknown) => {
      const r = serve(tab.pageOf(arg))
      // Thrown inside the async function, an Error reaches the view model as a rejected request.
      if (r instanceof Error) throw r
      return tab.model(r)
    }) as never)
    const s = tab.open()
    await flush()
    return s
  }

  // With a total, paging stops once the rows reach it: 10 + 10 + 5 = 25. Without one, a page of
  // fewer than ten rows ends it, so 20 rows need an empty third page while 14 stop at the second,
  // which has 4.
  it.each([
    ['total 25', server(25), [1, 2, 3], 25],
    ['total 10', server(10), [1], 10],
    ['no total, full pages ask for the next', server(20, false), [1, 2, 3], 20],
    ['no total, a short page ends it', server(14, false), [1, 2], 14],
    ['nothing at all', server(0), [1], 0],
  ])('%s: pages %j, then no request and nothing more', async (_n, serve, pages, count) => {
    const s = await opened(serve)
    // Opening loads page 1, and four more attempts exceed the longest expected run of three pages,
    // so a request after the end would appear in the list.
    for (let i = 0; i < 4; i++) await tab.load(s)
    expect(asked()).toEqual(pages)
    expect(tab.rows(s)).toBe(count)
    expect(s.state.loadStatus).toBe(LoadStatus.success)
    expect(s.state.refreshController.view.finished).toBe(true)
  })

  it('a page without rows still counts as loaded', async () => {
    // Page 1 reports a total but no orders. The page number still advances, so the next load asks
    // page 2 instead of repeating page 1.
    const s = await opened((page) => (page === 1 ? { total: 25 } : server(25)(page)))
    expect(s.state.page).toBe(1)
    expect(tab.rows(s)).toBe(0)
    await tab.load(s)
    expect(asked()).toEqual([1, 2])
  })

  it('a failed first page shows the error view; retry shows loading, then asks page 1 again', async () => {
    let fail = true
    const s = await opened((page) => (fail ? new HttpError(500, 'Internal Server Error') : server(3)(page)))
    expect(s.state.loadStatus).toBe(LoadStatus.error)
    // A failed first page belongs to the full error view, so the list's own load-more error stays
    // unset.
    expect(s.state.refreshController.view.error).toBe(false)
    fail = false
    const seen: LoadStatus[] = []
    // Attached after the failure, so it records just the two updates of the retry, in order.
    s.addUpdateListener(() => seen.push(s.state.loadStatus))
    await s.Logic.retry()
    expect(seen).toEqual([LoadStatus.loading, LoadStatus.success])
    expect(asked()).toEqual([1, 1])
    expect(tab.rows(s)).toBe(3)
  })

  it('a failed later page keeps the rows, marks the load-more as failed, and the next try asks the same page', async () => {
    let failPage2 = true
    const s = await opened((page) => (page === 2 && failPage2 ? new TypeError('bad reply') : server(25)(page)))
    await tab.load(s)
    expect(s.state.loadStatus).toBe(LoadStatus.success)
    expect(s.state.refreshController.view.error).toBe(true)
    expect(tab.rows(s)).toBe(10)
    failPage2 = false
    await tab.load(s)
    // The failed page does not advance the page number: page 2 is asked twice and its rows are
    // added once, taking the list from 10 to 20.
    expect(asked()).toEqual([1, 2, 2])
    expect(tab.rows(s)).toBe(20)
    expect(s.state.refreshController.view.error).toBe(false)
  })
})

describe('a recharge row', () => {
  const rowTexts = async (order: Record<string, unknown>) => {
    vi.spyOn(OrderRequest.instance, 'getOrderList').mockResolvedValue(OrderListModel.fromJson({ total: 1, orders: [order] }))
    const w = mount(RechargeRecordPage, { global: { components: { 'van-list': List, 'van-pull-refresh': PullRefresh } } })
    await flush()
    const text = (id: string) => w.get(`[data-testid="${id}"]`).text()
    const texts = { stat: text('order-stat'), name: text('order-name'), amount: text('order-amount'), tradeNo: text('order-trade-no'), pay: text('order-pay-amount') }
    w.unmount()
    return texts
  }

  it.each([
    [0, '交易取消'],
    [1, '交易成功'],
    [2, '交易超时'],
    [3, ''],
    [undefined, ''],
  ])('stat %j reads %j', async (stat, label) => {
    expect((await rowTexts({ stat })).stat).toBe(label)
  })

  it('shows the order number as the server sent it, and missing texts as empty', async () => {
    expect(await rowTexts({ trade_no: 'TV20261201210408d8ec', commodity_name: '月卡', amount: '18.00', pay_amount: '13.00', stat: 1 })).toEqual({
      stat: '交易成功',
      name: '月卡',
      amount: '￥18.00',
      tradeNo: '订单号:TV20261201210408d8ec',
      pay: '实付款：￥13.00',
    })
    // The currency sign and the labels are fixed text, so they remain when the order has no
    // values.
    expect(await rowTexts({})).toEqual({ stat: '', name: '', amount: '￥', tradeNo: '订单号:', pay: '实付款：￥' })
  })
})
