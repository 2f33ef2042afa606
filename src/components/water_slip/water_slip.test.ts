import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { ScrollController } from '@/common/util/scroll_controller'
import WaterSlipWidget from './WaterSlipWidget.vue'
import { STOP_DISTANCE, WaterSlipController, snappedStopTarget } from './water_slip_controller'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A controller on a bare strip: offsets only, no widget. */
function onStrip(width = 360) {
  const c = new WaterSlipController()
  let offset = 0
  const sc = new ScrollController()
  sc.attach({ get: () => offset, set: (v) => (offset = v) })
  c.scrollController = sc
  c.initWidth(width)
  return { c, offset: () => offset }
}

/** Offsets seen frame by frame for `ms`. */
function sample(offset: () => number, ms: number): number[] {
  const seen: number[] = []
  for (let t = 0; t < ms; t += 16) {
    vi.advanceTimersByTime(16)
    seen.push(offset())
  }
  return seen
}

describe('the reel controller', () => {
  it('starts with card 1 centred and half cards at both sides', () => {
    const { c, offset } = onStrip(360)
    expect(c.itemWidth).toBe(180)
    expect(offset()).toBe(90)
    // The view [90, 450) has its centre at 270, the middle of card 1 ([180, 360)).
    expect(Math.floor((offset() + 180) / 180)).toBe(1)
  })

  it.each([0, 90, 1234.5, 17.25, 5000.999, 179.99, 180])('a stop from %f ends on a card centre within half a card of +2160', (start) => {
    const iw = 180
    const target = snappedStopTarget(start, iw)
    const k = (target - iw / 2) / iw
    expect(Math.abs(k - Math.round(k))).toBeLessThan(1e-9)
    expect(Math.abs(target - (start + STOP_DISTANCE))).toBeLessThanOrEqual(iw / 2 + 1e-9)
  })

  it('the stop itself lands on the snapped offset after 2700 ms, decelerating', () => {
    const { c, offset } = onStrip(360)
    c.scrollController!.jumpTo(1234.5)
    c.retardedSlip()
    const seen = sample(offset, 2720)
    expect(offset()).toBeCloseTo(snappedStopTarget(1234.5, 180), 9)
    const steps = seen.slice(1).map((v, i) => v - seen[i]!)
    expect(steps[0]!).toBeGreaterThan(steps[steps.length - 10]!)
    expect(steps.every((d) => d >= 0)).toBe(true)
  })

  it('the idle drift and the fast spin move at their speeds, repeating', () => {
    const { c, offset } = onStrip(360)
    c.smoothSlide()
    vi.advanceTimersByTime(1000)
    // Each repeat starts from wherever the last frame left the strip: about 50 px a second.
    expect(offset() - 90).toBeGreaterThan(45)
    expect(offset() - 90).toBeLessThanOrEqual(50)
    c.quickSlide()
    const before = offset()
    vi.advanceTimersByTime(1600)
    expect(offset() - before).toBeGreaterThan(4700)
    expect(offset() - before).toBeLessThanOrEqual(4800 + 1e-9)
  })

  it('a fast spin then the stop at 800 ms is one continuous motion ending on a card', () => {
    const { c, offset } = onStrip(360)
    c.quickSlide()
    setTimeout(() => c.retardedSlip(), 800)
    const seen = sample(offset, 3600)
    const steps = seen.slice(1).map((v, i) => v - seen[i]!)
    // 3000 px/s is 48 px a frame; nothing moves further in one frame, nothing moves back.
    expect(Math.max(...steps)).toBeLessThanOrEqual(50)
    expect(Math.min(...steps)).toBeGreaterThanOrEqual(0)
    expect(((offset() - 90) / 180) % 1).toBeCloseTo(0, 9)
    vi.advanceTimersByTime(2000)
    expect(seen.at(-1)).toBe(offset())
  })

  it('stopSlip ends the repeat and lets a running stop finish', () => {
    const { c, offset } = onStrip(360)
    c.quickSlide()
    vi.advanceTimersByTime(800)
    c.retardedSlip()
    vi.advanceTimersByTime(1000)
    c.stopSlip()
    vi.advanceTimersByTime(2000)
    const end = offset()
    expect(((end - 90) / 180) % 1).toBeCloseTo(0, 9)
    vi.advanceTimersByTime(3000)
    expect(offset()).toBe(end)
  })

  it('does nothing without a strip, and nothing after dispose', () => {
    const c = new WaterSlipController()
    expect(() => {
      c.smoothSlide()
      c.quickSlide()
      c.retardedSlip()
      c.stopSlip()
    }).not.toThrow()
    expect(vi.getTimerCount()).toBe(0)
    const { c: d, offset } = onStrip(360)
    d.smoothSlide()
    d.dispose()
    vi.advanceTimersByTime(2000)
    expect(offset()).toBeLessThanOrEqual(90 + 25)
  })
})

describe('the reel widget', () => {
  function mountReel(itemCount: number, built: number[] = []) {
    const controller = new WaterSlipController()
    const w = mount(
      defineComponent({
        setup: () => () =>
          h(WaterSlipWidget, { controller, itemCount }, {
            item: ({ index }: { index: number }) => {
              built.push(index)
              return h('span', { class: 'card' }, `card ${index}`)
            },
          }),
      }),
    )
    controller.initWidth(360)
    return { w, controller, built }
  }
  const shown = (w: ReturnType<typeof mount>) => w.findAll('.water-slip__item').map((e) => Number(e.attributes('data-index')))

  it('builds only the cards in view, repeating the cards in order', async () => {
    const { w, controller } = mountReel(4)
    await nextTick()
    expect(shown(w)).toEqual([0, 1, 2])
    controller.scrollController!.jumpTo(180 * 1001)
    await nextTick()
    // Item 1001 is card 1 of 4; the view starts exactly on it, so two cards fill it.
    expect(shown(w)).toEqual([1, 2])
    expect(w.findAll('[data-item]').map((e) => e.attributes('data-item'))).toEqual(['1001', '1002'])
    w.unmount()
  })

  it('with one card every item shows it', async () => {
    const { w, controller } = mountReel(1)
    controller.scrollController!.jumpTo(12345)
    await nextTick()
    expect(shown(w)).toEqual([0, 0, 0])
    w.unmount()
  })

  it('a spin rebuilds only the few cards in view, and the strip is not remounted', async () => {
    const { w, controller, built } = mountReel(6)
    await nextTick()
    const stripEl = w.find('.water-slip__strip').element
    built.length = 0
    controller.quickSlide()
    vi.advanceTimersByTime(800)
    await nextTick()
    // 2400 px at 180 a card passes about 14 cards; never the whole list.
    expect(built.length).toBeLessThan(60)
    expect(w.find('.water-slip__strip').element).toBe(stripEl)
    controller.stopSlip()
    w.unmount()
  })

  it('lends its scroll controller only while on screen', () => {
    const { w, controller } = mountReel(3)
    expect(controller.scrollController?.hasClients).toBe(true)
    w.unmount()
    expect(controller.scrollController).toBeNull()
    controller.smoothSlide()
    expect(vi.getTimerCount()).toBe(0)
  })
})
