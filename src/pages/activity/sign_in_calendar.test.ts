import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

const jumps = vi.hoisted(() => ({ jumpToCoinDetailPage: vi.fn(async () => null) }))
vi.mock('@/common/navigator/router_jump_util', () => ({ RouterJumpUtil: jumps }))

import { Get } from '@/common/view_model/get'
import { ActivityDetailModel, SignInData } from '@/sdk/api/model/activity/activity_detail_model'
import { ActivityUserInfoModel } from '@/sdk/api/model/activity/activity_user_info_model'
import { ActivityService } from './service'
import { SIGN_IN_FINISHED_TEXT, currentSignInCount, indexText, isPeriodFinished, signInCell } from './sign_in_calendar'
import SignInDialogContent from './SignInDialogContent.vue'

const day = (integral: number | null, i = 0) => SignInData.fromJson({ integral, logo_on: `/on${i}.png`, logo_off: `/off${i}.png` })

describe('the days shown as signed', () => {
  it.each([
    [0, false, 0],
    [7, true, 7],
    [7, false, 7],
    [30, true, 30],
    [30, false, 0],
    [45, false, 15],
    [60, true, 30],
    [61, false, 1],
    [-1, false, 29],
  ])('sign_in_cnt %i, signed today %s: %i', (cnt, signed, count) => {
    expect(currentSignInCount(cnt, signed)).toBe(count)
  })

  it('only a full period signed today is finished', () => {
    expect(isPeriodFinished(30, true)).toBe(true)
    expect(isPeriodFinished(30, false)).toBe(false)
    expect(isPeriodFinished(29, true)).toBe(false)
  })
})

describe('a calendar cell', () => {
  it.each([
    // integral, signed?, colour, bold
    [10, false, '#5E933B', false],
    [11, false, '#FF3F3F', true],
    [11, true, '#999999', true],
    [10, true, '#999999', false],
    [null, false, '#5E933B', false],
  ])('a day worth %s, signed %s: %s, bold %s', (integral, signed, color, bold) => {
    const cell = signInCell(0, day(integral), signed ? 1 : 0)
    expect(cell.pointsColor).toBe(color)
    expect(cell.pointsBold).toBe(bold)
    expect(cell.points).toBe(integral === null ? '' : String(integral))
  })

  it('shows the signed picture and "已签到" up to the count, the day number and the plain picture after it', () => {
    expect(signInCell(6, day(5, 7), 7)).toMatchObject({ signed: true, picture: '/on7.png', caption: '已签到', captionColor: '#999999' })
    expect(signInCell(7, day(5, 8), 7)).toMatchObject({ signed: false, picture: '/off8.png', caption: '08', captionColor: '#484848' })
    expect(signInCell(0, SignInData.fromJson({}), 0).picture).toBe('')
  })

  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [29, '30'],
  ])('day index %i reads %s', (i, text) => {
    expect(indexText(i, false)).toBe(text)
  })
})

describe('the sign-in dialog', () => {
  const overlay = () => ({ id: 1, kind: 'sign-in', closed: Promise.resolve(null), isOpen: true, close: vi.fn() })

  function page(o: { cnt: number; signed: boolean; days?: number; str?: string | null }) {
    const vm = Get.put(new ActivityService({ showSignInDialog: vi.fn(), showBuyCoinDialog: vi.fn(), showPrizeResultDialog: vi.fn() }))
    vm.state.activityId = 12
    vm.state.detailModel = ActivityDetailModel.fromJson({
      id: 12,
      name: '冬日狂欢',
      start_time: 'a',
      end_time: 'b',
      coin_price: 1.5,
      sign_in_str: o.str === undefined ? '每累计签到5天积分翻倍' : o.str,
      sign_in_data: Array.from({ length: o.days ?? 30 }, (_, i) => ({ integral: (i + 1) % 5 === 0 ? 20 : 5, logo_on: `/on${i}`, logo_off: `/off${i}` })),
    })
    vm.state.userInfoModel = ActivityUserInfoModel.fromJson({ integral: 0, coin: 0, raffle_cnt: 0, sign_in_cnt: o.cnt, is_sign_in: o.signed })
    const sign = vi.spyOn(vm.Request, 'sign').mockResolvedValue()
    const w = mount(SignInDialogContent, { props: { overlay: overlay() }, global: { stubs: { CommonCacheNetworkImage: true } } })
    return { vm, w, sign }
  }
  const signed = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="sign-in-cell"]').map((c) => c.attributes('data-signed') === 'true')

  beforeEach(() => {
    Get.resetForTest()
    vi.clearAllMocks()
  })

  it('a first visit: nothing signed, "立即签到" signs in; the count, cells and button follow the new user info', async () => {
    const { vm, w, sign } = page({ cnt: 2, signed: false })
    expect(w.get('[data-testid="sign-in-caption"]').text()).toBe('每累计签到5天积分翻倍')
    expect(w.get('[data-testid="sign-in-total"]').text()).toBe('已签到2天')
    expect(signed(w)).toEqual([true, true, ...Array(28).fill(false)])
    const button = w.get('[data-testid="sign-in-button"]')
    expect(button.text()).toBe('立即签到')
    await button.trigger('click')
    expect(sign).toHaveBeenCalledTimes(1)

    vm.state.userInfoModel = ActivityUserInfoModel.fromJson({ integral: 5, coin: 0, raffle_cnt: 0, sign_in_cnt: 3, is_sign_in: true })
    vm.update(['userInfo'])
    await nextTick()
    expect(w.get('[data-testid="sign-in-count"]').text()).toBe('3')
    expect(signed(w).slice(0, 4)).toEqual([true, true, true, false])
    expect(w.get('[data-testid="sign-in-button"]').text()).toBe('已签到')
    expect(w.get('[data-testid="sign-in-button"]').attributes('aria-disabled')).toBe('true')
    await w.get('[data-testid="sign-in-button"]').trigger('click')
    expect(sign).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a full period signed today: every cell signed, the closing text', 30, true, 30, 30, true],
    ['a full period, next day: the calendar starts over, the header still counts 30', 30, false, 30, 0, false],
    ['28 cells at count 30: every one signed', 30, true, 28, 28, true],
    ['45, not signed today', 45, false, 30, 15, false],
  ])('%s', (_n, cnt, isSigned, days, signedCells, finished) => {
    const { w } = page({ cnt, signed: isSigned, days })
    expect(w.findAll('[data-testid="sign-in-cell"]')).toHaveLength(days)
    expect(signed(w).filter(Boolean)).toHaveLength(signedCells)
    expect(w.get('[data-testid="sign-in-count"]').text()).toBe(String(cnt))
    expect(w.find('[data-testid="sign-in-finished"]').exists()).toBe(finished)
    if (finished) expect(w.get('[data-testid="sign-in-finished"]').text()).toBe(SIGN_IN_FINISHED_TEXT)
    else expect(w.get('[data-testid="sign-in-button"]').text()).toBe(isSigned ? '已签到' : '立即签到')
  })

  it('"明细" opens the ledger of the activity and leaves the dialog open; a null caption is empty', async () => {
    const { w } = page({ cnt: 0, signed: false, str: null })
    expect(w.get('[data-testid="sign-in-caption"]').text()).toBe('')
    await w.get('[data-testid="sign-in-detail"]').trigger('click')
    expect(jumps.jumpToCoinDetailPage).toHaveBeenCalledWith(12)
    expect((w.props('overlay') as unknown as { close: ReturnType<typeof vi.fn> }).close).not.toHaveBeenCalled()
  })
})
