import { beforeEach, describe, expect, it, vi } from 'vitest'

const order = vi.hoisted(() => ({ getPayAmount: vi.fn() }))
const toast = vi.hoisted(() => ({ show: vi.fn() }))
vi.mock('@/sdk/api/request/order_request', () => ({ OrderRequest: { instance: order } }))
vi.mock('@/common/util/toast_utils', () => ({ ToastUtil: toast }))

import { toRaw } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { HttpError } from '@/common/request/http_error'
import { PayAmountModel } from '@/sdk/api/model/order/pay_amount_model'
import { MyCouponDetailModel } from '@/sdk/api/model/order/my_coupon_detail_model'
import { SelectCouponService } from './service'
import { SelectCouponState } from './state'

const PACKAGE = 7

function coupon(id: number, commodity: string[] | null, extra: Record<string, unknown>): MyCouponDetailModel {
  return MyCouponDetailModel.fromJson({ id, stat: 1, ...(commodity ? { commodity } : {}), ...extra })
}
const IN_DATE = { start_time: '2020-01-01 00:00:00', end_time: '2099-01-01 00:00:00' }
const EXPIRED = { start_time: '2020-01-01 00:00:00', end_time: '2021-01-01 00:00:00' }

// A fits and is in date, B names another package only, C fits but expired, D has no list, E fits every package.
const fixture = () => [
  coupon(2, ['9'], { name: 'B', ...IN_DATE }),
  coupon(1, ['7', '9'], { name: 'A', ...IN_DATE }),
  coupon(4, null, { name: 'D', ...IN_DATE }),
  coupon(3, ['7'], { name: 'C', ...EXPIRED }),
  coupon(5, [], { name: 'E', ...IN_DATE }),
]

const answer = (preferential: number | null) => PayAmountModel.fromJson({ token: 't', pay_amount_v2: '1.00', img_data: '', preferential })

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

function opened(list = fixture(), initCouponId: number | null = null) {
  const closeWith = vi.fn()
  const vm = new SelectCouponService({ closeWith })
  vm.init(PACKAGE, list, initCouponId)
  return { vm, closeWith, list }
}

beforeEach(() => {
  vi.clearAllMocks()
  order.getPayAmount.mockResolvedValue(answer(5))
})

describe('the list', () => {
  it("puts usable coupons first, each group in the order received, sorting the store's own list", () => {
    const { vm, list } = opened()
    expect(list.map((c) => c.name)).toEqual(['A', 'E', 'B', 'D', 'C'])
    expect(toRaw(vm.state.couponList)).toBe(list)
    const s = vm.state
    expect(list.map((c) => [c.name, s.isUsable(c), s.unavailableReason(c)])).toEqual([
      ['A', true, null],
      ['E', true, null],
      ['B', false, null],
      ['D', false, null],
      ['C', false, '不在有效期'],
    ])
    expect(order.getPayAmount).not.toHaveBeenCalled()
  })

  it('a fitting coupon without dates reads "不在有效期"', () => {
    const s = new SelectCouponState()
    s.commodityId = PACKAGE
    const undated = coupon(6, [], { start_time: null, end_time: null })
    expect([s.isUsable(undated), s.unavailableReason(undated)]).toEqual([false, '不在有效期'])
  })

  it.each([
    [5, '5.00'],
    [2.5, '2.50'],
    [0, '0.00'],
    [null, '0'],
  ])('"preferential" %j reads %s', (preferential, text) => {
    const s = new SelectCouponState()
    s.payAmountModel = answer(preferential)
    expect(s.payAmount).toBe(text)
    expect(new SelectCouponState().payAmount).toBe('0')
  })
})

