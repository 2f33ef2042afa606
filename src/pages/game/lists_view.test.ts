import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isReactive } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { Get } from '@/common/view_model/get'
import { gamePorts, resetGamePorts, gameList, games, pagedCatalogue } from '@/services/game_ports.test_util'
import GameList from '@/components/game_row/GameList.vue'
import GameListRows from '@/components/game_row/GameListRows.vue'
import GameListFooter from '@/components/game_row/GameListFooter.vue'
import CategoryGamePage from './category/page.vue'
import { CategoryGameService } from './category/service'
import { LabelGameService } from '@/pages/label_game/service'
import LabelGamePage from '@/pages/label_game/page.vue'

vi.mock('@/services/game_ports', async () => (await import('@/services/game_ports.test_util')).gamePortsModule())
vi.mock('@/components/image_cache', () => ({ ImageCache: { instance: { load: async (u: string) => u, addressNow: () => null } } }))

beforeEach(() => {
  Get.resetForTest()
  resetGamePorts()
})

describe('empty lists', () => {
  it('an empty category shows "暂无数据" only', async () => {
    gamePorts.getGameList = vi.fn(async () => gameList(0, []))
    const w = mount(CategoryGamePage, { props: { categoryId: 3 } })
    await flushPromises()
    expect(w.text()).toBe('暂无数据')
  })

  it('an empty label list shows an empty list, no empty view', async () => {
    gamePorts.getGameList = vi.fn(async () => gameList(0, null))
    const w = mount(LabelGamePage, { props: { id: 2, title: '热搜游戏' } })
    await flushPromises()
    expect(w.text()).not.toContain('暂无数据')
    expect(w.find('[data-testid="game-list"]').exists()).toBe(true)
  })

  it('each category list registers under its id and goes with its page', async () => {
    gamePorts.getGameList = vi.fn(async () => gameList(1, games(1, 1)))
    const { CategoryGameService } = await import('./category/service')
    const a = mount(CategoryGamePage, { props: { categoryId: 3 } })
    const b = mount(CategoryGamePage, { props: { categoryId: 4 } })
    expect(Get.isRegistered(CategoryGameService, { tag: '3' })).toBe(true)
    expect(Get.isRegistered(CategoryGameService, { tag: '4' })).toBe(true)
    a.unmount()
    expect(Get.isRegistered(CategoryGameService, { tag: '3' })).toBe(false)
    expect(Get.isRegistered(CategoryGameService, { tag: '4' })).toBe(true)
    b.unmount()
  })
})

describe('a page appended', () => {
  it('grows the category list without re-rendering the list or its rows box', async () => {
    gamePorts.getGameList = pagedCatalogue(2000)
    const w = mount(CategoryGamePage, { props: { categoryId: 3 } })
    await flushPromises()
    const list = w.findComponent(GameList)
    // What the list calls near its end. Past the rows that fill the pool, a page only adds rows.
    const loadMore = () => (list.props('onLoad') as () => void)()
    loadMore()
    await flushPromises()
    const rows = w.findComponent(GameListRows)
    const drawn = [list.vm.$.subTree, rows.vm.$.subTree]
    const box = rows.element as HTMLElement
    const height = parseFloat(box.style.height)
    expect(height).toBeGreaterThan(0)

    const asked = vi.mocked(gamePorts.getGameList).mock.calls.length
    loadMore()
    await flushPromises()
    expect(vi.mocked(gamePorts.getGameList).mock.calls.length).toBeGreaterThan(asked)
    expect(parseFloat(box.style.height)).toBeGreaterThan(height)
    expect(list.vm.$.subTree).toBe(drawn[0])
    expect(rows.vm.$.subTree).toBe(drawn[1])
  })

  it.each([
    ['a category', () => new CategoryGameService()],
    ['a label', () => new LabelGameService()],
  ])("%s's games are held as they came: the list alone is watched, and so after an edition switch", async (_name, make) => {
    gamePorts.getGameList = pagedCatalogue(40)
    const service = make()
    await service.init(3)
    await service.onLoad()
    const list = service.state.gameList
    expect(list).toHaveLength(20)
    // The list itself is watched (its length, a page appended); no game in it is wrapped to be.
    expect(isReactive(list)).toBe(true)
    expect(list.every((g) => !isReactive(g))).toBe(true)
    if (service instanceof CategoryGameService) {
      await service.onChangeSoftEdition()
      expect(service.state.gameList).toHaveLength(10)
      expect(service.state.gameList.every((g) => !isReactive(g))).toBe(true)
    }
  })

  it('a page loading below the view leaves the footer drawn as it was: status written on it, spinner hidden', async () => {
    // The footer is a screen or more below the view, as in a fling.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly report: (e: { isIntersecting: boolean }[]) => void) {}
        observe() {
          this.report([{ isIntersecting: false }])
        }
        disconnect() {}
      },
    )
    try {
      const catalogue = pagedCatalogue(2000)
      let hold = true
      let release = () => {}
      gamePorts.getGameList = vi.fn(async (m) => {
        if (m.page > 1 && hold) await new Promise<void>((r) => (release = r))
        return catalogue(m)
      })
      const w = mount(CategoryGamePage, { props: { categoryId: 3 } })
      await flushPromises()
      const footer = w.findComponent(GameListFooter)
      const el = footer.element as HTMLElement
      const spinner = el.querySelector('.game-list__loading')!
      const drawn = footer.vm.$.subTree
      expect(el.dataset.footer).toBe('idle')

      ;(w.findComponent(GameList).props('onLoad') as () => void)()
      await flushPromises()
      expect(el.dataset.footer).toBe('loading')
      expect(spinner.classList.contains('is-shown')).toBe(false)
      expect(footer.vm.$.subTree).toBe(drawn)

      hold = false
      release()
      await flushPromises()
      expect(w.findAll('[data-testid="game-row"]').length).toBeGreaterThan(0)
      expect(el.dataset.footer).toBe('idle')
      expect(footer.vm.$.subTree).toBe(drawn)
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
