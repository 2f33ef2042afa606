import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LibCache, type CacheBackend } from '@/base/cache/lib_cache'
import { LoadStatus } from '@/common/view_model/load_status'
import { Get } from '@/common/view_model/get'
import { HttpError } from '@/common/request/http_error'
import { ToastUtil } from '@/common/util/toast_utils'
import { gamePorts, resetGamePorts, accelerating, loginListeners, editionListeners, pagedCatalogue, gameList, games, heldReplies } from '@/services/game_ports.test_util'
import type { GameListRequestModel } from '@/sdk/api/model/game/game_list_request_model'
import type { GameCollectRequestModel } from '@/sdk/api/model/game/game_collect_request_model'
import { AcceleratePageService, DELETE_SUCCESS, DELETE_WHILE_ACCELERATING } from './service'

vi.mock('@/services/game_ports', async () => (await import('@/services/game_ports.test_util')).gamePortsModule())
vi.mock('@/components/dialogs', () => ({ showCommonLoading: vi.fn(), dismissLoading: vi.fn(async () => {}) }))

const toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
const flush = () => new Promise((r) => setTimeout(r, 0))

async function store(loggedIn: boolean) {
  const data: Record<string, string> = loggedIn ? { login_info: JSON.stringify({ phone: '13800138000', id: 1, expire_time: '2099-01-01 00:00:00', authorization: 'a' }) } : {}
  const backend: CacheBackend = { loadAll: async () => ({ ...data }), set: async () => {}, remove: async () => {} }
  await LibCache.resetForTest(backend).init()
}

async function started(total: number) {
  gamePorts.getCollectedGameList = pagedCatalogue(total)
  const s = new AcceleratePageService()
  Get.put(s)
  await flush()
  return s
}

beforeEach(async () => {
  Get.resetForTest()
  resetGamePorts()
  toast.mockClear()
  await store(true)
})

describe('my games paging', () => {
  it('a refresh overtakes the first page still on its way: the list is the refresh\'s', async () => {
    const held = heldReplies<[GameListRequestModel], ReturnType<typeof gameList>>()
    gamePorts.getCollectedGameList = held.fn
    const s = new AcceleratePageService()
    Get.put(s)
    await flush()
    void s.Login.onRefresh()
    expect(held.calls.map((c) => c.args[0].page)).toEqual([1, 1])
    held.answer(1, gameList(3, games(40, 3)))
    await flush()
    held.answer(0, gameList(12, games(1, 10)))
    await flush()
    expect(s.state.gameList.map((g) => g.id)).toEqual([40, 41, 42])
    expect(s.state.total).toBe(3)
  })

  it('a load-more asked during a refresh waits for it, then asks for the page after the refreshed rows', async () => {
    const s = await started(25)
    const held = heldReplies<[GameListRequestModel], ReturnType<typeof gameList>>()
    gamePorts.getCollectedGameList = held.fn
    const refreshing = s.Login.onRefresh()
    const more = s.Login.onLoad()
    await flush()
    expect(held.calls.map((c) => c.args[0].page)).toEqual([1])
    held.answer(0, gameList(25, games(101, 10)))
    await flush()
    expect(held.calls.map((c) => c.args[0].page)).toEqual([1, 2])
    held.answer(1, gameList(25, games(111, 10)))
    await Promise.all([refreshing, more])
    expect(s.state.gameList.map((g) => g.id)).toEqual(games(101, 20).map((g) => g.id))
    expect(s.state.page).toBe(2)
  })

  it('loads pages 1 to 3 of 25 games, then answers with no-more and no request', async () => {
    const s = await started(25)
    await s.Request._getCollectedGameList()
    await s.Request._getCollectedGameList()
    await s.Request._getCollectedGameList()
    const pages = vi.mocked(gamePorts.getCollectedGameList).mock.calls.map(([m]) => m.page)
    expect(pages).toEqual([1, 2, 3])
    expect(s.state.gameList).toHaveLength(25)
    expect(s.state.refreshController.isNoMore).toBe(true)
  })

  it('a failing first page shows the error view; a failing later page keeps the list', async () => {
    gamePorts.getCollectedGameList = vi.fn().mockRejectedValueOnce(new Error('down'))
    const s = new AcceleratePageService()
    Get.put(s)
    await flush()
    expect(s.state.loadStatus).toBe(LoadStatus.error)

    gamePorts.getCollectedGameList = vi.fn().mockResolvedValueOnce(gameList(20, games(1, 10))).mockRejectedValueOnce(new Error('down'))
    s.Login.onRetry()
    await flush()
    await s.Request._getCollectedGameList()
    expect(s.state.loadStatus).toBe(LoadStatus.success)
    expect(s.state.gameList).toHaveLength(10)
    expect(s.state.refreshController.footer).toBe('failed')
  })

  it('a refresh replaces the list with the first page', async () => {
    const s = await started(25)
    await s.Request._getCollectedGameList()
    await s.Login.onRefresh()
    expect(s.state.gameList.map((g) => g.id)).toEqual(games(1, 10).map((g) => g.id))
    expect(s.state.page).toBe(1)
  })

  it('a reply without games counts as an empty list', async () => {
    gamePorts.getCollectedGameList = vi.fn(async () => gameList(0, null))
    const s = new AcceleratePageService()
    Get.put(s)
    await flush()
    expect(s.state.loadStatus).toBe(LoadStatus.success)
    expect(s.state.gameList).toEqual([])
  })
})

