import { beforeEach, describe, expect, it, vi } from 'vitest'

const matomo = vi.hoisted(() => ({ eventSearch: vi.fn(), eventTap: vi.fn() }))
const jumps = vi.hoisted(() => ({ jumpToWebViewPage: vi.fn(async () => null) }))
vi.mock('@/common/util/matomo_util', () => ({ MatomoUtil: matomo }))
vi.mock('@/common/navigator/router_jump_util', () => ({ RouterJumpUtil: jumps }))

import { LibCache, type CacheBackend } from '@/base/cache/lib_cache'
import { Get } from '@/common/view_model/get'
import { LoadStatus } from '@/common/view_model/load_status'
import { CacheUtil } from '@/common/util/cache_util'
import { ArticleRequest } from '@/sdk/api/request/article_request'
import { GameRequest } from '@/sdk/api/request/game_request'
import { ArticleDetailModel, ArticleListModel } from '@/sdk/api/model/article/article_list_model'
import { SearchAssociateModel } from '@/sdk/api/model/game/search_associate_model'
import type { ArticleListRequestModel } from '@/sdk/api/model/article/article_list_request_model'
import { SearchArticleService } from './service'
import { SearchArticlePageStatus, SearchArticleState } from './state'

const flush = () => new Promise((r) => setTimeout(r, 0))
let saved: Record<string, string>

function articles(from: number, n: number): ArticleDetailModel[] {
  return Array.from({ length: n }, (_, i) => ArticleDetailModel.fromJson({ id: from + i, name: `文章${from + i}`, created_time: '2026-06-01 10:00:00' }))
}
function pageReply(total: number | null, news: ArticleDetailModel[]): ArticleListModel {
  const m = new ArticleListModel()
  m.total = total
  m.news = news
  return m
}
/** A catalogue of `total` articles, 10 a page; `recommended` of them answer recommend=1. */
function catalogue(o: { results?: number; recommended?: number }) {
  return vi.fn(async (m: ArticleListRequestModel) => {
    const total = m.recommend === 1 ? (o.recommended ?? 0) : (o.results ?? 0)
    const start = (m.page - 1) * 10
    return pageReply(total, articles((m.recommend === 1 ? 1000 : 1) + start, Math.max(0, Math.min(10, total - start))))
  })
}

const list = vi.spyOn(ArticleRequest.instance, 'getArticleList')
const associate = vi.spyOn(GameRequest.instance, 'getSearchAssociate')
const calls = (recommend: boolean) =>
  list.mock.calls.map(([m]) => m).filter((m) => (m.recommend === 1) === recommend).map((m) => ({ page: m.page, name: m.name }))

async function open(opts: { history?: string[]; results?: number; recommended?: number } = {}) {
  saved = opts.history ? { search_article_history: JSON.stringify(opts.history) } : {}
  const backend: CacheBackend = {
    loadAll: async () => ({ ...saved }),
    set: async (k, v) => void (saved[k] = String(v)),
    remove: async (k) => void delete saved[k],
  }
  await LibCache.resetForTest(backend).init()
  list.mockImplementation(catalogue(opts))
  associate.mockImplementation(async (t) => SearchAssociateModel.fromJson({ news: [{ name: `${t}的答案` }], game: [{ title: '不用' }] }))
  const s = Get.put(new SearchArticleService())
  await flush()
  return s
}

function type(s: SearchArticleService, text: string) {
  s.state.textController.text = text
}

beforeEach(() => {
  Get.resetForTest()
  vi.clearAllMocks()
})

