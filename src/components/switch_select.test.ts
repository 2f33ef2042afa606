import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SlideSwitch from './SlideSwitch.vue'
import CommonSelectWidget from './CommonSelectWidget.vue'
import { easeIn, knobCenterX } from './slide_switch'

describe('SlideSwitch knob', () => {
  it.each([
    [0, 12],
    [1, 28],
    [0.5, 20],
  ])('40 × 24 with a 20 knob at t=%s sits at x=%s', (t, x) => {
    expect(knobCenterX(40, 24, 20, t)).toBe(x)
  })

  it('eases in: slow at first, ends at 1', () => {
    expect(easeIn(0)).toBeCloseTo(0, 5)
    expect(easeIn(1)).toBeCloseTo(1, 5)
    expect(easeIn(0.25)).toBeLessThan(0.25)
  })
})

describe('SlideSwitch behaviour', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'Date'] })
  })
  afterEach(() => vi.useRealTimers())

  const knobLeft = (w: ReturnType<typeof mount>) => parseFloat((w.get('[data-testid="slide-switch-knob"]').element as HTMLElement).style.left)

  it('first shown on, slides the knob from the left end to the right end', async () => {
    const w = mount(SlideSwitch, { props: { value: true } })
    expect(knobLeft(w)).toBe(2)
    await vi.advanceTimersByTimeAsync(300)
    expect(knobLeft(w)).toBe(18)
  })

  it('a tap reports the negation and changes nothing by itself', async () => {
    const w = mount(SlideSwitch, { props: { value: false } })
    await w.trigger('click')
    expect(w.emitted('toggle')).toEqual([[true]])
    await vi.advanceTimersByTimeAsync(300)
    expect(knobLeft(w)).toBe(2)
    expect(w.attributes('aria-checked')).toBe('false')
  })

  it('a rebuild with the other value animates back', async () => {
    const w = mount(SlideSwitch, { props: { value: true } })
    await vi.advanceTimersByTimeAsync(300)
    await w.setProps({ value: false })
    await vi.advanceTimersByTimeAsync(100)
    const mid = knobLeft(w)
    expect(mid).toBeGreaterThan(2)
    expect(mid).toBeLessThan(18)
    await vi.advanceTimersByTimeAsync(200)
    expect(knobLeft(w)).toBe(2)
  })
})

describe('CommonSelectWidget', () => {
  it.each([
    [true, true, 'var(--colorAccent)', 'var(--colorAccent)'],
    [true, false, 'var(--colorIconSub)', null],
    [false, true, 'var(--colorIconSub)', 'var(--colorGrey2)'],
    [false, false, 'var(--colorIconSub)', 'var(--colorGrey2)'],
  ])('enabled %s, selected %s: ring %s, dot %s', (enabled, selected, ring, dot) => {
    const w = mount(CommonSelectWidget, { props: { size: 25, enabled, selected } })
    expect((w.element as HTMLElement).style.boxShadow).toContain(ring)
    const d = w.find('[data-testid="select-dot"]')
    if (dot === null) expect(d.exists()).toBe(false)
    else {
      expect((d.element as HTMLElement).style.background).toBe(dot)
      expect((d.element as HTMLElement).style.width).toBe('15px')
    }
  })
})
