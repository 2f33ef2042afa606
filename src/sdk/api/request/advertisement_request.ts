import { ApiRequest } from '../api_request'
import { AdvertisementModel } from '../model/advertisement/advertisement_model'
import { CouponModel } from '../model/advertisement/coupon_model'
import { couponCodeSegment, listOf, objectOf, present } from './request_util'

/** Banners and coupon-code redemption. */
export class AdvertisementRequest extends ApiRequest {
  private static _instance: AdvertisementRequest | null = null
  static get instance(): AdvertisementRequest {
    return (AdvertisementRequest._instance ??= new AdvertisementRequest())
  }

  private constructor() {
    super()
  }

  /** "left" or "right"; null when the server sends no list. Not cancelled by an expired login. */
  getAdvertisementList(position: string): Promise<AdvertisementModel[] | null> {
    return this.doGet('/api/adv', { cancelTag: this.unNeedToken, queryParameters: { position }, jsonParse: listOf(AdvertisementModel.fromJson) })
  }

  /** The code is checked before anything is sent; a malformed one fails with a message for the user. */
  async redeemCoupon(code: string): Promise<CouponModel> {
    const path = `/api/redeem_coupon/${couponCodeSegment(code)}`
    return present(this.doPost(path, { jsonParse: objectOf(CouponModel.fromJson) }))
  }
}