describe('history', () => {
  it.each([
    [['A', 'B', 'C'], 'B', ['A', 'C', 'B']],
    [['A', 'B', 'C'], ' D ', ['A', 'B', 'C', 'D']],
    [Array.from({ length: 40 }, (_, i) => `k${i}`), 'new', [...Array.from({ length: 40 }, (_, i) => `k${i}`), 'new']],
  ])('%j searched for %j stores %j, under its own key', async (history, text, stored) => {
    const s = await open({ history })
    type(s, text)
    s.Logic._onSubmitted()
    expect(CacheUtil.searchArticleHistoryList).toEqual(stored)
    expect(s.state.historyList).toEqual(stored)
    expect(saved.search_history).toBeUndefined()
  })

  it.each([[''], ['   ']])('submitting %j searches and records nothing but still sends an empty search event', async (text) => {
    const s = await open({ history: ['A'] })
    type(s, text)
    s.Logic._onSubmitted()
    expect(s.state.pageStatus).toBe(SearchArticlePageStatus.init)
    expect(s.state.historyList).toEqual(['A'])
    expect(calls(false)).toEqual([])
    expect(matomo.eventSearch).toHaveBeenCalledWith('')
  })

  it('clear-all stores an empty list without asking', async () => {
    const s = await open({ history: ['A', 'B'] })
    s.Logic.clearAllSearchHistory()
    await flush()
    expect(s.state.historyList).toEqual([])
    expect(saved.search_article_history).toBe('[]')
  })

  it('a history entry searches for itself without a search event', async () => {
    const s = await open({ results: 3 })
    s.Logic.onTapSearchHistory('加速')
    await flush()
    expect(s.state.pageStatus).toBe(SearchArticlePageStatus.searchResult)
    expect(calls(false)).toEqual([{ page: 1, name: '加速' }])
    expect(matomo.eventSearch).not.toHaveBeenCalled()
  })
})

describe('isShowRecommend', () => {
  const rec = articles(1, 2)
  it.each([
    ['nothing recommended', SearchArticlePageStatus.init, [], [], LoadStatus.success, false],
    ['init', SearchArticlePageStatus.init, rec, [], LoadStatus.loading, true],
    ['suggestions', SearchArticlePageStatus.associate, rec, [], LoadStatus.loading, true],
    ['first result page loading', SearchArticlePageStatus.searchResult, rec, [], LoadStatus.loading, false],
    ['results shown', SearchArticlePageStatus.searchResult, rec, articles(5, 1), LoadStatus.success, false],
    ['no match', SearchArticlePageStatus.searchResult, rec, [], LoadStatus.success, true],
    ['failed search', SearchArticlePageStatus.searchResult, rec, [], LoadStatus.error, true],
  ] as const)('%s → %s', (_case, status, recommended, results, loadStatus, shown) => {
    const s = new SearchArticleState()
    s.pageStatus = status
    s.recommend.list.push(...recommended)
    s.search.list.push(...results)
    s.search.loadStatus = loadStatus
    expect(s.isShowRecommend).toBe(shown)
  })
})

describe('paging', () => {
  it('opening asks for recommended articles with an empty name', async () => {
    await open({ recommended: 3 })
    expect(list.mock.calls[0]![0].toJson()).toEqual({ category: null, recommend: 1, count: 10, page: 1, name: '' })
  })

  it.each([
    [10, [1]],
    [25, [1, 2, 3]],
    [0, [1]],
  ])('%i results: pages %j, then no-more without a request', async (total, pages) => {
    const s = await open({ results: total })
    type(s, '加速')
    s.Logic.onSearch()
    await flush()
    for (let i = 0; i < 4; i++) {
      await s.Logic.onLoad()
    }
    expect(calls(false).map((c) => c.page)).toEqual(pages)
    expect(s.state.refreshController.view.finished).toBe(true)
  })

  it('a reply without a total ends the results at a short page', async () => {
    const s = await open()
    list.mockResolvedValueOnce(pageReply(null, articles(1, 10))).mockResolvedValueOnce(pageReply(null, articles(11, 3)))
    type(s, '加速')
    s.Logic.onSearch()
    await flush()
    await s.Logic.onLoad()
    await s.Logic.onLoad()
    expect(calls(false).map((c) => c.page)).toEqual([1, 2])
    expect(s.state.searchList).toHaveLength(13)
  })

  it('the load-more outside the results extends the recommended list', async () => {
    const s = await open({ recommended: 17 })
    await s.Logic.onLoad()
    await s.Logic.onLoad()
    expect(calls(true).map((c) => c.page)).toEqual([1, 2])
    expect(s.state.recommendList).toHaveLength(17)
    expect(s.state.refreshController.view.finished).toBe(true)
  })

  it('a load-more while the first result page is on its way asks once', async () => {
    const s = await open({ results: 25 })
    type(s, '加速')
    s.Logic.onSearch()
    const again = s.Logic.onLoad()
    await again
    expect(calls(false).map((c) => c.page)).toEqual([1])
  })

  it('a failed first page shows the error view; its retry searches again and records the text once more', async () => {
    const s = await open({ history: ['A'] })
    list.mockRejectedValueOnce(new Error('down'))
    type(s, '加速')
    s.Logic.onSearch()
    await flush()
    expect(s.state.searchLoadStatus).toBe(LoadStatus.error)
    list.mockImplementation(catalogue({ results: 2 }))
    s.Logic.onSearch()
    await flush()
    expect(s.state.searchLoadStatus).toBe(LoadStatus.success)
    expect(s.state.searchList).toHaveLength(2)
    expect(s.state.historyList).toEqual(['A', '加速'])
  })

  it('a later failed page keeps the results and asks for the same page again', async () => {
    const s = await open({ results: 25 })
    type(s, '加速')
    s.Logic.onSearch()
    await flush()
    list.mockRejectedValueOnce(new Error('down'))
    await s.Logic.onLoad()
    expect(s.state.searchList).toHaveLength(10)
    expect(s.state.refreshController.view.error).toBe(true)
    await s.Logic.onLoad()
    expect(calls(false).map((c) => c.page)).toEqual([1, 2, 2])
    expect(s.state.searchList).toHaveLength(20)
  })

  it('emptying the field goes back to the first view and clears a no-more footer', async () => {
    const s = await open({ results: 3 })
    type(s, '加速')
    s.Logic.onSearch()
    await flush()
    expect(s.state.refreshController.view.finished).toBe(true)
    type(s, ' ')
    expect(s.state.pageStatus).toBe(SearchArticlePageStatus.init)
    expect(s.state.search.refreshController.view.finished).toBe(false)
  })
})

