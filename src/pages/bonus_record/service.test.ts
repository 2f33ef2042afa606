import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Get } from '@/common/view_model/get'
import { LoadStatus } from '@/common/view_model/load_status'
import { CompleteTaskListModel } from '@/sdk/api/model/task/complete_task_list_model'
import { TaskRequest } from '@/sdk/api/request/task_request'
import { BonusRecordService } from './service'

const flush = () => new Promise((r) => setTimeout(r, 0))

/** Pages of a server holding `count` records; `withTotal` false leaves "total" out of the reply. */
function server(count: number, withTotal = true) {
  return (page: number) => {
    const from = (page - 1) * 10
    const list = Array.from({ length: Math.max(0, Math.min(10, count - from)) }, (_, i) => ({
      id: from + i + 1,
      name: `任务${from + i + 1}`,
      type: 1,
      type_title: '加速任务',
      day: 1,
      day_title: '1天会员',
      created_time: '2026-12-01 10:00:00',
    }))
    return CompleteTaskListModel.fromJson(withTotal ? { total: count, list } : { list })
  }
}

let getPage: ReturnType<typeof vi.spyOn>
const asked = () => getPage.mock.calls.map((c: unknown[]) => c[0])
const rows = (s: BonusRecordService) => s.state.recordList.map((r) => r.id)

beforeEach(() => {
  Get.resetForTest()
  getPage = vi.spyOn(TaskRequest.instance, 'getTaskCompleteList')
})
afterEach(() => vi.restoreAllMocks())

async function opened(serve: (page: number) => CompleteTaskListModel) {
  getPage.mockImplementation(async (p: number) => serve(p))
  const s = Get.put(new BonusRecordService())
  await flush()
  return s
}

describe('paging', () => {
  it.each([
    ['total 23', server(23), [1, 2, 3], 23],
    ['total 10', server(10), [1], 10],
    ['no total, a short page ends it', server(14, false), [1, 2], 14],
    ['no total, a full page asks for the next', server(20, false), [1, 2, 3], 20],
  ])('%s: pages asked %j, then no more', async (_name, serve, pages, count) => {
    const s = await opened(serve)
    for (let i = 0; i < 4; i++) await s.Request.getTaskCompleteList()
    expect(asked()).toEqual(pages)
    expect(s.state.recordList).toHaveLength(count)
    expect(s.state.refreshController.view.finished).toBe(true)
  })

  it('a failed load-more keeps the rows and asks for the same page next', async () => {
    const s = await opened(server(23))
    getPage.mockRejectedValueOnce(new Error('down'))
    await s.Request.getTaskCompleteList()
    expect(s.state.loadStatus).toBe(LoadStatus.success)
    expect(s.state.refreshController.view.error).toBe(true)
    expect(rows(s)).toHaveLength(10)
    await s.Request.getTaskCompleteList()
    expect(asked()).toEqual([1, 2, 2])
    expect(rows(s)).toHaveLength(20)
  })
})

describe('pull-to-refresh and retry', () => {
  it('a failed refresh keeps the rows and the paging; one that succeeds replaces them with page 1', async () => {
    const s = await opened(server(23))
    await s.Request.getTaskCompleteList()
    getPage.mockRejectedValueOnce(new Error('down'))
    await s.Logic.onRefresh()
    expect(rows(s)).toHaveLength(20)
    expect(s.state.loadStatus).toBe(LoadStatus.success)
    expect(s.state.refreshController.view.refreshing).toBe(false)
    await s.Request.getTaskCompleteList()
    expect(asked()).toEqual([1, 2, 1, 3])
    expect(rows(s)).toHaveLength(23)

    await s.Logic.onRefresh()
    expect(rows(s)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(s.state.page).toBe(1)
    expect(s.state.refreshController.view.finished).toBe(false)
  })

  it('a failed first load shows the error view; retry shows loading, then the records', async () => {
    getPage.mockRejectedValueOnce(new Error('down'))
    const s = await opened(server(3))
    expect(s.state.loadStatus).toBe(LoadStatus.error)
    const seen: LoadStatus[] = []
    s.addUpdateListener(() => seen.push(s.state.loadStatus))
    s.Logic.onRetry()
    await flush()
    expect(seen).toEqual([LoadStatus.loading, LoadStatus.success])
    expect(rows(s)).toEqual([1, 2, 3])
  })
})
