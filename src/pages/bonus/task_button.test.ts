import { describe, expect, it } from 'vitest'
import { CommonButtonStyle } from '@/components/common_button'
import { TaskModel, TaskModelExt } from '@/sdk/api/model/task/task_model'
import { TaskButtonAction, taskButtonOf } from './task_button'
import { accelerateProgress, openableTaskUrl } from './task_detail/task_values'

const task = (over: Record<string, unknown>) =>
  TaskModel.fromJson({ id: 1, name: '任务', type: 1, type_title: '加速任务', url: '', explain: '说明', day_title: '1天会员', notes: '', task_status: 0, ...over })

const { primary, grey, error } = CommonButtonStyle
const { claim, detail, none } = TaskButtonAction

describe('the task row button', () => {
  it.each([
    ['type 1, 36000 of 36000', { type: 1, duration: 36000, accelerate_duration_int: 36000 }, ['领取', primary, true, claim]],
    ['type 1, 35999 of 36000', { type: 1, duration: 36000, accelerate_duration_int: 35999 }, ['详情', primary, true, detail]],
    ['type 1, neither value', { type: 1 }, ['详情', primary, true, detail]],
    ['type 1, no duration and 0 done', { type: 1, accelerate_duration_int: 0 }, ['领取', primary, true, claim]],
    ['type 1 with status 2 goes by its time alone', { type: 1, task_status: 2, duration: 60, accelerate_duration_int: 0 }, ['详情', primary, true, detail]],
    ['type 2, status 0', { type: 2, task_status: 0 }, ['审核中', grey, false, none]],
    ['type 2, status 1', { type: 2, task_status: 1 }, ['详情', primary, true, detail]],
    ['type 2, status 2', { type: 2, task_status: 2 }, ['审核失败', error, true, detail]],
    ['type 3, status 0', { type: 3, task_status: 0 }, ['审核中', grey, false, none]],
    ['type 3, status 2', { type: 3, task_status: 2 }, ['审核失败', error, true, detail]],
    ['type 3, status 5', { type: 3, task_status: 5 }, ['', primary, true, detail]],
    ['type 4, status 0', { type: 4, task_status: 0 }, ['详情', primary, true, detail]],
    ['type 4, status 2', { type: 4, task_status: 2 }, ['详情', primary, true, detail]],
    ['type 7, status 0', { type: 7, task_status: 0 }, ['详情', primary, true, detail]],
    ['type 7, status 5', { type: 7, task_status: 5 }, ['详情', primary, true, detail]],
  ])('%s', (_name, over, [text, style, enabled, action]) => {
    expect(taskButtonOf(task(over))).toEqual({ text, style, enabled, action })
  })
})

describe('the acceleration bar', () => {
  it.each([
    [{ duration: 36000, accelerate_duration_int: 9000 }, 0.25, '10H'],
    [{ duration: 5400, accelerate_duration_int: 5400 }, 1, '1H'],
    [{ duration: 5400 }, 0, '1H'],
    // Neither value, or nothing asked: an empty bar, not 0 ÷ 0 drawn full.
    [{}, 0, '0H'],
    [{ duration: 0, accelerate_duration_int: 0 }, 0, '0H'],
    [{ accelerate_duration_int: 300 }, 0, '0H'],
  ])('%j fills %s, scale ends at %s', (over, value, hour) => {
    const t = task(over)
    expect(accelerateProgress(t)).toBe(value)
    expect(TaskModelExt.accelerateHour(t)).toBe(hour)
  })
})

describe('task links', () => {
  it.each([
    ['https://m.tovik.example/partner/download', 'https://m.tovik.example/partner/download'],
    ['http://weibo.example/tovik', 'http://weibo.example/tovik'],
    [' https://m.tovik.example/video ', 'https://m.tovik.example/video'],
    ['javascript:alert(1)', null],
    ['file:///sdcard/a.apk', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['zorv://activity?id=12', null],
    ['www.tovik.example', null],
    ['', null],
    [null, null],
  ])('%j opens as %j', (url, opened) => {
    expect(openableTaskUrl(url)).toBe(opened)
  })
})
