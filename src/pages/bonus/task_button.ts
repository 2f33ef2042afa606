import { CommonButtonStyle } from '@/components/common_button'
import { type TaskModel, TaskModelExt } from '@/sdk/api/model/task/task_model'

/** What a tap on a task row's button does. */
export enum TaskButtonAction {
  /** Claims a finished acceleration task at once. */
  claim = 'claim',
  /** Opens the task's detail sheet. */
  detail = 'detail',
  none = 'none',
}

export interface TaskButton {
  text: string
  style: CommonButtonStyle
  enabled: boolean
  action: TaskButtonAction
}

/** The row button of a task: its text, look, whether it can be tapped and what the tap does. */
export function taskButtonOf(task: TaskModel): TaskButton {
  const text = TaskModelExt.taskAuditStatus(task)
  if (TaskModelExt.isAccelerateFinish(task)) return { text, style: CommonButtonStyle.primary, enabled: true, action: TaskButtonAction.claim }
  if (TaskModelExt.isTaskAuditing(task)) return { text, style: CommonButtonStyle.grey, enabled: false, action: TaskButtonAction.none }
  if (TaskModelExt.isTaskAuditFail(task)) return { text, style: CommonButtonStyle.error, enabled: true, action: TaskButtonAction.detail }
  return { text, style: CommonButtonStyle.primary, enabled: true, action: TaskButtonAction.detail }
}
