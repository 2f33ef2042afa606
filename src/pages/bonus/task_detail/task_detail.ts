import { showCommonBottomSheet } from '@/components/dialogs'
import { type TaskModel } from '@/sdk/api/model/task/task_model'

/**
 * How far an acceleration task is, for its bar: accelerated ÷ asked. A task that asks for no time (absent or 0)
 * shows an empty bar rather than 0 ÷ 0 drawn full.
 */
export function accelerateProgress(task: TaskModel): number {
  const duration = task.duration ?? 0
  if (duration <= 0) return 0
  return (task.accelerateDurationInt ?? 0) / duration
}

/** The task's link when it may be opened outside the app: http(s) only, nothing a browser would run or reach locally. */
export function openableTaskUrl(url: string | null | undefined): string | null {
  if (!url) return null
  try {
    const u = new URL(url.trim())
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.toString() : null
  } catch {
    return null
  }
}

/** The task's detail sheet; returns at once, nothing waits for it to close. */
export function showTaskDetailBottomSheet(task: TaskModel): void {
  void import('./TaskDetailContent.vue')
    .then((m) => showCommonBottomSheet(m.default, { taskModel: task }))
    .catch(() => {})
}
