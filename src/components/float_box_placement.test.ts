import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import AppFloatBox from './AppFloatBox.vue'
import { activityState } from './kit/kit_services'
import { ImageCache } from './image_cache'
import { markFirstContent, resetFirstContentForTest } from '@/common/util/first_content'
import { resetLaterPartsForTest } from '@/common/util/later_parts'

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.useFakeTimers()
  resetFirstContentForTest()
  resetLaterPartsForTest()
  ImageCache.resetForTest({ openCache: async () => null, fetch: async () => new Response('', { status: 404 }) })
  Object.assign(activityState, { isShowActivity: false, activityImg: 'https://img.example/f.png', activityUrl: 'zorv://activity?id=9' })
  // happy-dom does no layout: the page holding the box is 390 × 844.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const placed = 'translate(318px, 422px)'

describe('AppFloatBox placement', () => {
  // The client configuration that turns the box on may arrive before or after the placement delay.
  it.each([
    ['before the placement delay', 100],
    ['after the placement delay', 2000],
  ])('an activity switched on %s still rests at the right edge, half-way down', async (_, afterMs) => {
    markFirstContent()
    const w = mount(AppFloatBox, { attachTo: document.body })
    await vi.advanceTimersByTimeAsync(afterMs)
    activityState.isShowActivity = true
    await nextTick()
    await vi.advanceTimersByTimeAsync(400)
    expect((w.get('[data-testid="float-box"]').element as HTMLElement).style.transform).toBe(placed)
  })

  // The box waits for home's first screen, which a slow start draws long after the placement delay.
  it('a box shown only once the first screen is drawn, after the placement delay, rests there too', async () => {
    activityState.isShowActivity = true
    const w = mount(AppFloatBox, { attachTo: document.body })
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.find('[data-testid="float-box"]').exists()).toBe(false)
    markFirstContent()
    await vi.advanceTimersByTimeAsync(50)
    expect((w.get('[data-testid="float-box"]').element as HTMLElement).style.transform).toBe(placed)
  })

  it('a box the user already dragged is not moved back', async () => {
    markFirstContent()
    activityState.isShowActivity = true
    const w = mount(AppFloatBox, { attachTo: document.body })
    await vi.advanceTimersByTimeAsync(400)
    const box = w.get('[data-testid="float-box"]')
    await box.trigger('pointerdown', { pointerId: 1, clientX: 10, clientY: 10 })
    await box.trigger('pointermove', { pointerId: 1, clientX: -90, clientY: 10 })
    await box.trigger('pointerup', { pointerId: 1, clientX: -90, clientY: 10 })
    activityState.isShowActivity = false
    await nextTick()
    activityState.isShowActivity = true
    await nextTick()
    await vi.advanceTimersByTimeAsync(400)
    expect((box.element as HTMLElement).style.transform).toBe('translate(218px, 422px)')
  })
})
