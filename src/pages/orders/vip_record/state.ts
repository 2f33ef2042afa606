import { PagedListState } from '@/common/mixin/common_refresh_mixin'
import type { VipRecordDetailModel } from '@/sdk/api/model/order/vip_record_model'

/** The VIP records: the pages of membership periods in the order they arrived. */
export class VipRecordState extends PagedListState<VipRecordDetailModel> {
  get recordList(): VipRecordDetailModel[] {
    return this.list
  }
}