describe('overtaken answers', () => {
  it('a late suggestion reply for an older text never replaces the newer one', async () => {
    const s = await open()
    let releaseOld!: () => void
    associate.mockImplementationOnce(
      (t) => new Promise((r) => (releaseOld = () => r(SearchAssociateModel.fromJson({ news: [{ name: `${t}旧` }] })))),
    )
    type(s, '加')
    type(s, '加速')
    await flush()
    releaseOld()
    await flush()
    expect(s.state.associateList.map((a) => a.name)).toEqual(['加速的答案'])
  })

  it('a page of an older search never lands in the newer one', async () => {
    const s = await open()
    let releaseOld!: (m: ArticleListModel) => void
    list.mockImplementationOnce(() => new Promise((r) => (releaseOld = r)))
    type(s, '旧')
    s.Logic.onSearch()
    list.mockResolvedValueOnce(pageReply(1, articles(500, 1)))
    type(s, '新')
    s.Logic.onSearch()
    await flush()
    releaseOld(pageReply(30, articles(1, 10)))
    await flush()
    expect(s.state.searchList.map((a) => a.id)).toEqual([500])
    expect(s.state.searchPage).toBe(1)
  })

  it('a failing suggestion request keeps the last suggestions', async () => {
    const s = await open()
    type(s, '加')
    await flush()
    associate.mockRejectedValueOnce(new Error('down'))
    type(s, '加速')
    await flush()
    expect(s.state.associateList.map((a) => a.name)).toEqual(['加的答案'])
  })
})

describe('suggestions', () => {
  it('typing shows suggestions for the trimmed text; a tapped suggestion searches it; a null one does nothing', async () => {
    const s = await open({ results: 2 })
    type(s, ' 加速 ')
    expect(s.state.pageStatus).toBe(SearchArticlePageStatus.associate)
    await flush()
    expect(associate).toHaveBeenLastCalledWith('加速')
    s.Logic.onTapAssociate(null)
    expect(s.state.pageStatus).toBe(SearchArticlePageStatus.associate)
    s.Logic.onTapAssociate('加速的答案')
    expect(s.state.pageStatus).toBe(SearchArticlePageStatus.searchResult)
    // The field holds the suggestion: a cursor move keeps the results.
    s.state.textController.selection = 1
    expect(s.state.pageStatus).toBe(SearchArticlePageStatus.searchResult)
    await flush()
    expect(calls(false)).toEqual([{ page: 1, name: '加速的答案' }])
  })

  it('"联系客服" of the empty result opens the chat', async () => {
    const s = await open()
    s.Logic.onTapCustomService()
    expect(jumps.jumpToWebViewPage).toHaveBeenCalled()
  })
})
