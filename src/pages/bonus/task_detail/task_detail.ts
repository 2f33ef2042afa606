import { showCommonBottomSheet } from '@/components/dialogs'
import { type TaskModel } from '@/sdk/api/model/task/task_model'

let sheetShowing = false

/**
 * The task's detail sheet; returns at once, nothing waits for it to close. A second tap while a sheet is loading
 * or open starts nothing (the sheet's code loads first, so a quick double tap would otherwise open two).
 */
export function showTaskDetailBottomSheet(task: TaskModel): void {
  if (sheetShowing) return
  sheetShowing = true
  void import('./TaskDetailContent.vue')
    .then((m) => showCommonBottomSheet(m.default, { taskModel: task }))
    .catch(() => {})
    .finally(() => (sheetShowing = false))
}
