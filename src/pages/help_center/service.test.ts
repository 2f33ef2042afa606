import { beforeEach, describe, expect, it, vi } from 'vitest'

const order: string[] = []
const jumps = vi.hoisted(() => ({
  jumpToArticleCategoryPage: vi.fn(),
  jumpToFeedbackPage: vi.fn(),
  jumpToWebViewPage: vi.fn(),
  jumpToSearchArticlePage: vi.fn(),
}))
const matomo = vi.hoisted(() => ({ eventTap: vi.fn() }))
vi.mock('@/common/navigator/router_jump_util', () => ({ RouterJumpUtil: jumps }))
vi.mock('@/common/util/matomo_util', () => ({ MatomoUtil: matomo }))

import { LoadStatus } from '@/common/view_model/load_status'
import { ArticleRequest } from '@/sdk/api/request/article_request'
import { ArticleCategoryModel } from '@/sdk/api/model/article/article_category_model'
import { HelpCenterService } from './service'

const categories = vi.spyOn(ArticleRequest.instance, 'getArticleCategory')
const cat = (id: number, name: string) => ArticleCategoryModel.fromJson({ id, name })
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  vi.clearAllMocks()
  order.length = 0
  categories.mockReset()
  categories.mockImplementation(async () => [cat(2, '加速问题'), cat(1, '新手指南')])
  for (const [k, f] of Object.entries(jumps)) f.mockImplementation(() => void order.push(k))
  matomo.eventTap.mockImplementation((c: string) => void order.push(`tap ${c}`))
})

describe('help centre', () => {
  it('loads the categories in the server\'s order; a failure shows the error view and the retry loads again', async () => {
    categories.mockRejectedValueOnce(new Error('down'))
    const s = new HelpCenterService()
    s.onInit()
    await flush()
    expect(s.state.loadStatus).toBe(LoadStatus.error)
    await s.Logic.onRetry()
    expect(s.state.loadStatus).toBe(LoadStatus.success)
    expect(s.state.categoryList.map((c) => c.name)).toEqual(['加速问题', '新手指南'])
  })

  it('a category opens its list, then sends its name as a tap; feedback likewise; the chat sends nothing', () => {
    const s = new HelpCenterService()
    s.Logic.onTapCategory(cat(2, '加速问题'))
    s.Logic.onTapFeedback()
    s.Logic.onTapCustomService()
    expect(order).toEqual(['jumpToArticleCategoryPage', 'tap 加速问题', 'jumpToFeedbackPage', 'tap 问题反馈', 'jumpToWebViewPage'])
    expect(jumps.jumpToArticleCategoryPage).toHaveBeenCalledWith(2, '加速问题')
  })
})
