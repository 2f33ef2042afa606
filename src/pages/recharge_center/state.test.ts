import { describe, expect, it } from 'vitest'
import { LoadStatus } from '@/common/view_model/load_status'
import { PayAmountModel } from '@/sdk/api/model/order/pay_amount_model'
import { RechargeCenterState } from './state'
import { commodity, coupon } from './fixtures.test_util'

function state(o: Partial<RechargeCenterState> = {}): RechargeCenterState {
  const s = new RechargeCenterState()
  const list = [commodity(7, 1), commodity(10, 3), commodity(11, 2, { expiration_day: 30 }), commodity(12, 2)]
  s.commodityList = list
  s.showCommodityList = list
  s.currentCommodityId = 7
  return Object.assign(s, o)
}

const amount = (pay: string, commodityId: number, couponId: number | null) => ({
  payAmountModel: PayAmountModel.fromJson({ token: 't', pay_amount_v2: pay, img_data: '' }),
  payAmountFor: { commodityId, couponId },
})

describe('the total', () => {
  it.each([
    ['no packages in the tab', { showCommodityList: [] }, '??'],
    ['no coupon: the package price', {}, '7.00'],
    ['no coupon, an old answer with a coupon', { ...amount('2.00', 7, 5) }, '7.00'],
    ['a coupon without an answer', { currentCouponId: 5 }, '??'],
    ['a coupon, the answer for another package', { currentCouponId: 5, ...amount('2.00', 10, 5) }, '??'],
    ['a coupon, the answer for another coupon', { currentCouponId: 5, ...amount('2.00', 7, 6) }, '??'],
    ['a coupon and its answer', { currentCouponId: 5, ...amount('2.00', 7, 5) }, '2.00'],
  ])('%s → %s', (_n, o, text) => {
    expect(state(o as Partial<RechargeCenterState>).payAmount).toBe(text)
  })
})

describe('coupon row texts and the hint', () => {
  it.each([
    ['no coupons', [], null, '暂无可用优惠券', false],
    ['a coupon for every package', [coupon(1, [])], null, '请选择优惠券', true],
    ['a coupon for this package', [coupon(1, ['9', '7'])], null, '请选择优惠券', true],
    ['a coupon for another package only', [coupon(1, ['9'])], null, '请选择优惠券', false],
    ['a coupon without a list', [coupon(1, null)], null, '请选择优惠券', false],
    ['an expired coupon for this package still counts for the hint', [coupon(1, ['7'], { end_time: '2000-01-01 00:00:00' })], null, '请选择优惠券', true],
    ['an applied coupon', [coupon(1, ['9']), coupon(2, [], { name: '5元券' })], 2, '5元券', true],
    ['an applied coupon without a name', [coupon(2, [], { name: null })], 2, '', true],
  ] as const)('%s', (_n, couponList, currentCouponId, text, valid) => {
    const s = state({ couponList: [...couponList], currentCouponId })
    expect(s.couponText).toBe(text)
    expect(s.isCouponValid).toBe(valid)
  })
})

describe('the package tip', () => {
  it.each([
    [7, ''],
    [10, '*到期后以每月10.00元自动续费，可随时取消'],
    [11, '*该套餐有效期30天，复购可重置有效期'],
    [12, '*该套餐有效期0天，复购可重置有效期'],
  ])('package %i: %j', (id, tip) => {
    expect(state({ currentCommodityId: id }).commodityTip).toBe(tip)
  })
})

describe('loadStatusOfPage', () => {
  const L = LoadStatus.loading
  const S = LoadStatus.success
  const E = LoadStatus.error
  it.each([
    [null, S, L, S],
    [null, S, E, S],
    [null, E, S, E],
    [null, L, S, L],
    [5, S, L, L],
    [5, E, L, L],
    [5, S, E, E],
    [5, E, S, E],
    [5, S, S, S],
  ] as const)('initial coupon %j, packages %s, coupons %s → %s', (initCouponId, commodityLoadStatus, couponLoadStatus, page) => {
    expect(state({ initCouponId, commodityLoadStatus, couponLoadStatus }).loadStatusOfPage).toBe(page)
  })
})
