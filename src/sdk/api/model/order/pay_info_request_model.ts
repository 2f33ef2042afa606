import type { Json } from '../json'
import type { PayChannelValue } from './pay_channel'

/** The query of the payment-order call. */
export class PayInfoRequestModel {
  constructor(
    public couponId: number | null,
    public channel: PayChannelValue,
    public commodityId: number,
  ) {}

  toJson(): Json {
    return { coupon_id: this.couponId, channel: this.channel, commodity_id: this.commodityId }
  }
}
