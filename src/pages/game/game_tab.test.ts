import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Get } from '@/common/view_model/get'
import { LoadStatus } from '@/common/view_model/load_status'
import { CommonLabelModel } from '@/sdk/api/model/common/common_label_model'
import { GameLabelModel } from '@/sdk/api/model/game/game_label_model'
import { SystemAnnouncementModel } from '@/sdk/api/model/system/system_announcement_model'
import type { GameListRequestModel } from '@/sdk/api/model/game/game_list_request_model'
import { gamePorts, resetGamePorts, editionListeners, pagedCatalogue, gameList, games, heldReplies } from '@/services/game_ports.test_util'
import { GameService } from './service'
import { GameAllService } from './all/service'
import { GameRecommendService } from './recommend/service'
import { CategoryGameService } from './category/service'
import { LabelGameService } from '@/pages/label_game/service'
import { tileSize } from './recommend/strip'
import { hasFirstContent, markFirstContent, resetFirstContentForTest } from '@/common/util/first_content'

vi.mock('@/services/game_ports', async () => (await import('@/services/game_ports.test_util')).gamePortsModule())
vi.mock('@/components/dialogs', () => ({ showAlertDialog: vi.fn(), DialogContentType: { normal: 'normal', html: 'html' } }))
vi.mock('@/components/helper/socket_io_helper', () => ({ MessageTargets: {} }))
vi.mock('@/common/manager/notification_manager', () => ({ NotificationManager: {} }))

const flush = () => new Promise((r) => setTimeout(r, 0))
const categories = (...ids: number[]) => ids.map((id) => CommonLabelModel.fromJson({ id, name: `分类${id}` }))

beforeEach(async () => {
  Get.resetForTest()
  resetGamePorts()
  // Past the cold start's first screen unless a test says otherwise.
  markFirstContent()
  await vi.waitFor(() => expect(hasFirstContent()).toBe(true))
})

describe('all games and the discover page’s category choice', () => {
  function gameTab() {
    const g = Get.put(new GameService())
    g.init()
    return g
  }

  it.each([
    ['a listed category', 12, 12, 1],
    ['an unknown category', 99, 11, 0],
  ])('%s chosen before "全部" existed is applied once the categories arrive', async (_n, chosen, selected, page) => {
    const g = gameTab()
    g.Logic.animateToAllWithCategory(chosen)
    expect(g.state.tabController!.index).toBe(1)
    expect(g.state.pendingCategoryId).toBe(chosen)

    gamePorts.getGameCategoryList = vi.fn(async () => categories(11, 12, 13))
    const all = Get.put(new GameAllService())
    await all.init()
    expect(all.state.currentSelectedCategoryId).toBe(selected)
    expect(all.state.tabController!.index).toBe(page)
    expect(all.state.pageController.page).toBe(page)
  })

  it('a category chosen later is selected at once, and again after a retry', async () => {
    const g = gameTab()
    gamePorts.getGameCategoryList = vi.fn(async () => categories(11, 12, 13))
    const all = Get.put(new GameAllService())
    await all.init()
    g.Logic.animateToAllWithCategory(13)
    expect(all.state.currentSelectedCategoryId).toBe(13)
    expect(all.state.pageController.page).toBe(2)

    g.state.pendingCategoryId = 12
    await all.onRetry()
    expect(all.state.currentSelectedCategoryId).toBe(12)
    expect(all.state.pageController.page).toBe(1)
  })

  it.each([
    ['no category', async () => [], async () => []],
    ['the banners fail', async () => categories(1), async () => Promise.reject(new Error('down'))],
  ])('%s: the error view', async (_n, cats, advs) => {
    gamePorts.getGameCategoryList = vi.fn(cats)
    gamePorts.getAdvertisementList = vi.fn(advs)
    const all = Get.put(new GameAllService())
    await all.init()
    expect(all.state.loadStatus).toBe(LoadStatus.error)
    expect(gamePorts.getAdvertisementList).toHaveBeenCalledWith('right')
  })

  it('a tab tap selects at once and moves the page only when asked', async () => {
    gamePorts.getGameCategoryList = vi.fn(async () => categories(1, 2, 3))
    const all = Get.put(new GameAllService())
    await all.init()
    all.Logic.onTapTab(2)
    expect(all.state.currentSelectedCategoryId).toBe(3)
    expect(all.state.pageController.page).toBe(0)
    all.Logic.onTapTab(1, { isJumpToPage: true })
    expect(all.state.pageController.page).toBe(1)
    all.Logic.onTapTab(-1)
    expect(all.state.currentSelectedCategoryId).toBe(2)
  })
})

