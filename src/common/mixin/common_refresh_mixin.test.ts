import { describe, it, expect, vi } from 'vitest'
import { CommonRefreshStateMixin, loadNextPage, refreshList, refreshListInPlace, retryList, type PageAnswer } from './common_refresh_mixin'
import { LoadStatus } from '@/common/view_model/load_status'

class ListState extends CommonRefreshStateMixin {
  loadStatus = LoadStatus.loading
  list: number[] = []
}

const pageOf = (page: number, total: number): PageAnswer<number> => ({
  list: Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => (page - 1) * 10 + i),
  total,
})

describe('the paging rule', () => {
  it('a total of 0 stops at once', async () => {
    const s = new ListState()
    const fetch = vi.fn(async (p: number) => pageOf(p, 0))
    await refreshList(s, fetch, () => {})
    expect(s.refreshController.view.finished).toBe(true)
    await loadNextPage(s, fetch, () => {})
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(s.loadStatus).toBe(LoadStatus.success)
  })

  it('a total of 25 requests pages 1 to 3 and no fourth', async () => {
    const s = new ListState()
    const fetch = vi.fn(async (p: number, size: number) => {
      expect(size).toBe(10)
      return pageOf(p, 25)
    })
    for (let i = 0; i < 4; i++) await loadNextPage(s, fetch, () => {})
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
    expect(s.list).toHaveLength(25)
    expect(s.refreshController.view.finished).toBe(true)
  })

  it('a failure after items keeps them and marks only the load-more as failed', async () => {
    const s = new ListState()
    await loadNextPage(s, async (p) => pageOf(p, 25), () => {})
    await loadNextPage(s, async () => Promise.reject(new Error('x')), () => {})
    expect(s.list).toHaveLength(10)
    expect(s.loadStatus).toBe(LoadStatus.success)
    expect(s.refreshController.view.error).toBe(true)
    expect(s.page).toBe(1)
  })

  it('a first page that fails shows the error view, also on pull-to-refresh', async () => {
    const s = new ListState()
    await loadNextPage(s, async (p) => pageOf(p, 25), () => {})
    await refreshList(s, async () => Promise.reject(new Error('x')), () => {})
    expect(s.loadStatus).toBe(LoadStatus.error)
    expect(s.list).toHaveLength(0)
    expect(s.refreshController.view.refreshing).toBe(false)
  })

  it('an absent list counts as no items', async () => {
    const s = new ListState()
    await loadNextPage(s, async () => ({ list: null, total: 0 }), () => {})
    expect(s.list).toEqual([])
    expect(s.loadStatus).toBe(LoadStatus.success)
  })

  it.each([
    ['a short page', [10, 4], [1, 2]],
    ['an empty page', [10, 0], [1, 2]],
    ['full pages', [10, 10, 10], [1, 2, 3, 4]],
  ])('without a total, %s ends the list; a full page asks for the next', async (_case, sizes, asked) => {
    const s = new ListState()
    const fetch = vi.fn(async (p: number): Promise<PageAnswer<number>> => ({ list: Array.from({ length: sizes[p - 1] ?? 10 }, (_, i) => i), total: null }))
    for (let i = 0; i < 4; i++) await loadNextPage(s, fetch, () => {})
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(asked)
    expect(s.isAllLoaded).toBe(asked.length < 4)
    expect(s.refreshController.view.finished).toBe(asked.length < 4)
  })

  it('a refresh forgets that a short page ended the list', async () => {
    const s = new ListState()
    await loadNextPage(s, async () => ({ list: [1], total: null }), () => {})
    expect(s.isAllLoaded).toBe(true)
    const fetch = vi.fn(async () => ({ list: [1, 2], total: null }))
    await refreshList(s, fetch, () => {})
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(s.list).toEqual([1, 2])
  })

  it('retry shows the loading view first, then loads page 1 again', async () => {
    const s = new ListState()
    s.loadStatus = LoadStatus.error
    const seen: LoadStatus[] = []
    await retryList(s, async (p) => pageOf(p, 3), () => seen.push(s.loadStatus))
    expect(seen).toEqual([LoadStatus.loading, LoadStatus.success])
    expect(s.list).toEqual([0, 1, 2])
  })

  it('drops the late answer of a load that a refresh superseded', async () => {
    const s = new ListState()
    await loadNextPage(s, async (p) => pageOf(p, 25), () => {})
    let release!: (a: PageAnswer<number>) => void
    const slow = loadNextPage(s, () => new Promise((r) => (release = r)), () => {})
    await refreshList(s, async (p) => pageOf(p, 25), () => {})
    release({ list: [999], total: 25 })
    await slow
    expect(s.list).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(s.page).toBe(1)
  })

  it('without a total, a short page is the last and a full one asks for the next', async () => {
    const s = new ListState()
    const fetch = vi.fn(async (p: number) => ({ list: pageOf(p, 15).list }))
    for (let i = 0; i < 3; i++) await loadNextPage(s, fetch, () => {})
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2])
    expect(s.total).toBe(15)
    expect(s.refreshController.view.finished).toBe(true)
  })

  it('an in-place refresh drops the load-more it overtook and keeps everything when it fails', async () => {
    const s = new ListState()
    await loadNextPage(s, async (p) => pageOf(p, 25), () => {})
    let release!: (a: PageAnswer<number>) => void
    const slow = loadNextPage(s, () => new Promise((r) => (release = r)), () => {})
    s.refreshController.view.loading = true
    await refreshListInPlace(s, async () => Promise.reject(new Error('x')), () => {})
    release(pageOf(2, 25))
    await slow
    expect(s.list).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(s.page).toBe(1)
    expect(s.loadStatus).toBe(LoadStatus.success)
    expect(s.refreshController.view.loading).toBe(false)
  })

  describe('a load-more asked during a refresh', () => {
    // The server's list changed since the rows shown: the new one starts at 100.
    const fresh = (page: number): PageAnswer<number> => ({ list: pageOf(page, 25).list!.map((n) => n + 100), total: 25 })

    it.each([
      ['in place', refreshListInPlace],
      ['from empty', refreshList],
    ])('waits for the refresh (%s), then asks for the page after the refreshed rows', async (_n, refresh) => {
      const s = new ListState()
      await loadNextPage(s, async (p) => pageOf(p, 25), () => {})
      const asked: number[] = []
      let release!: () => void
      const held = new Promise<void>((r) => (release = r))
      const fetch = vi.fn(async (p: number) => {
        asked.push(p)
        if (p === 1) await held
        return fresh(p)
      })
      const refreshing = refresh(s, fetch, () => {})
      s.refreshController.view.loading = true
      const more = loadNextPage(s, fetch, () => {})
      await Promise.resolve()
      expect(asked).toEqual([1])
      release()
      await Promise.all([refreshing, more])
      expect(asked).toEqual([1, 2])
      expect(s.list).toEqual([...fresh(1).list!, ...fresh(2).list!])
      expect(s.page).toBe(2)
      expect(s.refreshController.view).toMatchObject({ refreshing: false, loading: false, finished: false })
    })

    it('after a failed in-place refresh, it goes on from the rows still shown', async () => {
      const s = new ListState()
      await loadNextPage(s, async (p) => pageOf(p, 25), () => {})
      let fail!: () => void
      const refreshing = refreshListInPlace(s, () => new Promise((_r, j) => (fail = () => j(new Error('down')))), () => {})
      const more = loadNextPage(s, async (p) => pageOf(p, 25), () => {})
      fail()
      await Promise.all([refreshing, more])
      expect(s.list).toEqual(Array.from({ length: 20 }, (_, i) => i))
      expect(s.page).toBe(2)
    })
  })
})
