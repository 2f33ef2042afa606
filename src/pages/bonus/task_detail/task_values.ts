// What the detail sheet shows and opens, apart from the sheet itself (a lazy chunk that imports these).
import { externalWebUrl } from '@/base/net/external_opener'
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

/**
 * The task's link when it may be opened outside the app, by the external opener's own rule (http(s) with a host,
 * nothing a browser would run or reach locally); null keeps the sheet open.
 */
export function openableTaskUrl(url: string | null | undefined): string | null {
  return url ? externalWebUrl(url) : null
}
