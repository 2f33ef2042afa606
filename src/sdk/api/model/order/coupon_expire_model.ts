import { type Json, optInt, optObject, optString } from '../json'
import { MyCouponDetailModel } from './my_coupon_detail_model'

/** The notice of expiring coupons. */
export class CouponExpireModel {
  msg: string | null = null
  type: number | null = null
  data: MyCouponDetailModel | null = null

  static fromJson(json: Json): CouponExpireModel {
    const m = new CouponExpireModel()
    m.msg = optString(json, 'msg')
    m.type = optInt(json, 'type')
    m.data = optObject(json, 'data', MyCouponDetailModel.fromJson)
    return m
  }

  toJson(): Json {
    const json: Json = { msg: this.msg, type: this.type }
    if (this.data) json.data = this.data.toJson()
    return json
  }
}

export const CouponExpireModelExt = {
  isOneCouponExpire: (m: CouponExpireModel) => m.type === 1,
}
