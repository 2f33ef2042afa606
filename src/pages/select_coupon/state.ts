import { MyCouponDetailModelExt, type MyCouponDetailModel } from '@/sdk/api/model/order/my_coupon_detail_model'
import type { PayAmountModel } from '@/sdk/api/model/order/pay_amount_model'

export const OUT_OF_DATE_REASON = '不在有效期'

export class SelectCouponState {
  couponList: MyCouponDetailModel[] = []
  commodityId = 0
  selectedCouponId: number | null = null
  payAmountModel: PayAmountModel | null = null

  /** The discount of the chosen coupon with two decimals; "0" without an answer. */
  get payAmount(): string {
    const off = this.payAmountModel?.preferential
    return off === null || off === undefined ? '0' : off.toFixed(2)
  }

  /** The coupon names this package: a present list that is empty (every package) or lists it. */
  applies(coupon: MyCouponDetailModel): boolean {
    const list = coupon.commodity
    return list !== null && (list.length === 0 || list.includes(String(this.commodityId)))
  }

  isUsable(coupon: MyCouponDetailModel, now: number = Date.now()): boolean {
    return this.applies(coupon) && MyCouponDetailModelExt.isAvailable(coupon, now)
  }

  /** Why a coupon of this package cannot be chosen; null leaves the card's own reason. */
  unavailableReason(coupon: MyCouponDetailModel, now: number = Date.now()): string | null {
    return this.applies(coupon) && !MyCouponDetailModelExt.isAvailable(coupon, now) ? OUT_OF_DATE_REASON : null
  }
}
