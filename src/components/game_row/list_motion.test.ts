import { describe, expect, it } from 'vitest'
import { ListMotion, REST_FALLBACK_MS, type MotionClock } from './list_motion'

// A clock the test moves by hand: frames and timers run when it says so.
function fakeClock() {
  let t = 0
  let frames: (() => void)[] = []
  let timers: { at: number; cb: () => void }[] = []
  const clock: MotionClock = {
    now: () => t,
    frame: (cb) => void frames.push(cb),
    timeout: (cb, ms) => void timers.push({ at: t + ms, cb }),
  }
  return {
    clock,
    // One frame of 16 ms: its callbacks run, any scroll inside it comes first.
    frame(scroll?: () => void) {
      t += 16
      scroll?.()
      const due = frames
      frames = []
      for (const cb of due) cb()
    },
    wait(ms: number) {
      t += ms
      const due = timers.filter((x) => x.at <= t)
      timers = timers.filter((x) => x.at > t)
      for (const x of due) x.cb()
    },
  }
}

const THRESHOLD = 844

describe('list motion', () => {
  it('rests after its first frame, moves from the first scroll, rests once a frame passes with no scroll after scrollend', () => {
    const c = fakeClock()
    const m = new ListMotion(() => THRESHOLD, true, c.clock)
    expect(m.moving.value).toBe(true)
    m.start()
    c.frame()
    c.frame()
    expect(m.moving.value).toBe(false)
    let top = 0
    c.frame(() => m.onScroll((top += 2)))
    expect(m.moving.value).toBe(true)
    m.onScrollEnd()
    // A script that moves the list every frame ends a scroll every frame: no rest while it goes on.
    for (let i = 0; i < 5; i++) {
      c.frame(() => m.onScroll((top += 2)))
      m.onScrollEnd()
      expect(m.moving.value).toBe(true)
    }
    c.frame()
    c.frame()
    expect(m.moving.value).toBe(false)
  })

  it('is fast from the first fast reading, slow only after two slow ones in a row', () => {
    const c = fakeClock()
    const m = new ListMotion(() => THRESHOLD, true, c.clock)
    let top = 0
    c.frame(() => m.onScroll(top))
    c.frame(() => m.onScroll((top += 120)))
    expect(m.fast.value).toBe(true)
    c.frame(() => m.onScroll((top += 2)))
    expect(m.fast.value).toBe(true)
    c.frame(() => m.onScroll((top += 120)))
    c.frame(() => m.onScroll((top += 2)))
    c.frame(() => m.onScroll((top += 2)))
    expect(m.fast.value).toBe(false)
  })

  it('without scrollend, rests once the scroll events stop for the fallback time, with one timer for the whole fling', () => {
    const c = fakeClock()
    const m = new ListMotion(() => THRESHOLD, false, c.clock)
    let top = 0
    for (let i = 0; i < 10; i++) c.frame(() => m.onScroll((top += 120)))
    expect(m.fast.value).toBe(true)
    c.wait(REST_FALLBACK_MS - 20)
    expect(m.moving.value).toBe(true)
    c.wait(40)
    expect([m.moving.value, m.fast.value]).toEqual([false, false])
  })
})
