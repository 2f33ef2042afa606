import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { PANE_SLIDE_MS, useRestingPanes } from './resting_panes'

afterEach(() => vi.useRealTimers())

describe('useRestingPanes', () => {
  it('draws the current pane, and the one it leaves until the slide is over', async () => {
    vi.useFakeTimers()
    const index = ref(0)
    let resting: (i: number) => boolean = () => false
    mount(defineComponent({ setup: () => ((resting = useRestingPanes(index)), () => h('div')) }))
    expect([0, 1, 2].map((i) => resting(i))).toEqual([false, true, true])
    index.value = 2
    await nextTick()
    expect([0, 1, 2].map((i) => resting(i))).toEqual([false, true, false])
    // A second move during the slide: only the latest pair is drawn.
    index.value = 1
    await nextTick()
    expect([0, 1, 2].map((i) => resting(i))).toEqual([true, false, false])
    vi.advanceTimersByTime(PANE_SLIDE_MS)
    expect([0, 1, 2].map((i) => resting(i))).toEqual([true, false, true])
  })
})
