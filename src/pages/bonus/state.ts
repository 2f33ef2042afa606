import { LoadStatus } from '@/common/view_model/load_status'
import type { TaskModel } from '@/sdk/api/model/task/task_model'

/** The task centre's record. */
export class BonusState {
  loadStatus: LoadStatus = LoadStatus.loading
  /** Replaced as a whole by each load that succeeds. */
  taskList: TaskModel[] = []
  /** HTML; null until its one load succeeds. */
  taskExplain: string | null = null
}
