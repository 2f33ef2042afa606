import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LoadStatus } from '@/common/view_model/load_status'
import { ArticleRequest } from '@/sdk/api/request/article_request'
import { ArticleDetailModel, ArticleListModel } from '@/sdk/api/model/article/article_list_model'
import { ArticleCategoryService } from './service'

const list = vi.spyOn(ArticleRequest.instance, 'getArticleList')
const pages = () => list.mock.calls.map(([m]) => m.page)

function reply(total: number | null, n: number, from = 1, withNews = true): ArticleListModel {
  const m = new ArticleListModel()
  m.total = total
  m.news = withNews ? Array.from({ length: n }, (_, i) => ArticleDetailModel.fromJson({ id: from + i, name: `文章${from + i}`, created_time: '2026-06-01' })) : null
  return m
}
/** `total` articles, 10 a page. */
function category(total: number) {
  return async (m: { page: number }) => reply(total, Math.max(0, Math.min(10, total - (m.page - 1) * 10)), (m.page - 1) * 10 + 1)
}

beforeEach(() => {
  list.mockReset()
  list.mockImplementation(async () => Promise.reject(new Error('unset')))
})

describe('article list paging', () => {
  it.each([
    [25, [1, 2, 3], 25],
    [0, [1], 0],
  ])('a category of %i asks for pages %j and nothing after', async (total, asked, shown) => {
    list.mockImplementation(category(total))
    const s = new ArticleCategoryService()
    await s.init(7)
    for (let i = 0; i < 4; i++) await s.Request._getArticleList()
    expect(pages()).toEqual(asked)
    expect(list.mock.calls[0]![0].toJson()).toEqual({ category: 7, recommend: null, count: 10, page: 1, name: null })
    expect(s.state.articleList).toHaveLength(shown)
    expect(s.state.loadStatus).toBe(LoadStatus.success)
    expect(s.state.refreshController.view.finished).toBe(true)
  })

  it('a reply without "news" counts as a page with nothing in it', async () => {
    list.mockResolvedValueOnce(reply(30, 0, 1, false))
    const s = new ArticleCategoryService()
    await s.init(2)
    expect(s.state.page).toBe(1)
    expect(s.state.articleList).toEqual([])
  })

  it('a failed first page shows the error view; the retry asks for page 1 again', async () => {
    list.mockRejectedValueOnce(new Error('down'))
    const s = new ArticleCategoryService()
    await s.init(2)
    expect(s.state.loadStatus).toBe(LoadStatus.error)
    list.mockImplementation(category(25))
    const seen: LoadStatus[] = []
    s.addUpdateListener(() => seen.push(s.state.loadStatus))
    await s.Logic.onRetry()
    expect(seen[0]).toBe(LoadStatus.loading)
    expect(pages()).toEqual([1, 1])
    expect(s.state.articleList).toHaveLength(10)
  })

  it('a later failed page keeps the list and the next load asks for that page again', async () => {
    list.mockImplementation(category(25))
    const s = new ArticleCategoryService()
    await s.init(2)
    list.mockRejectedValueOnce(new Error('down'))
    await s.Request._getArticleList()
    expect(s.state.articleList).toHaveLength(10)
    expect(s.state.loadStatus).toBe(LoadStatus.success)
    await s.Request._getArticleList()
    expect(pages()).toEqual([1, 2, 2])
    expect(s.state.articleList).toHaveLength(20)
  })
})
