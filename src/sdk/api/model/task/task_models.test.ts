/*
 * Checks the derived task texts and the strictness of parsing. Each task is a complete base entry
 * with a few keys overridden, read by the real fromJson, so parser and helpers are exercised
 * together. The tables pin the edges: progress one second short of the duration, an unknown review
 * state and missing optional numbers.
 */
import { describe, expect, it } from 'vitest'
import { TaskModel, TaskModelExt } from './task_model'
import { CompleteTaskListModel } from './complete_task_list_model'

/**
 * Holds just the keys TaskModel.fromJson requires; duration and the other optional ones are left
 * for the cases to add.
 */
const base = {
  id: 1,
  name: '加速任意游戏2小时',
  type: 1,
  type_title: '加速任务',
  url: '',
  explain: '累计加速满2小时即可领取',
  day_title: '1天会员',
  notes: '',
  task_status: 0,
}
const task = (over: Record<string, unknown>) => TaskModel.fromJson({ ...base, ...over })

describe('TaskModelExt', () => {
  it.each([
    [{ type: 2, task_status: 0 }, '审核中', true, false],
    [{ type: 2, task_status: 1 }, '详情', false, false],
    [{ type: 3, task_status: 2 }, '审核失败', false, true],
    [{ type: 2, task_status: 5 }, '', false, false],
    [{ type: 1, task_status: 0, duration: 7200, accelerate_duration_int: 7200 }, '领取', false, false],
    [{ type: 1, task_status: 0, duration: 7200, accelerate_duration_int: 7199 }, '详情', false, false],
    [{ type: 1, task_status: 0 }, '详情', false, false],
    [{ type: 4, task_status: 0 }, '详情', false, false],
  ])('%j → %s (auditing %s, failed %s)', (over, text, auditing, failed) => {
    const m = task(over)
    expect(TaskModelExt.taskAuditStatus(m)).toBe(text)
    expect(TaskModelExt.isTaskAuditing(m)).toBe(auditing)
    expect(TaskModelExt.isTaskAuditFail(m)).toBe(failed)
  })

  it.each([
    [7200, '2H'],
    [5400, '1H'],
    [null, '0H'],
  ])('accelerateHour of %s is %s', (duration, text) => {
    expect(TaskModelExt.accelerateHour(task({ duration }))).toBe(text)
  })

  it('an acceleration task with no progress and no duration is not finished', () => {
    // Guards the -1 fallback for missing progress: with 0 the comparison would be 0 >= 0 and the
    // task would pass as finished.
    expect(TaskModelExt.isAccelerateFinish(task({ type: 1 }))).toBe(false)
  })
})

describe('parsing', () => {
  it.each(['notes', 'day_title', 'url', 'task_status'])('an entry without %s fails', (key) => {
    // Copied first, because delete would otherwise strip the key from the shared base and upset
    // later cases.
    const bad: Record<string, unknown> = { ...base }
    delete bad[key]
    expect(() => TaskModel.fromJson(bad)).toThrow(TypeError)
  })

  it('writes game_id before user_task_log, the log only when present', () => {
    const keys = Object.keys(task({ user_task_log: { remarks: '截图不清晰' } }).toJson())
    expect(keys.slice(-2)).toEqual(['game_id', 'user_task_log'])
    expect('user_task_log' in task({ user_task_log: null }).toJson()).toBe(false)
  })

  it('claim records need every key', () => {
    // The entry lacks only created_time, so this shows that one missing key in one record fails
    // the page.
    expect(() => CompleteTaskListModel.fromJson({ list: [{ id: 1, name: 'x', type: 1, type_title: 'a', day: 1, day_title: 'b' }] })).toThrow(TypeError)
    expect(CompleteTaskListModel.fromJson({ total: 0 }).list).toBeNull()
  })
})
