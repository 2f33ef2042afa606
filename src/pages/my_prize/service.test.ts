/*
 * Checks how won prizes are shown and acted on, from the pure row mapping through the view model
 * to the mounted page and the redeem-code dialog. Hoisted mocks replace the request, router,
 * clipboard and toast modules, so a test sets the replies and reads back the calls without network
 * or navigation. The list reply has to be set before the view model is initialised or the page
 * mounted, because the first request goes out at once. Replies arrive asynchronously, so tests
 * wait for a load status, a row count or a call before they assert.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * vi.mock factories run ahead of the imports, so the objects they return must come from
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getActivityRaffleRecord: vi.fn() }))
const jumps = vi.hoisted(() => ({
  jumpToOrderPage: vi.fn(async () => null),
  jumpToCoinAddressPage: vi.fn(async (): Promise<unknown> => null),
  setLoginGate: vi.fn(),
}))
const clipboard = vi.hoisted(() => ({ setText: vi.fn(async () => {}) }))
const toast = vi.hoisted(() => ({ show: vi.fn(), showDark: vi.fn() }))
vi.mock('@/sdk/api/request/activity_request', () => ({ ActivityRequest: { instance: api } }))
vi.mock('@/common/navigator/router_jump_util', () => ({ RouterJumpUtil: jumps }))
vi.mock('@/common/util/clipboard_util', () => ({ ClipboardUtil: clipboard }))
vi.mock('@/common/util/toast_utils', () => ({ ToastUtil: toast }))

import { Get } from '@/common/view_model/get'
import { LoadStatus } from '@/common/view_model/load_status'
import { StringExt } from '@/base/extension/string_extension'
import { ActivityRaffleRecordModel } from '@/sdk/api/model/activity/activity_raffle_record_model'
import { MyPrizeService } from './service'
import { PrizeAction, prizeRowOf } from './prize_row'
import MyPrizePage from './page.vue'
import PrizeDetailDialogContent from './PrizeDetailDialogContent.vue'

/**
 * The raffle id defaults to 7 while the tests open activity 12, so a check for 12 proves that the
 * id came from init and not from the record.
 */
const record = (type: number | null, o: { level?: number | null; remark?: string | null; id?: number } = {}) =>
  ActivityRaffleRecordModel.fromJson({ raffle_id: o.id ?? 7, prize_id: 1, name: '奖品', type, level: o.level ?? null, remark: o.remark ?? null })
const ADDRESS = JSON.stringify({ name: '李明', phone: '13912345678', address: '杭州市西湖区' })

/**
 * An Error makes the loads reject; anything else, null included, is the resolved reply. Both stay
 * in force for later loads unless a test queues a one-time answer.
 */
function open(list: unknown = [record(40, { remark: 'TVK-CODE' })]) {
  if (list instanceof Error) api.getActivityRaffleRecord.mockRejectedValue(list)
  else api.getActivityRaffleRecord.mockResolvedValue(list)
  const ports = { showPrizeDetailDialog: vi.fn() }
  const vm = Get.put(new MyPrizeService(ports))
  vm.init(12)
  return { vm, ports }
}

beforeEach(() => {
  // Empties the recorded calls, which the exact call counts and the "not called" checks below
  // depend on.
  vi.clearAllMocks()
  Get.resetForTest()
})

describe('a prize row', () => {
  // Only type 50 with a null or empty remark reads "编辑". Any other remark counts as read, even one
  // that is not JSON, and the other types read "查看" without a remark. Level 99 has no name and
  // falls back to "普通".
  it.each([
    [10, null, 'TVK-1', '普通', '查看', '#FF3F3F', PrizeAction.code],
    [40, 30, 'TVK-2', '稀有', '查看', '#FF3F3F', PrizeAction.code],
    [20, 20, null, '高级', '查看', '#FF3F3F', PrizeAction.vip],
    [30, 40, null, '史诗', '查看', '#FF3F3F', PrizeAction.vip],
    [50, 40, null, '史诗', '编辑', '#73CC1A', PrizeAction.address],
    [50, 40, '', '史诗', '编辑', '#73CC1A', PrizeAction.address],
    [50, 10, ADDRESS, '普通', '查看', '#FF3F3F', PrizeAction.address],
    [50, 10, 'not json', '普通', '查看', '#FF3F3F', PrizeAction.address],
    [60, 99, null, '普通', '查看', '#FF3F3F', PrizeAction.none],
    [null, null, null, '普通', '查看', '#FF3F3F', PrizeAction.none],
  ])('type %s, level %s, remark %j: %s, %s in %s', (type, level, remark, levelName, text, color, action) => {
    expect(prizeRowOf(record(type, { level, remark }))).toEqual({ name: '奖品', level: levelName, actionText: text, actionColor: color, action })
  })
})

