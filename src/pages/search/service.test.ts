import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LibCache, type CacheBackend } from '@/base/cache/lib_cache'
import { Get } from '@/common/view_model/get'
import { LoadStatus } from '@/common/view_model/load_status'
import { MatomoUtil } from '@/common/util/matomo_util'
import { CacheUtil } from '@/common/util/cache_util'
import { SearchAssociateModel } from '@/sdk/api/model/game/search_associate_model'
import type { GameListRequestModel } from '@/sdk/api/model/game/game_list_request_model'
import { gamePorts, resetGamePorts, pagedCatalogue, gameList, games, heldReplies } from '@/services/game_ports.test_util'
import { SearchService, HOT_LABEL_ID } from './service'
import { SearchPageStatus } from './state'

vi.mock('@/services/game_ports', async () => (await import('@/services/game_ports.test_util')).gamePortsModule())

const flush = () => new Promise((r) => setTimeout(r, 0))
const searchEvent = vi.spyOn(MatomoUtil, 'eventSearch').mockImplementation(() => {})
let saved: Record<string, string>

async function open(opts: { history?: string[]; hotTotal?: number; results?: number } = {}) {
  saved = opts.history ? { search_history: JSON.stringify(opts.history) } : {}
  const backend: CacheBackend = {
    loadAll: async () => ({ ...saved }),
    set: async (k, v) => void (saved[k] = String(v)),
    remove: async (k) => void delete saved[k],
  }
  await LibCache.resetForTest(backend).init()
  const hot = pagedCatalogue(opts.hotTotal ?? 0)
  const results = pagedCatalogue(opts.results ?? 0)
  gamePorts.getGameList = vi.fn((m: GameListRequestModel) => (m.label === HOT_LABEL_ID ? hot(m) : results(m)))
  gamePorts.getSearchAssociate = vi.fn(async () => SearchAssociateModel.fromJson({ game: [{ title: '王者' }] }))
  const s = Get.put(new SearchService())
  await flush()
  return s
}
const resultPages = () =>
  vi
    .mocked(gamePorts.getGameList)
    .mock.calls.map(([m]) => m)
    .filter((m) => m.label === null)
    .map((m) => m.page)

beforeEach(() => {
  Get.resetForTest()
  resetGamePorts()
  searchEvent.mockClear()
})

describe('history', () => {
  it('abc, xyz, abc leaves xyz, abc stored, oldest first', async () => {
    const s = await open()
    for (const k of ['abc', 'xyz', 'abc']) {
      s.state.textController.text = k
      s.Logic._onSubmitted()
    }
    expect(CacheUtil.searchHistoryList).toEqual(['xyz', 'abc'])
    expect(s.state.historyList).toEqual(['xyz', 'abc'])
  })

  it.each([[''], ['   ']])('submitting %j searches nothing but records an empty search event', async (text) => {
    const s = await open({ history: ['a'] })
    s.state.textController.text = text
    s.Logic._onSubmitted()
    expect(s.state.historyList).toEqual(['a'])
    expect(s.state.pageStatus).toBe(SearchPageStatus.init)
    expect(searchEvent).toHaveBeenCalledWith('')
    expect(resultPages()).toEqual([])
  })

  it('the search is for the trimmed text', async () => {
    const s = await open()
    s.state.textController.text = '  王者 '
    s.Logic._onSubmitted()
    expect(vi.mocked(gamePorts.getGameList).mock.calls.at(-1)![0].title).toBe('王者')
    expect(s.state.historyList).toEqual(['王者'])
    expect(searchEvent).toHaveBeenCalledWith('王者')
  })

  it('clearing empties the stored list', async () => {
    const s = await open({ history: ['a', 'b'] })
    expect(s.state.historyList).toEqual(['a', 'b'])
    s.Logic.clearAllSearchHistory()
    expect(CacheUtil.searchHistoryList).toEqual([])
  })
})

describe('views', () => {
  it('typing after a search shows suggestions; an empty field returns to the first view', async () => {
    const s = await open()
    s.state.textController.text = 'ab'
    s.Logic.onSearch()
    expect(s.state.pageStatus).toBe(SearchPageStatus.searchResult)
    s.state.textController.text = 'abc'
    expect(s.state.pageStatus).toBe(SearchPageStatus.associate)
    await flush()
    expect(s.state.associateList.map((a) => a.title)).toEqual(['王者'])
    s.state.textController.text = ''
    expect(s.state.pageStatus).toBe(SearchPageStatus.init)
  })

  it('a cursor move keeps the results after a suggestion, but shows suggestions after a typed search', async () => {
    const s = await open()
    s.Logic.onTapAssociate('王者')
    expect(s.state.pageStatus).toBe(SearchPageStatus.searchResult)
    s.state.textController.selection = 1
    expect(s.state.pageStatus).toBe(SearchPageStatus.searchResult)

    s.state.textController.text = '荣耀'
    s.Logic.onSearch()
    s.state.textController.selection = 1
    expect(s.state.pageStatus).toBe(SearchPageStatus.associate)
  })

  it('a null suggestion does nothing', async () => {
    const s = await open()
    s.Logic.onTapAssociate(null)
    expect(s.state.pageStatus).toBe(SearchPageStatus.init)
    expect(resultPages()).toEqual([])
  })

  it('a failing suggestion request keeps the old suggestions', async () => {
    const s = await open()
    s.state.textController.text = 'a'
    await flush()
    gamePorts.getSearchAssociate = vi.fn().mockRejectedValue(new Error('down'))
    s.state.textController.text = 'ab'
    await flush()
    expect(s.state.associateList.map((a) => a.title)).toEqual(['王者'])
  })

  it('the hot section hides while the first page loads and while results show, and shows under no results', async () => {
    const s = await open({ hotTotal: 3, results: 2 })
    expect(s.state.isShowHot).toBe(true)
    s.state.textController.text = 'x'
    s.Logic.onSearch()
    expect(s.state.loadStatus).toBe(LoadStatus.loading)
    expect(s.state.isShowHot).toBe(false)
    await flush()
    expect(s.state.gameList).toHaveLength(2)
    expect(s.state.isShowHot).toBe(false)

    gamePorts.getGameList = vi.fn(async () => gameList(0, []))
    s.Logic.onSearch()
    await flush()
    expect(s.state.loadStatus).toBe(LoadStatus.success)
    expect(s.state.isShowHot).toBe(true)
  })

  it('a failing first result page shows the error view with the hot section', async () => {
    const s = await open({ hotTotal: 3 })
    gamePorts.getGameList = vi.fn().mockRejectedValue(new Error('down'))
    s.state.textController.text = 'x'
    s.Logic.onSearch()
    await flush()
    expect(s.state.loadStatus).toBe(LoadStatus.error)
    expect(s.state.isShowHot).toBe(true)
  })
})

