/*
 * Mounts the whole all-games page at a fixed width and scrolls its list, checking that the banner
 * header gives up exactly the scrolled distance. It also checks that this happens by a direct
 * style change, without the page rendering again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { Get } from '@/common/view_model/get'
import { CommonLabelModel } from '@/sdk/api/model/common/common_label_model'
import { gamePorts, resetGamePorts, pagedCatalogue } from '@/services/game_ports.test_util'
import GameAllPage from './page.vue'

vi.mock('@/services/game_ports', async () => (await import('@/services/game_ports.test_util')).gamePortsModule())
vi.mock('@/components/image_cache', () => ({ ImageCache: { instance: { load: async (u: string) => u, addressNow: () => null } }, resolveImageUrl: (u: string) => u }))

// The page as wide as a phone: the banner header is (390 − 30) × 34 / 69 + 20 high.
const WIDTH = 390
/**
 * (360 × 34) / 69 + 20 is about 197.4, the height of the fully open header.
 */
const HEADER = ((WIDTH - 30) * 34) / 69 + 20
const widthOf = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth')

beforeEach(() => {
  Get.resetForTest()
  resetGamePorts()
  // Test DOMs do no layout, so the width the page measures has to be supplied.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => WIDTH })
})
afterEach(() => {
  if (widthOf) Object.defineProperty(HTMLElement.prototype, 'clientWidth', widthOf)
})

describe('all games: the banner header', () => {
  it('folds as the list below scrolls up and opens again as it scrolls back, rendering nothing of the page', async () => {
    gamePorts.getGameCategoryList = vi.fn(async () => [CommonLabelModel.fromJson({ id: 3, name: '动作' })])
    gamePorts.getGameList = pagedCatalogue(200)
    const w = mount(GameAllPage, { global: { stubs: { SwiperWidget: true } }, attachTo: document.body })
    await flushPromises()
    const header = w.get('.game-all__header').element as HTMLElement
    const list = w.get('[data-testid="game-list"]').element as HTMLElement
    const height = () => parseFloat(header.style.height)
    expect(height()).toBeCloseTo(HEADER)
    // Vue puts a new subTree in place on each render of a component, so the same object at the end
    // proves that the page was not rendered in between.
    const drawn = w.vm.$.subTree

    // At 60 about 137.4 remain and at 150 about 47.4; beyond the full height the result stays at 0
    // and does not go negative. The jump from 900 to 20 shows that the height follows the
    // position, not the direction or the steps.
    for (const [top, want] of [
      [60, HEADER - 60],
      [150, HEADER - 150],
      [400, 0],
      [900, 0],
      [20, HEADER - 20],
      [0, HEADER],
    ]) {
      list.scrollTop = top
      list.dispatchEvent(new Event('scroll'))
      // At once, in the scroll event itself.
      expect(height()).toBeCloseTo(want)
    }
    // Gives a render queued by the scrolling time to happen before the comparison.
    await flushPromises()
    expect(w.vm.$.subTree).toBe(drawn)
    w.unmount()
  })
})
