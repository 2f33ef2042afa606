import { afterEach, describe, expect, it, vi } from 'vitest'
import { TaskModel } from '@/sdk/api/model/task/task_model'

const sheets = vi.hoisted(() => ({ opened: [] as unknown[], close: [] as (() => void)[] }))
vi.mock('@/components/dialogs', () => ({
  showCommonBottomSheet: (_c: unknown, props: unknown) => {
    sheets.opened.push(props)
    return new Promise<null>((resolve) => sheets.close.push(() => resolve(null)))
  },
}))
vi.mock('./TaskDetailContent.vue', () => ({ default: {} }))

import { showTaskDetailBottomSheet } from './task_detail'

afterEach(() => {
  sheets.close.splice(0).forEach((c) => c())
  sheets.opened.length = 0
})

describe('the task detail sheet', () => {
  it('a second tap while the sheet loads or is open opens nothing; once it closed the next tap opens it again', async () => {
    const task = TaskModel.fromJson({ id: 4, name: '关注官方微博', type: 3, type_title: '关注任务', url: '', explain: '', day_title: '2天会员', notes: '', task_status: 1 })
    showTaskDetailBottomSheet(task)
    showTaskDetailBottomSheet(task)
    await vi.waitFor(() => expect(sheets.opened).toHaveLength(1))
    showTaskDetailBottomSheet(task)
    await new Promise((r) => setTimeout(r, 0))
    expect(sheets.opened).toHaveLength(1)
    sheets.close.shift()!()
    await new Promise((r) => setTimeout(r, 0))
    showTaskDetailBottomSheet(task)
    await vi.waitFor(() => expect(sheets.opened).toHaveLength(2))
  })
})