describe('deleting a game', () => {
  let held: ReturnType<typeof heldReplies<[GameCollectRequestModel], null>>
  beforeEach(() => {
    held = heldReplies<[GameCollectRequestModel], null>()
  })

  it('refuses the game being accelerated without a request', async () => {
    const s = await started(3)
    accelerating.id = 2
    s.Login.delete(1)
    await flush()
    expect(toast).toHaveBeenCalledWith(DELETE_WHILE_ACCELERATING)
    expect(gamePorts.gameCollect).not.toHaveBeenCalled()
    expect(s.state.gameList).toHaveLength(3)
  })

  it('removes the row and posts stat 0', async () => {
    const s = await started(3)
    s.Login.delete(0)
    await flush()
    expect(vi.mocked(gamePorts.gameCollect).mock.calls[0]![0].toJson()).toEqual({ game_id: 1, stat: 0 })
    expect(toast).toHaveBeenCalledWith(DELETE_SUCCESS)
    expect(s.state.gameList.map((g) => g.id)).toEqual([2, 3])
  })

  it('shows the server message of a refused delete and keeps the row', async () => {
    const s = await started(3)
    gamePorts.gameCollect = vi.fn().mockRejectedValue(new HttpError(200, 'OK', 40001, '游戏不存在'))
    s.Login.delete(0)
    await flush()
    expect(toast).toHaveBeenCalledWith('游戏不存在')
    expect(s.state.gameList).toHaveLength(3)
  })

  it('a game without an id fails silently', async () => {
    const s = await started(1)
    s.state.gameList[0]!.id = null
    s.Login.delete(0)
    await flush()
    expect(gamePorts.gameCollect).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['a refresh put a new game on top', [9, 2, 3], async (s: AcceleratePageService) => {
      s.Login.delete(0)
      gamePorts.getCollectedGameList = vi.fn(async () => gameList(4, [...games(9, 1), ...games(1, 3)]))
      await s.Login.onRefresh()
      held.answer(0, null)
    }],
    ['the row now second was deleted after it, the first answer landing first', [3], async (s: AcceleratePageService) => {
      s.Login.delete(0)
      s.Login.delete(1)
      held.answer(0, null)
      await flush()
      held.answer(1, null)
    }],
  ])('a delete removes the game that was tapped, wherever its row is when the answer comes: %s', async (_n, left, steps) => {
    const s = await started(3)
    gamePorts.gameCollect = held.fn
    await steps(s)
    await flush()
    expect(s.state.gameList.map((g) => g.id)).toEqual(left)
  })

  it('a second tap on the same row while its delete is on its way sends nothing; another row\'s delete goes', async () => {
    const s = await started(3)
    gamePorts.gameCollect = held.fn
    s.Login.delete(0)
    s.Login.delete(0)
    s.Login.delete(1)
    expect(held.calls.map((c) => c.args[0].toJson())).toEqual([
      { game_id: 1, stat: 0 },
      { game_id: 2, stat: 0 },
    ])
    held.answer(0, null)
    held.answer(1, null)
    await flush()
    expect(s.state.gameList.map((g) => g.id)).toEqual([3])
  })

  it.each([
    ['the end was not reached yet', 15, false, 2],
    ['the last load said no-more', 1, true, 1],
  ])('deleting the last row reloads unless %s', async (_n, total, loadAgain, expectedCalls) => {
    gamePorts.getCollectedGameList = vi.fn(async () => gameList(total, games(1, 1)))
    const s = new AcceleratePageService()
    Get.put(s)
    await flush()
    if (loadAgain) await s.Request._getCollectedGameList()
    s.Login.delete(0)
    await flush()
    expect(gamePorts.getCollectedGameList).toHaveBeenCalledTimes(expectedCalls)
  })
})

describe('listeners', () => {
  it('a login reloads the list; after closing, a login reloads nothing', async () => {
    const s = await started(3)
    expect(loginListeners).toHaveLength(1)
    loginListeners[0]!()
    await flush()
    expect(gamePorts.getCollectedGameList).toHaveBeenCalledTimes(2)
    Get.delete(AcceleratePageService, { instance: s })
    expect(loginListeners).toHaveLength(0)
    expect(editionListeners.size).toBe(0)
  })

  it.each([
    [true, 2],
    [false, 1],
  ])('an edition switch with a stored login %s reloads', async (loggedIn, calls) => {
    const s = await started(3)
    await store(loggedIn)
    for (const l of editionListeners) l()
    await flush()
    expect(gamePorts.getCollectedGameList).toHaveBeenCalledTimes(calls)
    Get.delete(AcceleratePageService, { instance: s })
  })
})
