/*
 * Mounts small components that use the later-part helpers and steps fake frames to see when each
 * part appears. Parts queue up in mount order, start once the first content is drawn, and then
 * take one frame each. The queue and the first-content state are shared by the module, so both are
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { markFirstContent, resetFirstContentForTest } from './first_content'
import { resetLaterPartsForTest, useLaterCount, useLaterPart } from './later_parts'

// One frame of the fake clock: the frame callback, then the task after it.
const frame = () => vi.advanceTimersByTimeAsync(20)

const Piece = defineComponent({
  props: { name: { type: String, required: true } },
  setup(props) {
    const shown = useLaterPart()
    return () => h('i', { 'data-part': props.name }, shown.value ? 'rest' : 'first')
  },
})

const Pieces = defineComponent({
  props: { total: { type: Number, required: true }, atOnce: { type: Number, default: 0 } },
  setup(props) {
    const shown = useLaterCount(() => props.total, props.atOnce)
    // The count becomes Infinity once everything may show, so it is capped at the list's length
    // for display.
    return () => h('b', String(Math.min(shown.value, props.total)))
  },
})

describe('what a first screen holds beyond its view', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    resetFirstContentForTest()
    resetLaterPartsForTest()
  })
  afterEach(() => vi.useRealTimers())

  it('waits for the first content to be drawn, then comes one part a frame in the order asked', async () => {
    const parts = ['a', 'b', 'c'].map((name) => mount(Piece, { props: { name } }))
    const texts = () => parts.map((p) => p.text()).join(' ')
    // Two frames pass without a mark, far short of the fallback time, so the queue must not have
    // started.
    await frame()
    await frame()
    expect(texts()).toBe('first first first')

    markFirstContent()
    await nextTick()
    // Not in the frame that shows the first content.
    expect(texts()).toBe('first first first')
    await frame()
    expect(texts()).toBe('rest first first')
    await frame()
    expect(texts()).toBe('rest rest first')
    await frame()
    expect(texts()).toBe('rest rest rest')

    // Once the first content is there, a new part shows whole at once.
    expect(mount(Piece, { props: { name: 'late' } }).text()).toBe('rest')
  })

  it('a part whose view has gone takes no frame of its own', async () => {
    const [a, gone, c] = ['a', 'gone', 'c'].map((name) => mount(Piece, { props: { name } }))
    // Unmounting marks the queued part as not live. The queue skips it within the same turn, so
    // `c` shows on the second frame, not the third.
    gone.unmount()
    markFirstContent()
    await frame()
    expect([a.text(), c.text()]).toEqual(['rest', 'first'])
    await frame()
    expect(c.text()).toBe('rest')
  })

  // Columns: total, `atOnce`, and the text at mount and after each of four frames. With 4 and 2,
  // the first turn gives 3; at the second, 3 + 1 reaches the total, so the count becomes Infinity
  // and the text stays 4. An empty list goes to Infinity at its first turn.
  it.each([
    ['a list that is there comes one more a frame', 3, 0, ['0', '1', '2', '3', '3']],
    ['a list shows its first parts at once, then one more a frame', 4, 2, ['2', '3', '4', '4', '4']],
    ['a list still empty at its turn shows whole when it comes', 0, 0, ['0', '0', '0', '0', '0']],
  ])('%s', async (_name, total, atOnce, seen) => {
    const list = mount(Pieces, { props: { total, atOnce } })
    const texts = [list.text()]
    markFirstContent()
    for (let i = 0; i < 4; i++) {
      await frame()
      texts.push(list.text())
    }
    expect(texts).toEqual(seen)
    // From then on a longer list shows whole.
    await list.setProps({ total: 6 })
    // The count is Infinity by now in all three cases, so the added items need no further turns.
    expect(list.text()).toBe('6')
  })
})