describe('choosing', () => {
  it("opened with the store's coupon: marked, its discount asked at once", async () => {
    const { vm } = opened(fixture(), 1)
    expect(vm.state.selectedCouponId).toBe(1)
    expect(order.getPayAmount).toHaveBeenCalledWith(PACKAGE, 1)
    await flushPromises()
    expect(vm.state.payAmount).toBe('5.00')
  })

  it('the marked card tapped clears the choice; confirm then hands back "none"', async () => {
    const { vm, closeWith } = opened(fixture(), 1)
    await flushPromises()
    vm.Logic.onSelectedCoupon(1)
    expect(vm.state.selectedCouponId).toBeNull()
    expect(vm.state.payAmount).toBe('0')
    vm.Logic.confirm()
    expect(closeWith).toHaveBeenCalledWith({ couponId: null })
  })

  it('another card keeps the old discount until its own answer, then confirm hands it back', async () => {
    const { vm, closeWith } = opened(fixture(), 1)
    await flushPromises()
    const later = deferred<PayAmountModel>()
    order.getPayAmount.mockReturnValueOnce(later.promise)
    vm.Logic.onSelectedCoupon(5)
    expect(vm.state.payAmount).toBe('5.00')
    later.resolve(answer(3))
    await flushPromises()
    expect(vm.state.payAmount).toBe('3.00')
    vm.Logic.confirm()
    expect(closeWith).toHaveBeenCalledWith({ couponId: 5 })
  })

  it('an answer or refusal for a coupon no longer marked is ignored', async () => {
    const { vm } = opened()
    const forA = deferred<PayAmountModel>()
    const forE = deferred<PayAmountModel>()
    order.getPayAmount.mockReturnValueOnce(forA.promise).mockReturnValueOnce(forE.promise)
    vm.Logic.onSelectedCoupon(1)
    vm.Logic.onSelectedCoupon(5)
    forE.resolve(answer(3))
    await flushPromises()
    forA.reject(new HttpError(200, 'OK', 40413, '优惠券不在有效期内'))
    await flushPromises()
    expect(vm.state.selectedCouponId).toBe(5)
    expect(vm.state.payAmount).toBe('3.00')
    expect(toast.show).not.toHaveBeenCalled()
  })

  it.each([
    ['an answer', (d: ReturnType<typeof deferred<PayAmountModel>>) => d.resolve(answer(9))],
    ['a refusal', (d: ReturnType<typeof deferred<PayAmountModel>>) => d.reject(new HttpError(200, 'OK', 40413, '优惠券不在有效期内'))],
  ])('A, E, then A again: %s to the first request for A is dropped; only the last one counts', async (_n, settleFirst) => {
    const { vm } = opened()
    const firstA = deferred<PayAmountModel>()
    const forE = deferred<PayAmountModel>()
    const againA = deferred<PayAmountModel>()
    order.getPayAmount.mockReturnValueOnce(firstA.promise).mockReturnValueOnce(forE.promise).mockReturnValueOnce(againA.promise)
    vm.Logic.onSelectedCoupon(1)
    vm.Logic.onSelectedCoupon(5)
    vm.Logic.onSelectedCoupon(1)
    settleFirst(firstA)
    forE.resolve(answer(3))
    await flushPromises()
    expect(vm.state.selectedCouponId).toBe(1)
    expect(vm.state.payAmountModel).toBeNull()
    expect(toast.show).not.toHaveBeenCalled()
    againA.resolve(answer(4))
    await flushPromises()
    expect(vm.state.payAmount).toBe('4.00')
  })

  it('an answer still on its way when the choice is cleared does not bring the discount back', async () => {
    const { vm } = opened()
    const forA = deferred<PayAmountModel>()
    order.getPayAmount.mockReturnValueOnce(forA.promise)
    vm.Logic.onSelectedCoupon(1)
    vm.Logic.onSelectedCoupon(1)
    forA.resolve(answer(5))
    await flushPromises()
    expect(vm.state.selectedCouponId).toBeNull()
    expect(vm.state.payAmount).toBe('0')
  })

  it('a refused discount toasts and clears the choice; another failure leaves it', async () => {
    const { vm } = opened()
    order.getPayAmount.mockRejectedValueOnce(new HttpError(200, 'OK', 40412, '优惠券不可用'))
    vm.Logic.onSelectedCoupon(1)
    await flushPromises()
    expect(toast.show).toHaveBeenCalledWith('优惠券不可用')
    expect(vm.state.selectedCouponId).toBeNull()
    order.getPayAmount.mockRejectedValueOnce(new Error('timeout'))
    vm.Logic.onSelectedCoupon(5)
    await flushPromises()
    expect(vm.state.selectedCouponId).toBe(5)
  })
})