describe('result paging', () => {
  it.each([
    [25, [1, 2, 3]],
    [20, [1, 2]],
  ])('%i results load pages %j, then nothing more', async (total, pages) => {
    const s = await open({ results: total })
    s.state.textController.text = 'x'
    s.Logic.onSearch()
    await flush()
    for (let i = 0; i < 4; i++) {
      s.Logic.onLoad()
      await flush()
    }
    expect(resultPages()).toEqual(pages)
    expect(s.state.gameList).toHaveLength(total)
    expect(s.state.refreshController.isNoMore).toBe(true)
  })

  it('the hot list pages with label 2 outside the result view', async () => {
    const s = await open({ hotTotal: 15 })
    s.Logic.onLoad()
    await flush()
    expect(s.state.hotGameList).toHaveLength(15)
    expect(vi.mocked(gamePorts.getGameList).mock.calls.map(([m]) => [m.label, m.page, m.title])).toEqual([
      [2, 1, null],
      [2, 2, null],
    ])
  })

  it('a later failing page keeps the results and marks the footer', async () => {
    const s = await open()
    gamePorts.getGameList = vi.fn().mockResolvedValueOnce(gameList(30, games(1, 10))).mockRejectedValueOnce(new Error('down'))
    s.state.textController.text = 'x'
    s.Logic.onSearch()
    await flush()
    s.Logic.onLoad()
    await flush()
    expect(s.state.gameList).toHaveLength(10)
    expect(s.state.loadStatus).toBe(LoadStatus.success)
    expect(s.state.refreshController.footer).toBe('failed')
  })
})

describe('replies that arrive after a later request', () => {
  it('suggestions for "ab" arriving after those for "abc" are dropped, whether they succeed or fail', async () => {
    for (const late of ['answer', 'fail'] as const) {
      const s = await open()
      const held = heldReplies<[string], SearchAssociateModel>()
      gamePorts.getSearchAssociate = held.fn
      s.state.textController.text = 'ab'
      s.state.textController.text = 'abc'
      expect(held.calls.map((c) => c.args[0])).toEqual(['ab', 'abc'])
      held.answer(1, SearchAssociateModel.fromJson({ game: [{ title: 'abc 的游戏' }] }))
      await flush()
      if (late === 'answer') held.answer(0, SearchAssociateModel.fromJson({ game: [{ title: 'ab 的游戏' }] }))
      else held.fail(0)
      await flush()
      expect(s.state.associateList.map((g) => g.title)).toEqual(['abc 的游戏'])
      Get.resetForTest()
    }
  })

  it('a late first page of search A never lands in the list of search B', async () => {
    const s = await open()
    const held = heldReplies<[GameListRequestModel], ReturnType<typeof gameList>>()
    gamePorts.getGameList = held.fn
    s.state.textController.text = 'A'
    s.Logic._onSubmitted()
    s.state.textController.text = 'B'
    s.Logic._onSubmitted()
    expect(held.calls.map((c) => [c.args[0].title, c.args[0].page])).toEqual([
      ['A', 1],
      ['B', 1],
    ])
    held.answer(1, gameList(12, games(200, 10)))
    await flush()
    held.answer(0, gameList(30, games(100, 10)))
    await flush()
    expect(s.state.gameList.map((g) => g.id)).toEqual(games(200, 10).map((g) => g.id))
    expect(s.state.page).toBe(1)
    expect(s.state.total).toBe(12)
  })

  it('suggestions still on their way when the search starts do not replace the ones of the next text', async () => {
    const s = await open()
    const held = heldReplies<[string], SearchAssociateModel>()
    gamePorts.getSearchAssociate = held.fn
    s.state.textController.text = '王'
    s.Logic._onSubmitted()
    held.answer(0, SearchAssociateModel.fromJson({ game: [{ title: '王者' }] }))
    await flush()
    expect(s.state.associateList).toEqual([])
  })
})