describe('the prize list', () => {
  it('loads once; no list is an empty one; a failure shows the error view and "重试" loads again', async () => {
    const { vm } = open(null)
    await vi.waitFor(() => expect(vm.state.loadStatus).toBe(LoadStatus.success))
    expect(vm.state.recordList).toEqual([])
    expect(api.getActivityRaffleRecord).toHaveBeenCalledWith(12)

    api.getActivityRaffleRecord.mockRejectedValueOnce(new Error('offline'))
    // The view model catches the failure itself, so this await resolves and the error is visible
    // only in the load status.
    await vm.reload()
    expect(vm.state.loadStatus).toBe(LoadStatus.error)
    api.getActivityRaffleRecord.mockResolvedValueOnce([record(20)])
    vm.Logic.onRetry()
    // Needs no wait: onRetry sets the loading status synchronously, before its request can settle.
    expect(vm.state.loadStatus).toBe(LoadStatus.loading)
    await vi.waitFor(() => expect(vm.state.loadStatus).toBe(LoadStatus.success))
    expect(vm.state.recordList).toHaveLength(1)
  })

  it('a reload overtakes a load still on its way', async () => {
    // The promise executor runs at once and stores the resolver, so the test decides when the
    // first load answers. The reload finishes first; the older reply, a record without remark,
    // then arrives as stale and must not replace the one holding the address.
    let first!: (v: unknown) => void
    api.getActivityRaffleRecord.mockReturnValueOnce(new Promise((r) => (first = r))).mockResolvedValueOnce([record(50, { remark: ADDRESS })])
    const vm = Get.put(new MyPrizeService({ showPrizeDetailDialog: vi.fn() }))
    vm.init(12)
    await vm.reload()
    first([record(50)])
    await Promise.resolve()
    expect(vm.state.recordList[0]!.remark).toBe(ADDRESS)
  })

  it.each([
    ['a redeem code opens its dialog with the code and the name', record(10, { remark: 'TVK-1' }), { dialog: ['TVK-1', '奖品'] }],
    ['a code prize without remark shows an empty code', record(40), { dialog: ['', '奖品'] }],
    ['VIP time opens the VIP records', record(30), { orders: true }],
    ['a physical prize opens its address form', record(50), { address: true }],
    ['type 60 does nothing', record(60), {}],
    ['no type does nothing', record(null), {}],
  ])('%s', async (_n, r, expected: { dialog?: string[]; orders?: boolean; address?: boolean }) => {
    const { vm, ports } = open()
    // The tap works on the record passed in, so it need not wait for the list. The dialog and both
    // jumps are called synchronously, which lets the checks follow directly.
    vm.Logic._onTapItem(r)
    if (expected.dialog) expect(ports.showPrizeDetailDialog).toHaveBeenCalledWith(...expected.dialog)
    else expect(ports.showPrizeDetailDialog).not.toHaveBeenCalled()
    if (expected.orders) expect(jumps.jumpToOrderPage).toHaveBeenCalledWith({ initialIndex: 1 })
    else expect(jumps.jumpToOrderPage).not.toHaveBeenCalled()
    if (expected.address) expect(jumps.jumpToCoinAddressPage).toHaveBeenCalledWith(12, r)
    else expect(jumps.jumpToCoinAddressPage).not.toHaveBeenCalled()
  })

  // The count includes the load made by init: a save gives 1 + 1 = 2, while leaving with null
  // stays at 1.
  it.each([
    ['saved', true, 2],
    ['left without saving', null, 1],
  ])('an address form %s: the list loads again only after a save', async (_n, result, loads) => {
    const { vm } = open([record(50)])
    await vi.waitFor(() => expect(vm.state.loadStatus).toBe(LoadStatus.success))
    jumps.jumpToCoinAddressPage.mockResolvedValueOnce(result)
    api.getActivityRaffleRecord.mockResolvedValue([record(50, { remark: ADDRESS })])
    vm.Logic._onTapItem(vm.state.recordList[0]!)
    await vi.waitFor(() => expect(api.getActivityRaffleRecord).toHaveBeenCalledTimes(loads))
    // With one expected load the wait above succeeds immediately, so this extra turn gives an
    // unwanted reload time to show up. After a save it also lets the second reply reach the list
    // before the row is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(api.getActivityRaffleRecord).toHaveBeenCalledTimes(loads)
    if (loads === 2) expect(prizeRowOf(vm.state.recordList[0]!).actionText).toBe('查看')
  })
})

