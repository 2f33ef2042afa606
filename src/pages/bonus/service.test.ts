import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Get } from '@/common/view_model/get'
import { LoadStatus } from '@/common/view_model/load_status'
import { HttpError } from '@/common/request/http_error'
import { ToastUtil } from '@/common/util/toast_utils'
import { CacheUtil } from '@/common/util/cache_util'
import { PushManager } from '@/common/manager/push_manager'
import { dismissLoading, showCommonLoading } from '@/components/dialogs'
import { TaskModel } from '@/sdk/api/model/task/task_model'
import { LoginModel } from '@/sdk/api/model/user/login_model'
import { TaskRequest } from '@/sdk/api/request/task_request'
import { UserManager } from '@/sdk/api/user_manager'
import { memoryStore } from '@/sdk/api/stand_in.test_util'
import { BonusService } from './service'

vi.mock('@/components/dialogs', () => ({ showCommonLoading: vi.fn(), dismissLoading: vi.fn(async () => {}) }))

const flush = () => new Promise((r) => setTimeout(r, 0))
const task = (id: number) =>
  TaskModel.fromJson({ id, name: `任务${id}`, type: 2, type_title: '互动任务', url: '', explain: '', day_title: '1天会员', notes: '', task_status: 1 })
const ids = (s: BonusService) => s.state.taskList.map((t) => t.id)

/** A reply the test releases when it likes. */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

let getTaskList: ReturnType<typeof vi.spyOn>
let taskSubmit: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  await memoryStore()
  Get.resetForTest()
  UserManager.resetForTest()
  vi.spyOn(PushManager.instance, 'deleteAlias').mockResolvedValue(undefined)
  getTaskList = vi.spyOn(TaskRequest.instance, 'getTaskList').mockResolvedValue([task(1), task(2)])
  vi.spyOn(TaskRequest.instance, 'getTaskExplain').mockResolvedValue('<p>每日完成任务领取奖励</p>')
  taskSubmit = vi.spyOn(TaskRequest.instance, 'taskSubmit').mockResolvedValue(null)
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
  vi.spyOn(ToastUtil, 'showLong').mockImplementation(() => {})
  vi.mocked(showCommonLoading).mockClear()
  vi.mocked(dismissLoading).mockClear()
})
afterEach(() => vi.restoreAllMocks())

async function opened() {
  const s = Get.put(new BonusService())
  await flush()
  return s
}

describe('the task list', () => {
  it('opens with the list and the explanation; a reload keeps the rows until its answer, a failure shows the error view', async () => {
    const s = await opened()
    expect(ids(s)).toEqual([1, 2])
    expect(s.state.loadStatus).toBe(LoadStatus.success)
    expect(s.state.taskExplain).toBe('<p>每日完成任务领取奖励</p>')

    const later = deferred<TaskModel[] | null>()
    getTaskList.mockReturnValueOnce(later.promise)
    const reload = s.Request._getTaskModel()
    expect(s.state.loadStatus).toBe(LoadStatus.success)
    later.reject(new Error('down'))
    await reload
    expect(s.state.loadStatus).toBe(LoadStatus.error)
    expect(ids(s)).toEqual([1, 2])

    getTaskList.mockResolvedValueOnce(null)
    const seen: LoadStatus[] = []
    s.addUpdateListener(() => seen.push(s.state.loadStatus))
    s.Logic.onRetry()
    await flush()
    expect(seen).toEqual([LoadStatus.loading, LoadStatus.success])
    expect(ids(s)).toEqual([])
  })

  it('an older answer never overwrites a newer one, whichever arrives last', async () => {
    const s = await opened()
    const older = deferred<TaskModel[] | null>()
    const newer = deferred<TaskModel[] | null>()
    getTaskList.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise)
    const a = s.Request._getTaskModel()
    const b = s.Request._getTaskModel()
    newer.resolve([task(3)])
    await b
    older.resolve([task(9)])
    await a
    expect(ids(s)).toEqual([3])

    // Nor does an older failure turn a newer list into the error view.
    const failing = deferred<TaskModel[] | null>()
    getTaskList.mockReturnValueOnce(failing.promise).mockResolvedValueOnce([task(4)])
    const c = s.Request._getTaskModel()
    await s.Request._getTaskModel()
    failing.reject(new Error('late'))
    await c
    expect(s.state.loadStatus).toBe(LoadStatus.success)
    expect(ids(s)).toEqual([4])
  })

  it('the explanation is loaded once; its failure is silent', async () => {
    vi.mocked(TaskRequest.instance.getTaskExplain).mockRejectedValueOnce(new Error('down'))
    const s = await opened()
    expect(s.state.taskExplain).toBeNull()
    s.Logic.onRetry()
    await s.Request._getTaskModel()
    expect(TaskRequest.instance.getTaskExplain).toHaveBeenCalledTimes(1)
  })
})

