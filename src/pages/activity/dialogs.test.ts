import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const jumps = vi.hoisted(() => ({ jumpToCoinAddressPage: vi.fn(async () => null) }))
vi.mock('@/common/navigator/router_jump_util', () => ({ RouterJumpUtil: jumps }))

import { Get } from '@/common/view_model/get'
import { ActivityDetailModel } from '@/sdk/api/model/activity/activity_detail_model'
import { ActivityPrizeDrawResultModel } from '@/sdk/api/model/activity/activity_prize_draw_result_model'
import { ActivityRaffleRecordModel } from '@/sdk/api/model/activity/activity_raffle_record_model'
import { dialogTitleStripes, sectionTitleIntervals } from '@/components/activity_dialog/title_painters'
import { ActivityService } from './service'
import { PrizeDrawAnimationStatus } from './state'
import { faceOf } from './prize_result'
import PrizeResultDialogContent from './PrizeResultDialogContent.vue'
import ProbabilityOfWinDialogContent from './ProbabilityOfWinDialogContent.vue'

const result = (over: Record<string, unknown> = {}) =>
  ActivityPrizeDrawResultModel.fromJson({ prize_id: 401, name: '机械键盘', logo: '/k.png', type: 50, raffle_id: 88, level: 40, coin: 2, integral: 45, ...over })

function page(o: { result?: ActivityPrizeDrawResultModel | null; detail?: ActivityDetailModel | null } = {}) {
  const vm = Get.put(new ActivityService({ showSignInDialog: vi.fn(), showBuyCoinDialog: vi.fn(), showPrizeResultDialog: vi.fn() }))
  vm.state.activityId = 12
  vm.state.prizeDrawResult = o.result ?? null
  vm.state.detailModel = o.detail ?? null
  vm.state.animationStatus = PrizeDrawAnimationStatus.flip
  return vm
}

function overlay() {
  return { id: 1, kind: 'x', closed: Promise.resolve(null), isOpen: true, close: vi.fn() }
}

const stubs = { CommonCacheNetworkImage: true }
const opacity = (w: ReturnType<typeof mount>, id: string) => (w.get(`[data-testid="${id}"]`).element as HTMLElement).style.opacity

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  Get.resetForTest()
})
afterEach(() => vi.useRealTimers())

describe('the result dialog', () => {
  it.each([
    [0, 'front'],
    [Math.PI / 2 - 1e-9, 'front'],
    [Math.PI / 2, 'front'],
    [Math.PI / 2 + 1e-9, 'back'],
    [Math.PI, 'back'],
  ])('at %f the %s shows', (angle, face) => {
    expect(faceOf(angle)).toBe(face)
  })

  it('scales in, then fades in its picture and button while the box turns over to the prize', async () => {
    page({ result: result({ level: 30 }) })
    const w = mount(PrizeResultDialogContent, { props: { overlay: overlay() }, global: { stubs } })
    await vi.advanceTimersByTimeAsync(400)
    expect(w.attributes('data-face')).toBe('front')
    expect(opacity(w, 'prize-result-congrats')).toBe('0')
    expect((w.get('.prize-result__button').element as HTMLElement).style.opacity).toBe('0')
    await vi.advanceTimersByTimeAsync(150)
    expect(opacity(w, 'prize-result-congrats')).toBe('1')
    expect((w.get('.prize-result__button').element as HTMLElement).style.opacity).toBe('1')
    expect(w.attributes('data-face')).toBe('front')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.attributes('data-face')).toBe('back')
    expect(w.get('[data-testid="prize-result-ribbon"]').text()).toBe('稀有')
    // The dialog never names the prize.
    expect(w.text()).not.toContain('机械键盘')
    w.unmount()
  })

  it.each([
    ['a physical prize opens its address form', result(), [12, new ActivityRaffleRecordModel(88, 401, '机械键盘')]],
    ['a VIP prize only closes', result({ type: 20 }), null],
    ['a physical prize without a raffle id only closes', result({ raffle_id: null }), null],
    ['a prize without a type only closes', result({ type: null }), null],
  ])('"确定": %s', async (_n, r, address) => {
    const vm = page({ result: r })
    const o = overlay()
    const w = mount(PrizeResultDialogContent, { props: { overlay: o }, global: { stubs } })
    await vi.advanceTimersByTimeAsync(600)
    await w.get('[data-testid="prize-result-confirm"]').trigger('click')
    expect(o.close).toHaveBeenCalledTimes(1)
    if (address) expect(jumps.jumpToCoinAddressPage).toHaveBeenCalledWith(...address)
    else expect(jumps.jumpToCoinAddressPage).not.toHaveBeenCalled()
    w.unmount()
    expect(vm.state.animationStatus).toBe(PrizeDrawAnimationStatus.init)
  })

  it('a tap on the barrier closes it without the address page; its disposal frees the page', async () => {
    const vm = page({ result: result() })
    const o = overlay()
    const w = mount(PrizeResultDialogContent, { props: { overlay: o }, global: { stubs } })
    await w.get('.prize-result__upper').trigger('click')
    expect(o.close).toHaveBeenCalled()
    expect(jumps.jumpToCoinAddressPage).not.toHaveBeenCalled()
    w.unmount()
    expect(vm.state.animationStatus).toBe(PrizeDrawAnimationStatus.init)
  })

  it('closing after the page went does nothing', async () => {
    const vm = page({ result: result() })
    const w = mount(PrizeResultDialogContent, { props: { overlay: overlay() }, global: { stubs } })
    Get.delete(ActivityService, { instance: vm })
    await w.get('[data-testid="prize-result-confirm"]').trigger('click')
    expect(() => w.unmount()).not.toThrow()
    expect(jumps.jumpToCoinAddressPage).not.toHaveBeenCalled()
    expect(vm.state.animationStatus).toBe(PrizeDrawAnimationStatus.flip)
  })
})

