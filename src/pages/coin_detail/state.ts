import { PagedListState } from '@/common/mixin/common_refresh_mixin'
import type { ActivityRecordDetailModel } from '@/sdk/api/model/activity/activity_record_model'

/** The ledger of one activity: its pages appended in the order they arrive (`loadStatus` is the first page's). */
export class CoinDetailState extends PagedListState<ActivityRecordDetailModel> {
  activityId = 0

  get recordList(): ActivityRecordDetailModel[] {
    return this.list
  }
}
