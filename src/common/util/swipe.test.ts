/*
 * Feeds hand-made pointer events to the swipe handlers and checks which direction, if any, is
 * reported on release.
 */
import { describe, expect, it, vi } from 'vitest'
import { swipeHandlers } from './swipe'

const at = (x: number, y: number, target: EventTarget | null = null) => ({ clientX: x, clientY: y, target }) as unknown as PointerEvent

describe('swipe', () => {
  // The last row moves 50 across, past the minimum of 40, but 100 down: 50 is less than 100 × 1.5
  // = 150, so it does not count.
  it.each([
    ['a leftward move', [200, 100], [100, 110], 'left'],
    ['a rightward move', [100, 100], [220, 90], 'right'],
    ['a short move', [100, 100], [130, 100], null],
    ['a mostly vertical move', [100, 100], [150, 200], null],
  ])('%s reports %j', (_n, [x0, y0], [x1, y1], dir) => {
    const onSwipe = vi.fn()
    const h = swipeHandlers(onSwipe)
    h.pointerdown(at(x0!, y0!))
    h.pointerup(at(x1!, y1!))
    if (dir) expect(onSwipe).toHaveBeenCalledWith(dir, expect.anything())
    else expect(onSwipe).not.toHaveBeenCalled()
  })

  it('a swipe that starts on an ignored target or is cancelled reports nothing', () => {
    const onSwipe = vi.fn()
    const strip = {} as EventTarget
    const h = swipeHandlers(onSwipe, { ignore: (t) => t === strip })
    h.pointerdown(at(200, 100, strip))
    h.pointerup(at(50, 100))
    h.pointerdown(at(200, 100))
    // Cancelling clears the stored start, so the release after it is ignored despite its 150 px.
    h.pointercancel()
    h.pointerup(at(50, 100))
    expect(onSwipe).not.toHaveBeenCalled()
  })
})
