/*
 * Holds what the prize page draws from, starting as loading with no rows until a request settles.
 */
import { LoadStatus } from '@/common/view_model/load_status'
import type { ActivityRaffleRecordModel } from '@/sdk/api/model/activity/activity_raffle_record_model'

/** The prizes won in one activity. */
export class MyPrizeState {
  activityId = 0
  loadStatus: LoadStatus = LoadStatus.loading
  recordList: ActivityRaffleRecordModel[] = []
}
