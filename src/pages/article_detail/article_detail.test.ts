import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LoadStatus } from '@/common/view_model/load_status'
import { ArticleRequest } from '@/sdk/api/request/article_request'
import { ArticleDetailModel } from '@/sdk/api/model/article/article_list_model'
import { articleImageSource } from './article_image'
import { ArticleDetailService } from './service'

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mP8z8DwnwEIGBkZGRkYAAAlBgMBDjG6cQAAAABJRU5ErkJggg=='

describe('article picture sources', () => {
  it.each([
    ['https://img.example/a.png', 'network'],
    ['http://127.0.0.1:8787/static/banner/help_1.png', 'network'],
    [`data:image/png;base64,${PNG}`, 'memory'],
    ['asset:x', 'placeholder'],
    ['data:image/png;base64,@@not base64@@', 'placeholder'],
    ['data:image/png;base64,', 'placeholder'],
    [null, 'placeholder'],
  ])('%s → %s', (src, kind) => {
    expect(articleImageSource(src).kind).toBe(kind)
  })

  it('decodes the text after the last comma', () => {
    const s = articleImageSource(`data:image/png;name=a,b;base64,${PNG}`)
    expect(s.kind).toBe('memory')
    if (s.kind === 'memory') expect(Array.from(s.bytes.slice(0, 4))).toEqual([0x89, 0x50, 0x4e, 0x47])
  })
})

describe('article detail', () => {
  const detail = vi.spyOn(ArticleRequest.instance, 'getArticleDetail')
  beforeEach(() => {
    detail.mockReset()
    detail.mockImplementation(async () => Promise.reject(new Error('unset')))
  })

  it('a reply the model cannot read (no "name") shows the error view; the retry loads again', async () => {
    detail.mockImplementationOnce(async () => ArticleDetailModel.fromJson({ id: 3, created_time: '2026-06-01' }))
    const s = new ArticleDetailService()
    await s.init(3)
    expect(s.state.loadStatus).toBe(LoadStatus.error)
    detail.mockImplementationOnce(async () => ArticleDetailModel.fromJson({ id: 3, name: '如何开始', created_time: '2026-06-01' }))
    const seen: LoadStatus[] = []
    s.addUpdateListener(() => seen.push(s.state.loadStatus))
    await s.Logic.onRetry()
    expect(seen).toEqual([LoadStatus.loading, LoadStatus.success])
    expect(s.state.detailModel?.name).toBe('如何开始')
    expect(detail.mock.calls.map((c) => c[0])).toEqual([3, 3])
  })
})
