import { LoadStatus } from '@/common/view_model/load_status'
import { CommonRefreshStateMixin } from '@/common/mixin/common_refresh_mixin'
import type { ActivityRecordDetailModel } from '@/sdk/api/model/activity/activity_record_model'

/** The ledger of one activity: its pages appended in the order they arrive. */
export class CoinDetailState extends CommonRefreshStateMixin {
  activityId = 0
  /** Of the first page. */
  loadStatus: LoadStatus = LoadStatus.loading
  list: ActivityRecordDetailModel[] = []

  get recordList(): ActivityRecordDetailModel[] {
    return this.list
  }
}
