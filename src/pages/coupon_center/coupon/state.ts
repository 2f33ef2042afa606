import { LoadStatus } from '@/common/view_model/load_status'
import type { MyCouponDetailModel } from '@/sdk/api/model/order/my_coupon_detail_model'

/** One tab of the coupon centre: the coupons of one status. */
export class CouponState {
  couponList: MyCouponDetailModel[] = []
  loadStatus: LoadStatus = LoadStatus.loading
  /** 0 all, 1 not yet used, 2 used, 3 expired: the "stat" the server is asked for. */
  status = 0
}
