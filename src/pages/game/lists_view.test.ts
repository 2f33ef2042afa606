import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { Get } from '@/common/view_model/get'
import { gamePorts, resetGamePorts, gameList, games } from '@/services/game_ports.test_util'
import CategoryGamePage from './category/page.vue'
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