describe('discover page', () => {
  function discover(o: { labels?: GameLabelModel[]; cats?: CommonLabelModel[] } = {}) {
    gamePorts.getGameLabelList = vi.fn(async () => o.labels ?? [])
    gamePorts.getGameCategoryList = vi.fn(async () => o.cats ?? [])
    gamePorts.getAnnouncementModel = vi.fn(async () => SystemAnnouncementModel.fromJson({ name: '公告', content: '<p>x</p>', raw_content: 'x' }))
  }

  it('category sections appear together, after one request after another; empty or failed ones have none', async () => {
    discover({ cats: categories(1, 2, 3) })
    const order: number[] = []
    gamePorts.getGameList = vi.fn(async (m: GameListRequestModel) => {
      order.push(m.category!)
      if (m.category === 2) throw new Error('down')
      return gameList(8, m.category === 3 ? [] : games(1, 8))
    })
    const s = new GameRecommendService()
    const updates: unknown[] = []
    s.addUpdateListener((ids) => updates.push(ids))
    Get.put(s)
    await flush()
    await flush()
    expect(order).toEqual([1, 2, 3])
    expect(vi.mocked(gamePorts.getGameCategoryList).mock.calls[0]![0]).toEqual({ isRecommend: 1 })
    expect(vi.mocked(gamePorts.getGameList).mock.calls.every(([m]) => m.count === 8 && m.page === 1)).toBe(true)
    expect([...s.state.categoryGameMap.keys()]).toEqual([1, 3])
    expect(updates.filter((u) => Array.isArray(u) && u.includes('category'))).toHaveLength(1)
    expect(s.state.announcementModel?.name).toBe('公告')
  })

  it('on a cold start the categories and the announcement are asked for once the content is drawn, in that order', async () => {
    resetFirstContentForTest()
    discover({ cats: categories(1) })
    gamePorts.getGameList = vi.fn(async () => gameList(1, games(1, 1)))
    const s = Get.put(new GameRecommendService())
    await vi.waitFor(() => expect(s.state.loadStatus).toBe(LoadStatus.success))
    await flush()
    expect(gamePorts.getGameCategoryList).not.toHaveBeenCalled()
    expect(gamePorts.getAnnouncementModel).not.toHaveBeenCalled()
    markFirstContent()
    await vi.waitFor(() => expect(s.state.announcementModel?.name).toBe('公告'))
    const category = vi.mocked(gamePorts.getGameCategoryList).mock.invocationCallOrder
    const notice = vi.mocked(gamePorts.getAnnouncementModel).mock.invocationCallOrder
    expect(category).toHaveLength(1)
    expect(notice).toHaveLength(1)
    expect(category[0]!).toBeLessThan(notice[0]!)
    await vi.waitFor(() => expect(s.state.categoryGameMap.get(1)).toHaveLength(1))
    // A refresh asks at once.
    await s.Logic._init()
    expect(gamePorts.getGameCategoryList).toHaveBeenCalledTimes(2)
    expect(gamePorts.getAnnouncementModel).toHaveBeenCalledTimes(2)
  })

  it('a failing pull-to-refresh keeps the page; a failing first load shows the error view', async () => {
    discover()
    gamePorts.getAdvertisementList = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce([]).mockRejectedValueOnce(new Error('down'))
    const s = Get.put(new GameRecommendService())
    await flush()
    expect(s.state.loadStatus).toBe(LoadStatus.error)
    await s.Logic.onRetry()
    expect(s.state.loadStatus).toBe(LoadStatus.success)
    s.state.refreshController.view.refreshing = true
    await s.Logic._init()
    expect(s.state.loadStatus).toBe(LoadStatus.success)
    expect(s.state.refreshController.view.refreshing).toBe(false)
  })

  it('two quick edition switches show the labels and category games of the second when the first answers last', async () => {
    discover({ cats: categories(1), labels: [] })
    Get.put(new GameRecommendService())
    await flush()
    await flush()
    const labels = heldReplies<[], GameLabelModel[]>()
    const strips = heldReplies<[GameListRequestModel], ReturnType<typeof gameList>>()
    gamePorts.getGameLabelList = labels.fn
    gamePorts.getGameList = strips.fn
    const s = Get.find(GameRecommendService)
    for (const l of editionListeners) l()
    for (const l of editionListeners) l()
    labels.answer(1, [GameLabelModel.fromJson({ id: 9, name: '海外', games: [] })])
    await flush()
    strips.answer(0, gameList(1, games(900, 1)))
    await flush()
    labels.answer(0, [GameLabelModel.fromJson({ id: 2, name: '热门', games: [] })])
    await flush()
    expect(s.state.labelList.map((l) => l.name)).toEqual(['海外'])
    // The first switch's late labels start no second round of category games.
    expect(strips.calls).toHaveLength(1)
    expect(s.state.categoryGameMap.get(1)?.map((g) => g.id)).toEqual([900])
  })

  it('an edition switch reloads labels and category games, not banners, categories or the announcement', async () => {
    discover({ cats: categories(1), labels: [GameLabelModel.fromJson({ id: 2, name: '热门', games: [] })] })
    gamePorts.getGameList = vi.fn(async () => gameList(1, games(1, 1)))
    Get.put(new GameRecommendService())
    await flush()
    await flush()
    vi.mocked(gamePorts.getAdvertisementList).mockClear()
    vi.mocked(gamePorts.getGameCategoryList).mockClear()
    vi.mocked(gamePorts.getAnnouncementModel).mockClear()
    for (const l of editionListeners) l()
    await flush()
    await flush()
    expect(gamePorts.getGameLabelList).toHaveBeenCalledTimes(2)
    expect(gamePorts.getGameList).toHaveBeenCalledTimes(2)
    expect(gamePorts.getAdvertisementList).not.toHaveBeenCalled()
    expect(gamePorts.getGameCategoryList).not.toHaveBeenCalled()
    expect(gamePorts.getAnnouncementModel).not.toHaveBeenCalled()
  })

  it('the announcement dialog does nothing while no announcement is loaded', async () => {
    const dialogs = await import('@/components/dialogs')
    const s = new GameRecommendService()
    s.Logic.showAnnouncementDialog()
    expect(dialogs.showAlertDialog).not.toHaveBeenCalled()
    s.state.announcementModel = SystemAnnouncementModel.fromJson({ name: '公告', content: '<b>x</b>', raw_content: 'x' })
    s.Logic.showAnnouncementDialog()
    expect(dialogs.showAlertDialog).toHaveBeenCalledWith('<b>x</b>', { title: '公告', contentType: 'html' })
  })

  it.each([320, 390, 768])('five tiles and four gaps fill a strip %i wide', (w) => {
    const { tileWidth, tileHeight, stripHeight } = tileSize(w)
    expect(tileWidth * 5 + 60).toBeCloseTo(w)
    expect(tileHeight).toBeCloseTo((tileWidth * 142) / 75)
    expect(stripHeight).toBeCloseTo(tileHeight + 20)
  })
})

