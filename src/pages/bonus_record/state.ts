import { PagedListState } from '@/common/mixin/common_refresh_mixin'
import type { CompleteTaskModel } from '@/sdk/api/model/task/complete_task_model'

/** The claim records: pages appended in the order they arrive. */
export class BonusRecordState extends PagedListState<CompleteTaskModel> {
  get recordList(): CompleteTaskModel[] {
    return this.list
  }
}