describe('the prize page', () => {
  const plain = (t: string) => StringExt.removeZWSP(t)

  it('one row per prize; only the action cell taps', async () => {
    api.getActivityRaffleRecord.mockResolvedValue([record(40, { level: 30, remark: 'TVK-2' }), record(50, { level: 40 })])
    const w = mount(MyPrizePage, { props: { id: 12 } })
    await vi.waitFor(() => expect(w.findAll('[data-testid="my-prize-row"]')).toHaveLength(2))
    const rows = w.findAll('[data-testid="my-prize-row"]').map((r) => plain(r.text()))
    expect(rows).toEqual(['奖品稀有查看', '奖品史诗编辑'])
    // The second row is the physical prize, whose action opens the address form. A click on its
    // name or level that was wrongly handled would therefore show up in this mock.
    await w.findAll('[data-testid="my-prize-name"]')[1]!.trigger('click')
    await w.findAll('[data-testid="my-prize-level"]')[1]!.trigger('click')
    expect(jumps.jumpToCoinAddressPage).not.toHaveBeenCalled()
    await w.findAll('[data-testid="my-prize-action"]')[1]!.trigger('click')
    expect(jumps.jumpToCoinAddressPage).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('an empty list shows the header and "~暂无中奖记录~"', async () => {
    api.getActivityRaffleRecord.mockResolvedValue([])
    const w = mount(MyPrizePage, { props: { id: 12 } })
    await vi.waitFor(() => expect(w.find('[data-testid="my-prize-empty"]').exists()).toBe(true))
    expect(w.get('[data-testid="my-prize-empty"]').text()).toBe('~暂无中奖记录~')
    expect(plain(w.get('[data-testid="my-prize-table"]').text())).toBe('中奖礼品等级操作')
    w.unmount()
  })
})

describe('the redeem-code dialog', () => {
  function dialog() {
    // close is a spy, so the dialog content stays mounted after asking to close and its later
    // steps can still be observed.
    const overlay = { id: 1, kind: 'prize-detail', closed: Promise.resolve(null), isOpen: true, close: vi.fn() }
    const w = mount(PrizeDetailDialogContent, { props: { overlay, remark: 'TVKQ7M-2XKP-9DWA', name: '游戏礼包码' } })
    return { w, overlay }
  }

  it('shows the name, the code and the note; the copy icon closes first, then copies, then says so', async () => {
    const { w, overlay } = dialog()
    expect(w.get('[data-testid="prize-detail-name"]').text()).toBe('游戏礼包码')
    expect(w.get('[data-testid="prize-detail-code"]').text()).toBe('TVKQ7M-2XKP-9DWA')
    expect(w.text()).toContain('*复制后，请前往Tovik/steam相应兑换处兑换；该兑换码仅可兑换一次，请勿外泄，以免他人冒领。')
    // Each mock appends its own name, because separate call checks would not reveal the sequence.
    // The toast comes last, so waiting for it means that all three entries are present.
    const order: string[] = []
    overlay.close.mockImplementation(() => order.push('close'))
    clipboard.setText.mockImplementation(async () => void order.push('copy'))
    toast.showDark.mockImplementation(() => order.push('toast'))
    await w.get('[data-testid="prize-detail-copy"]').trigger('click')
    await vi.waitFor(() => expect(toast.showDark).toHaveBeenCalledWith('复制成功'))
    expect(clipboard.setText).toHaveBeenCalledWith('TVKQ7M-2XKP-9DWA')
    expect(order).toEqual(['close', 'copy', 'toast'])
  })

  it('a refused copy closes the dialog and claims nothing', async () => {
    const { w, overlay } = dialog()
    clipboard.setText.mockRejectedValueOnce(new Error('denied'))
    await w.get('[data-testid="prize-detail-copy"]').trigger('click')
    // Lets the rejected copy settle first; without this turn the missing toast would prove
    // nothing.
    await new Promise((r) => setTimeout(r, 0))
    expect(overlay.close).toHaveBeenCalled()
    expect(toast.showDark).not.toHaveBeenCalled()
  })
})
