import { PagedListState } from '@/common/mixin/common_refresh_mixin'
import type { OrderDetailModel } from '@/sdk/api/model/order/order_list_model'

/** The recharge records: the pages of orders in the order they arrived. */
export class RechargeRecordState extends PagedListState<OrderDetailModel> {
  get orderList(): OrderDetailModel[] {
    return this.list
  }
}