describe('login and logout', () => {
  it('every login reloads the list; the page that closes takes its own listener away', async () => {
    const s = await opened()
    getTaskList.mockResolvedValueOnce([task(5)])
    UserManager.instance.onLoginSuccess()
    await flush()
    expect(ids(s)).toEqual([5])

    Get.delete(BonusService, { instance: s })
    expect(UserManager.instance.loginListeners).toEqual([])
    getTaskList.mockClear()
    UserManager.instance.onLoginSuccess()
    await flush()
    expect(getTaskList).not.toHaveBeenCalled()
  })

  it('a logout empties the list and shows loading; a reply still under way for the old account is dropped', async () => {
    await CacheUtil.saveLoginInfo(LoginModel.fromJson({ phone: '13800138000', id: 100001, expire_time: '2099-01-01 00:00:00', authorization: 'a' }))
    const s = await opened()
    const stale = deferred<TaskModel[] | null>()
    getTaskList.mockReturnValueOnce(stale.promise)
    const pending = s.Request._getTaskModel()

    UserManager.instance.logout()
    expect(s.state.taskList).toEqual([])
    expect(s.state.loadStatus).toBe(LoadStatus.loading)
    stale.resolve([task(1), task(2)])
    await pending
    expect(s.state.taskList).toEqual([])
    expect(s.state.loadStatus).toBe(LoadStatus.loading)

    // The next account's list arrives through the login listener.
    getTaskList.mockResolvedValueOnce([task(7)])
    UserManager.instance.onLoginSuccess()
    await flush()
    expect(ids(s)).toEqual([7])
  })
})

describe('submitting a task', () => {
  it('a claim sends no picture, closes the loading box and reloads', async () => {
    const s = await opened()
    getTaskList.mockClear().mockResolvedValueOnce([task(2)])
    expect(await s.Request.submitTask(1)).toBe(true)
    expect(taskSubmit).toHaveBeenCalledWith(null, 1)
    await flush()
    expect(ids(s)).toEqual([2])
    expect(showCommonLoading).toHaveBeenCalledTimes(1)
    expect(dismissLoading).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal shows its message for 4 s', new HttpError(200, null, 40455, '任务尚未完成'), '任务尚未完成'],
    ['another failure shows nothing', new TypeError('bad reply'), null],
  ])('%s; no reload, the loading box closed', async (_name, failure, message) => {
    const s = await opened()
    getTaskList.mockClear()
    taskSubmit.mockRejectedValueOnce(failure)
    expect(await s.Request.submitTask(3, { imgUrl: 'https://img.example/a.png' })).toBe(false)
    expect(taskSubmit).toHaveBeenCalledWith('https://img.example/a.png', 3)
    if (message) expect(ToastUtil.showLong).toHaveBeenCalledWith(message)
    else expect(ToastUtil.showLong).not.toHaveBeenCalled()
    expect(ToastUtil.show).not.toHaveBeenCalled()
    await flush()
    expect(getTaskList).not.toHaveBeenCalled()
    expect(dismissLoading).toHaveBeenCalledTimes(1)
  })
})