describe('category and label lists', () => {
  it('a category list pages by 10 until its total and then answers no-more without a request', async () => {
    gamePorts.getGameList = pagedCatalogue(25)
    const s = Get.put(new CategoryGameService(), { tag: '7' })
    await s.init(7)
    await s.onLoad()
    await s.onLoad()
    await s.onLoad()
    const calls = vi.mocked(gamePorts.getGameList).mock.calls.map(([m]) => [m.page, m.category])
    expect(calls).toEqual([
      [1, 7],
      [2, 7],
      [3, 7],
    ])
    expect(s.state.refreshController.isNoMore).toBe(true)
  })

  it('a later failing page keeps the list and asks for the same page next time', async () => {
    gamePorts.getGameList = vi.fn().mockResolvedValueOnce(gameList(30, games(1, 10))).mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce(gameList(30, games(11, 10)))
    const s = Get.put(new LabelGameService())
    await s.init(2)
    await s.onLoad()
    expect(s.state.loadStatus).toBe(LoadStatus.success)
    expect(s.state.gameList).toHaveLength(10)
    await s.onLoad()
    expect(vi.mocked(gamePorts.getGameList).mock.calls.map(([m]) => [m.page, m.label])).toEqual([
      [1, 2],
      [2, 2],
      [2, 2],
    ])
    expect(s.state.gameList).toHaveLength(20)
  })

  it('a page asked for before an edition switch is dropped when it arrives after it', async () => {
    const held = heldReplies<[GameListRequestModel], ReturnType<typeof gameList>>()
    gamePorts.getGameList = held.fn
    const s = Get.put(new CategoryGameService(), { tag: '3' })
    void s.init(3)
    for (const l of editionListeners) l()
    expect(held.calls.map((c) => c.args[0].page)).toEqual([1, 1])
    held.answer(1, gameList(25, games(500, 10)))
    await flush()
    held.answer(0, gameList(25, games(1, 10)))
    await flush()
    expect(s.state.gameList.map((g) => g.id)).toEqual(games(500, 10).map((g) => g.id))
    expect(s.state.page).toBe(1)
  })

  it('an edition switch empties every category list and loads its first page again', async () => {
    gamePorts.getGameList = pagedCatalogue(25)
    const a = Get.put(new CategoryGameService(), { tag: '1' })
    const b = Get.put(new CategoryGameService(), { tag: '2' })
    await a.init(1)
    await b.init(2)
    await a.onLoad()
    for (const l of editionListeners) l()
    await flush()
    expect(a.state.page).toBe(1)
    expect(a.state.gameList).toHaveLength(10)
    expect(b.state.gameList).toHaveLength(10)
    Get.delete(CategoryGameService, { tag: '1', instance: a })
    expect(editionListeners.size).toBe(1)
  })
})
