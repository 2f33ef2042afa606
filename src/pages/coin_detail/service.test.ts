import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

const api = vi.hoisted(() => ({ getActivityRecord: vi.fn() }))
vi.mock('@/sdk/api/request/activity_request', () => ({ ActivityRequest: { instance: api } }))

import { Get } from '@/common/view_model/get'
import { LoadStatus } from '@/common/view_model/load_status'
import { StringExt } from '@/base/extension/string_extension'
import { ActivityRecordModel } from '@/sdk/api/model/activity/activity_record_model'
import { CoinDetailService } from './service'
import CoinDetailPage from './page.vue'

const entry = (i: number, integral = 10, remark: string | null = null) => ({ type: '积分', name: `抽奖获得${i}`, integral, remark, time: '2025-01-02 10:20:30' })
const pageOf = (n: number, total: number | null, from = 0) =>
  ActivityRecordModel.fromJson({ ...(total === null ? {} : { total }), list: Array.from({ length: n }, (_, i) => entry(from + i)) })

function open() {
  const vm = Get.put(new CoinDetailService())
  vm.init(12)
  return vm
}
const pagesAsked = () => api.getActivityRecord.mock.calls.map((c) => c[1])

beforeEach(() => {
  vi.clearAllMocks()
  Get.resetForTest()
})

describe('the ledger pages', () => {
  it('a total of 25: pages 1, 2 and 3, then nothing more is asked', async () => {
    api.getActivityRecord.mockImplementation(async (_id: number, page: number) => pageOf(page < 3 ? 10 : 5, 25, (page - 1) * 10))
    const vm = open()
    await vi.waitFor(() => expect(vm.state.loadStatus).toBe(LoadStatus.success))
    await vm.Request._getActivityRecord()
    await vm.Request._getActivityRecord()
    expect(vm.state.refreshController.view.finished).toBe(true)
    await vm.Request._getActivityRecord()
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(api.getActivityRecord.mock.calls.every((c) => c[0] === 12)).toBe(true)
    expect(vm.state.recordList.map((r) => r.name)).toEqual(Array.from({ length: 25 }, (_, i) => `抽奖获得${i}`))
  })

  it.each([
    ['a short page without a total is the last', [pageOf(10, null), pageOf(4, null, 10)], [1, 2], 14, true],
    ['a full page without a total asks for one more', [pageOf(10, null), pageOf(10, null, 10), pageOf(0, null, 20)], [1, 2, 3], 20, true],
    ['an empty ledger asks nothing after its first page', [pageOf(0, 0)], [1], 0, true],
  ])('%s', async (_n, answers, asked, rows, finished) => {
    for (const a of answers) api.getActivityRecord.mockResolvedValueOnce(a)
    const vm = open()
    await vi.waitFor(() => expect(vm.state.loadStatus).toBe(LoadStatus.success))
    for (let i = 0; i < 4; i++) await vm.Request._getActivityRecord()
    expect(pagesAsked()).toEqual(asked)
    expect(vm.state.recordList).toHaveLength(rows)
    expect(vm.state.refreshController.view.finished).toBe(finished)
  })

  it('a failed first page shows the error view until "重试" loads it; a failed later page keeps the rows', async () => {
    api.getActivityRecord.mockRejectedValueOnce(new Error('offline'))
    const vm = open()
    await vi.waitFor(() => expect(vm.state.loadStatus).toBe(LoadStatus.error))
    api.getActivityRecord.mockResolvedValueOnce(pageOf(10, 25))
    vm.Logic.onRetry()
    expect(vm.state.loadStatus).toBe(LoadStatus.loading)
    await vi.waitFor(() => expect(vm.state.loadStatus).toBe(LoadStatus.success))
    expect(pagesAsked()).toEqual([1, 1])

    api.getActivityRecord.mockRejectedValueOnce(new Error('offline'))
    await vm.Request._getActivityRecord()
    expect(vm.state.loadStatus).toBe(LoadStatus.success)
    expect(vm.state.refreshController.view.error).toBe(true)
    expect(vm.state.recordList).toHaveLength(10)
    api.getActivityRecord.mockResolvedValueOnce(pageOf(10, 25, 10))
    await vm.Request._getActivityRecord()
    expect(pagesAsked()).toEqual([1, 1, 2, 2])
    expect(vm.state.recordList).toHaveLength(20)
  })
})

describe('the ledger page', () => {
  const plain = (t: string) => StringExt.removeZWSP(t)

  it('shows each entry with its signed amount in its colour, the time on two lines, and the fixed instructions', async () => {
    api.getActivityRecord.mockResolvedValue(
      ActivityRecordModel.fromJson({ total: 3, list: [entry(0, 20, '第2天'), entry(1, 0), { ...entry(2, -1), type: 'Tovik币', name: '抽奖消耗' }] }),
    )
    const w = mount(CoinDetailPage, { props: { id: 12 } })
    await vi.waitFor(() => expect(w.findAll('[data-testid="coin-detail-row"]')).toHaveLength(3))
    const amounts = w.findAll('[data-testid="coin-detail-integral"]')
    expect(amounts.map((a) => a.text())).toEqual(['+20', '+0', '-1'])
    expect(amounts.map((a) => (a.element as HTMLElement).style.color)).toEqual(['rgba(255, 63, 63, 1)', 'rgba(255, 63, 63, 1)', 'rgba(94, 147, 59, 1)'])
    // The amount keeps its trailing blank before the remark.
    expect(plain(w.findAll('[data-testid="coin-detail-row"]')[0]!.text())).toContain('+20 第2天')
    expect(plain(w.findAll('[data-testid="coin-detail-time"]')[0]!.text())).toBe('2025-01-02\n10:20:30')
    expect(w.find('[data-testid="coin-detail-empty"]').exists()).toBe(false)
    expect(w.get('[data-testid="coin-detail-instructions"]').text()).toBe(
      '关于积分与Tovik币1、签到打卡得积分“  ”，累计签到达指定天数可获得翻倍积分，累计签到满30天可一共获得1390积分；\n2、活动期间用户进行充值任意套餐，可额外获得实际充值金额的翻倍积分（例：实际充值金额1元可得2积分）；\n3、10元可购买1枚Tovik币“  ”，Tovik币购买不限次数，Tovik币可用于抽奖机会。',
    )
    w.unmount()
  })

  it('an empty ledger shows the header, "~暂无明细记录~" and the instructions', async () => {
    api.getActivityRecord.mockResolvedValue(pageOf(0, 0))
    const w = mount(CoinDetailPage, { props: { id: 12 } })
    await vi.waitFor(() => expect(w.find('[data-testid="coin-detail-empty"]').exists()).toBe(true))
    await nextTick()
    expect(w.get('[data-testid="coin-detail-empty"]').text()).toBe('~暂无明细记录~')
    expect(plain(w.get('[data-testid="coin-detail-table"]').text())).toBe('类型名目数量时间')
    expect(w.find('[data-testid="coin-detail-instructions"]').exists()).toBe(true)
    w.unmount()
  })
})
