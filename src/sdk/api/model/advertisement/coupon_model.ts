import { type Json, reqInt } from '../json'

/** The answer of a coupon-code redemption. */
export class CouponModel {
  couponType = 0

  static fromJson(json: Json): CouponModel {
    const m = new CouponModel()
    m.couponType = reqInt(json, 'coupon_type')
    return m
  }

  toJson(): Json {
    return { coupon_type: this.couponType }
  }
}
