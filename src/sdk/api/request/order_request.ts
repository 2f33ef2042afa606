/*
 * Sells VIP packages: lists them, prices one with an optional coupon, starts a payment and asks
 * the server whether it went through, then reads orders, VIP records and coupons. Calls whose
 * result cannot be absent go through present and reject on null data, while the coupon calls hand
 * null back as a valid answer. Pricing runs under a retry policy, and the payment check does so on
 * request.
 */
import { ApiRequest } from '../api_request'
import type { CommonPagingRequestModel } from '../model/common/common_paging_request_model'
import { CommodityModel } from '../model/order/commodity_model'
import { CouponExpireModel } from '../model/order/coupon_expire_model'
import { MyCouponDetailModel } from '../model/order/my_coupon_detail_model'
import { OrderListModel } from '../model/order/order_list_model'
import type { OrderRequestModel } from '../model/order/order_request_model'
import { PayAmountModel } from '../model/order/pay_amount_model'
import { PayInfoModel } from '../model/order/pay_info_model'
import type { PayInfoRequestModel } from '../model/order/pay_info_request_model'
import type { PayResultRequestModel } from '../model/order/pay_result_request_model'
import { VipRecordModel } from '../model/order/vip_record_model'
import { idSegment, listOf, objectOf, present } from './request_util'

/** The VIP store: packages, prices, payments, orders and coupons. */
export class OrderRequest extends ApiRequest {
  private static _instance: OrderRequest | null = null
  static get instance(): OrderRequest {
    return (OrderRequest._instance ??= new OrderRequest())
  }

  private constructor() {
    super()
  }

  getCommodityList(): Promise<CommodityModel[]> {
    return present(this.doGet('/api/commodity', { queryParameters: { type: 2 }, jsonParse: listOf(CommodityModel.fromJson) }))
  }

  /**
   * A null couponId prices the package without a coupon.
   */
  async getPayAmount(commodityId: number, couponId: number | null): Promise<PayAmountModel> {
    // Built outside the retried function, so a bad id rejects at once and no attempt is made.
    const path = `/api/order/${idSegment(commodityId)}`
    // present sits inside the retried function, so null data rejects that attempt and the policy
    // gets to see it; outside, null would count as a finished attempt.
    return this.retryPolicy2.retry(() =>
      present(this.doGet(path, { queryParameters: { coupon_id: couponId }, jsonParse: objectOf(PayAmountModel.fromJson) })),
    )
  }

  getPayInfo(model: PayInfoRequestModel): Promise<PayInfoModel> {
    return present(this.doGet('/api/app_pay', { queryParameters: model.toJson(), jsonParse: objectOf(PayInfoModel.fromJson) }))
  }

  /** Completes when the server accepts the payment; re-checked up to five times only when `retry`. */
  getPayResult(model: PayResultRequestModel, retry: boolean): Promise<unknown> {
    // A function rather than a promise, because each attempt has to send a new request. There is
    // no present here: a reply with null data still counts as accepted.
    const call = () => this.doGet('/api/check_app_pay', { queryParameters: model.toJson() })
    return retry ? this.retryPolicy5.retry(call) : call()
  }

  getOrderList(model: OrderRequestModel): Promise<OrderListModel> {
    return present(this.doGet('/api/order_list', { queryParameters: model.toJson(), jsonParse: objectOf(OrderListModel.fromJson) }))
  }

  getVipRecordList(model: CommonPagingRequestModel): Promise<VipRecordModel> {
    return present(this.doGet('/api/vip_list', { queryParameters: model.toJson(), jsonParse: objectOf(VipRecordModel.fromJson) }))
  }

  /** Null when the server sends no list. */
  getMyCouponList(stat: number): Promise<MyCouponDetailModel[] | null> {
    return this.doGet('/api/auth.coupon/', { queryParameters: { stat }, jsonParse: listOf(MyCouponDetailModel.fromJson) })
  }

  /** Null when there is nothing to announce. */
  getCouponExpire(): Promise<CouponExpireModel | null> {
    return this.doGet('/api/coupon_expire', { jsonParse: objectOf(CouponExpireModel.fromJson) })
  }
}