describe('the probability dialog', () => {
  const detail = (probability?: unknown[]) =>
    ActivityDetailModel.fromJson({ id: 12, name: 'x', start_time: 'a', end_time: 'b', coin_price: 1, ...(probability ? { probability } : {}) })
  const cells = (w: ReturnType<typeof mount>) =>
    w.findAll('.probability__row').map((r) => r.findAll('.probability__cell').map((c) => c.text().replaceAll('\u200B', '')))

  it.each([
    ['one row per entry, empty cells for absent values', detail([{ name: '机械键盘', probability: '0.27%' }, { name: null }, { probability: '1%' }]), [['奖品', '概率'], ['机械键盘', '0.27%'], ['', ''], ['', '1%']]],
    ['the header alone without a list', detail(), [['奖品', '概率']]],
    ['the header alone before the detail has loaded', null, [['奖品', '概率']]],
  ])('%s', (_n, d, rows) => {
    page({ detail: d })
    const w = mount(ProbabilityOfWinDialogContent, { props: { overlay: overlay() } })
    expect(cells(w)).toEqual(rows)
    // A long name may break between any two characters.
    if (d?.probability?.length) expect(w.findAll('.probability__cell')[2]!.text()).toBe('机\u200B械\u200B键\u200B盘')
    w.unmount()
  })

  it('its title bar closes it', async () => {
    page()
    const o = overlay()
    const w = mount(ProbabilityOfWinDialogContent, { props: { overlay: o } })
    await w.get('[data-testid="dialog-title-close"]').trigger('click')
    expect(o.close).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})

describe('title painters', () => {
  it.each([40, 181, 333.5])('the dialog title has eight stripes at any width (%f), ever more opaque up to 0.67', (w) => {
    const stripes = dialogTitleStripes(w, 36)
    expect(stripes.map((s) => s.alpha)).toEqual([102, 115, 128, 140, 153, 166, 171, 171])
    const xs = stripes[7]!.points.split(' ').map((p) => Number(p.split(',')[0]))
    // The last stripe's lower edge ends 8 past the box, where the clip cuts it.
    expect(Math.max(...xs)).toBeCloseTo(w + 8, 9)
  })

  it.each([60, 200])('the section title keeps its three narrow stripes on each side at width %i', (w) => {
    const iv = sectionTitleIntervals(w)
    expect(iv.slice(0, 3)).toEqual([[0, 4], [8, 12], [16, 20]])
    expect(iv.slice(4)).toEqual([[w - 20, w - 16], [w - 12, w - 8], [w - 4, w]])
    expect(iv[3]).toEqual([24, w - 24])
  })
})
