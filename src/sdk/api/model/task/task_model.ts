/*
 * Parses reward tasks and derives from them what a task row shows. TaskModel keeps the fields as
 * they came, and TaskModelExt works out kind, review state and button text from them on each call,
 * storing nothing. Only interactive and follow tasks have a review state; for the other kinds the
 * button depends on acceleration progress alone.
 */
import { type Json, asObject, optInt, optObject, optString, reqInt, reqString } from '../json'

/** Task kinds. */
export const TaskType = { accelerate: 1, interactive: 2, follow: 3, download: 4 } as const
/** Review states of a reviewed task. */
export const TaskStatus = { auditing: 0, passed: 1, failed: 2 } as const

export class UserTaskLog {
  remarks: string | null = null

  static fromJson(json: Json): UserTaskLog {
    const m = new UserTaskLog()
    m.remarks = optString(json, 'remarks')
    return m
  }

  toJson(): Json {
    return { remarks: this.remarks }
  }
}

/** One reward task. */
export class TaskModel {
  id = 0
  name = ''
  type = 0
  typeTitle = ''
  gameId: number | null = null
  accelerateDuration: string | null = null
  url = ''
  urlQr: string | null = null
  explain = ''
  day: number | null = null
  dayTitle = ''
  notes = ''
  taskStatus = 0
  taskStatusTitle: string | null = null
  duration: number | null = null
  accelerateDurationInt: number | null = null
  userTaskLog: UserTaskLog | null = null

  static fromJson(json: Json): TaskModel {
    const m = new TaskModel()
    m.id = reqInt(json, 'id')
    m.name = reqString(json, 'name')
    m.type = reqInt(json, 'type')
    m.typeTitle = reqString(json, 'type_title')
    m.gameId = optInt(json, 'game_id')
    m.accelerateDuration = optString(json, 'accelerate_duration')
    m.url = reqString(json, 'url')
    m.urlQr = optString(json, 'url_qr')
    m.explain = reqString(json, 'explain')
    m.day = optInt(json, 'day')
    m.dayTitle = reqString(json, 'day_title')
    m.notes = reqString(json, 'notes')
    m.taskStatus = reqInt(json, 'task_status')
    m.taskStatusTitle = optString(json, 'task_status_title')
    m.duration = optInt(json, 'duration')
    m.accelerateDurationInt = optInt(json, 'accelerate_duration_int')
    // UserTaskLog.fromJson can be passed unbound because it names its class instead of using this.
    m.userTaskLog = optObject(json, 'user_task_log', UserTaskLog.fromJson)
    return m
  }

  /**
   * Takes a value of unknown shape, such as a list entry, and narrows it to an object before
   * fromJson reads keys from it.
   */
  static fromValue(v: unknown): TaskModel {
    return TaskModel.fromJson(asObject(v, 'task'))
  }

  toJson(): Json {
    const json: Json = {
      id: this.id,
      name: this.name,
      type: this.type,
      type_title: this.typeTitle,
      accelerate_duration: this.accelerateDuration,
      url: this.url,
      url_qr: this.urlQr,
      explain: this.explain,
      day: this.day,
      day_title: this.dayTitle,
      notes: this.notes,
      task_status: this.taskStatus,
      task_status_title: this.taskStatusTitle,
      duration: this.duration,
      accelerate_duration_int: this.accelerateDurationInt,
      game_id: this.gameId,
    }
    // Added after the literal so that the log is the last key, and left out instead of written as
    // null when there is none.
    if (this.userTaskLog) json.user_task_log = this.userTaskLog.toJson()
    return json
  }
}

/**
 * The helpers call each other through TaskModelExt and not through this, so each can be passed on
 * as a plain callback.
 */
export const TaskModelExt = {
  isTaskAccelerate: (m: TaskModel) => m.type === TaskType.accelerate,
  isTaskInteractive: (m: TaskModel) => m.type === TaskType.interactive,
  isTaskFollow: (m: TaskModel) => m.type === TaskType.follow,
  isTaskDownload: (m: TaskModel) => m.type === TaskType.download,
  /** Tasks a person reviews from an uploaded screenshot. */
  isNeedAudit: (m: TaskModel) => TaskModelExt.isTaskInteractive(m) || TaskModelExt.isTaskFollow(m),
  isTaskAuditing: (m: TaskModel) => TaskModelExt.isNeedAudit(m) && m.taskStatus === TaskStatus.auditing,
  isTaskAuditFail: (m: TaskModel) => TaskModelExt.isNeedAudit(m) && m.taskStatus === TaskStatus.failed,
  // Whole hours, cut toward zero: 5400 seconds are 1.5 hours and give "1H", and a null duration
  // gives "0H".
  accelerateHour: (m: TaskModel) => `${Math.trunc((m.duration ?? 0) / 3600)}H`,
  // The two fallbacks differ on purpose: with neither progress nor duration this compares -1 >= 0
  // and is false, whereas 0 on both sides would count as finished. For a duration of 7200,
  // progress of 7199 is too little and 7200 is enough.
  isAccelerateFinish: (m: TaskModel) => TaskModelExt.isTaskAccelerate(m) && (m.accelerateDurationInt ?? -1) >= (m.duration ?? 0),
  /** The text of the task row's button. */
  taskAuditStatus(m: TaskModel): string {
    // Download tasks take this branch too and get the details text, since isAccelerateFinish is
    // false for them.
    if (!TaskModelExt.isNeedAudit(m)) return TaskModelExt.isAccelerateFinish(m) ? '领取' : '详情'
    switch (m.taskStatus) {
      case TaskStatus.auditing:
        return '审核中'
      case TaskStatus.passed:
        return '详情'
      case TaskStatus.failed:
        return '审核失败'
      // An unknown review state, such as 5, gives an empty text instead of throwing.
      default:
        return ''
    }
  },
}
