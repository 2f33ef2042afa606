import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CommodityModel, CommodityModelExt } from './commodity_model'
import { MyCouponDetailModel, MyCouponDetailModelExt } from './my_coupon_detail_model'
import { VipRecordModel } from './vip_record_model'
import { OrderDetailModel, OrderDetailModelExt } from './order_list_model'
import { CouponExpireModel, CouponExpireModelExt } from './coupon_expire_model'
import { PayInfoRequestModel } from './pay_info_request_model'
import { PayResultRequestModel } from './pay_result_request_model'
import { OrderRequestModel } from './order_request_model'
import { PayAmountModel } from './pay_amount_model'

const commodity = {
  id: 7,
  name: '月卡',
  original_price: '30.00',
  preferential_price: '18.00',
  discount: '6折',
  illustrate_1: '30天不限时加速',
  illustrate_2: '约0.6元/天',
  type: 1,
  day: 30,
}

describe('CommodityModel', () => {
  it('parses without expiration_day and fails without day', () => {
    expect(CommodityModel.fromJson(commodity).expirationDay).toBeNull()
    const { day: _day, ...noDay } = commodity
    expect(() => CommodityModel.fromJson(noDay)).toThrow(TypeError)
  })

  it.each([
    [1, [true, false, false]],
    [2, [false, true, false]],
    [3, [false, false, true]],
  ])('type %i flags', (type, flags) => {
    const m = CommodityModel.fromJson({ ...commodity, type })
    expect([CommodityModelExt.isMonthlyPackage(m), CommodityModelExt.isTimingPackage(m), CommodityModelExt.isContinuousMonthlyPackage(m)]).toEqual(flags)
  })

  it('round-trips in key order', () => {
    expect(Object.keys(CommodityModel.fromJson(commodity).toJson())).toEqual([...Object.keys(commodity), 'expiration_day'])
  })
})

describe('MyCouponDetailModelExt', () => {
  it.each([
    [null, '', '', 64],
    ['', '', '', 64],
    ['20元', '20', '元', 64],
    ['8.5折', '8', '折', 64],
    ['9折', '9', '折', 64],
    ['100元', '100', '元', 48],
    ['1000元', '1000', '元', 36],
    ['12345元', '12345', '元', 32],
  ])('discount %j → %j %j size %i', (discount, text, unit, size) => {
    const m = MyCouponDetailModel.fromJson({ id: 1, discount })
    expect(MyCouponDetailModelExt.discountText(m)).toBe(text)
    expect(MyCouponDetailModelExt.discountUnitText(m)).toBe(unit)
    expect(MyCouponDetailModelExt.discountFontSize(m)).toBe(size)
  })

  describe('isAvailable', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())
    const coupon = MyCouponDetailModel.fromJson({ id: 1, start_time: '2026-03-01 10:00:00', end_time: '2026-03-31T10:00:00' })

    it.each([
      [new Date(2026, 2, 1, 10, 0, 0), false],
      [new Date(2026, 2, 1, 10, 0, 1), true],
      [new Date(2026, 2, 31, 9, 59, 59), true],
      [new Date(2026, 2, 31, 10, 0, 0), false],
      [new Date(2026, 1, 1), false],
    ])('at %s: %s', (now, available) => {
      vi.setSystemTime(now)
      expect(MyCouponDetailModelExt.isAvailable(coupon)).toBe(available)
    })

    it('treats unreadable or missing times as not available', () => {
      vi.setSystemTime(new Date(2026, 2, 10))
      expect(MyCouponDetailModelExt.isAvailable(MyCouponDetailModel.fromJson({ id: 1, end_time: '2026-03-31 10:00:00' }))).toBe(false)
      expect(MyCouponDetailModelExt.isAvailable(MyCouponDetailModel.fromJson({ id: 1, start_time: '昨天', end_time: '2026-03-31' }))).toBe(false)
    })

    it('honours an explicit zone', () => {
      const z = MyCouponDetailModel.fromJson({ id: 1, start_time: '2026-03-01T00:00:00Z', end_time: '2026-03-01T01:00:00+01:00' })
      vi.setSystemTime(new Date(Date.UTC(2026, 2, 1, 0, 0, 0)))
      expect(MyCouponDetailModelExt.isAvailable(z)).toBe(false)
    })
  })

  it('reads create_time, ignores created_time, and stat 1 only is unused', () => {
    const m = MyCouponDetailModel.fromJson({ id: 1, created_time: 'x', stat: 1, commodity: ['7', '8'] })
    expect(m.createTime).toBeNull()
    expect(MyCouponDetailModelExt.isExpiredOrUsed(m)).toBe(false)
    expect(MyCouponDetailModelExt.isExpiredOrUsed(MyCouponDetailModel.fromJson({ id: 1, stat: 3 }))).toBe(true)
    expect(() => MyCouponDetailModel.fromJson({ id: 1, commodity: [7] })).toThrow(TypeError)
    expect(() => MyCouponDetailModel.fromJson({ name: 'x' })).toThrow(TypeError)
  })
})

describe('records and notices', () => {
  it('VIP records take their list from "orders" only', () => {
    expect(VipRecordModel.fromJson({ total: 1, list: [{ notes: 'x' }] }).orders).toBeNull()
    expect(VipRecordModel.fromJson({ total: 1, orders: [{ notes: 'x' }] }).orders![0]!.notes).toBe('x')
  })

  it.each([
    [0, '交易取消'],
    [1, '交易成功'],
    [2, '交易超时'],
    [9, ''],
  ])('order stat %i reads %s', (stat, text) => {
    expect(OrderDetailModelExt.statText(OrderDetailModel.fromJson({ stat }))).toBe(text)
  })

  it('coupon expiry notice with one coupon', () => {
    const m = CouponExpireModel.fromJson({ msg: '您有优惠券即将过期', type: 1, data: { id: 12, name: '立减5元' } })
    expect(CouponExpireModelExt.isOneCouponExpire(m)).toBe(true)
    expect(m.data!.id).toBe(12)
    expect(CouponExpireModelExt.isOneCouponExpire(CouponExpireModel.fromJson({ type: 2 }))).toBe(false)
  })

  it('price quote needs pay_amount_v2', () => {
    expect(PayAmountModel.fromJson({ token: 't', pay_amount_v2: '12.00', img_data: '', preferential: 6 }).payAmount).toBe('12.00')
    expect(() => PayAmountModel.fromJson({ token: 't', pay_amount: '12.00', img_data: '' })).toThrow(TypeError)
  })
})

describe('request models', () => {
  it('write their keys in order', () => {
    expect(Object.entries(new PayInfoRequestModel(null, 2, 7).toJson())).toEqual([
      ['coupon_id', null],
      ['channel', 2],
      ['commodity_id', 7],
    ])
    expect(new PayResultRequestModel('tk', false).toJson()).toEqual({ token: 'tk', type: 2 })
    expect(new PayResultRequestModel('tk', true).toJson()).toEqual({ token: 'tk', type: 1 })
    expect(new OrderRequestModel(3).toJson()).toEqual({ page: 3, count: 10 })
  })
})
