import { LoadStatus } from '@/common/view_model/load_status'
import { CommonRefreshStateMixin } from '@/common/mixin/common_refresh_mixin'
import type { CompleteTaskModel } from '@/sdk/api/model/task/complete_task_model'

/** The claim records: pages appended in the order they arrive. */
export class BonusRecordState extends CommonRefreshStateMixin {
  loadStatus: LoadStatus = LoadStatus.loading
  list: CompleteTaskModel[] = []

  get recordList(): CompleteTaskModel[] {
    return this.list
  }
}
