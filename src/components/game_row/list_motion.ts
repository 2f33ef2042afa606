// How a list is moving: flying too fast for pictures, and whether it has come to rest.
import { ref } from 'vue'

export interface MotionClock {
  now(): number
  frame(cb: () => void): void
  timeout(cb: () => void, ms: number): void
}

const browserClock: MotionClock = {
  now: () => performance.now(),
  frame: (cb) => void requestAnimationFrame(cb),
  timeout: (cb, ms) => void setTimeout(cb, ms),
}

/** Without `scrollend`, the list counts as resting this long after its last scroll event. */
export const REST_FALLBACK_MS = 150

export class ListMotion {
  /** From the first scroll until the list has rested; also true before the list's first frame. */
  readonly moving = ref(true)
  /** While the list passes faster than `threshold` (pictures wait). */
  readonly fast = ref(false)

  private lastTop = 0
  private lastAt = -Infinity
  private slowRuns = 0
  private scrolls = 0
  private lastScrollAt = 0
  private timerArmed = false
  private watching = false

  constructor(
    private readonly threshold: () => number,
    private readonly hasScrollEnd: boolean,
    private readonly clock: MotionClock = browserClock,
  ) {}

  /** The list is drawn: it rests after its first frame unless it scrolls first. */
  start() {
    this.settleAfterFrames()
  }

  onScroll(top: number) {
    this.scrolls++
    if (!this.moving.value) this.moving.value = true
    const now = this.clock.now()
    this.lastScrollAt = now
    const dt = now - this.lastAt
    // Several scroll events in one frame say nothing about the speed, nor does the first after a pause.
    if (dt >= 8) {
      const speed = (Math.abs(top - this.lastTop) * 1000) / dt
      this.lastTop = top
      this.lastAt = now
      if (dt < 250) this.measured(speed > this.threshold())
    }
    if (!this.hasScrollEnd) this.armFallback()
  }

  // A fling is fast at once, and slow only after two slow readings in a row: one long frame of a busy page
  // is no slower fling.
  private measured(fast: boolean) {
    this.slowRuns = fast ? 0 : this.slowRuns + 1
    if (fast && !this.fast.value) this.fast.value = true
    else if (!fast && this.fast.value && this.slowRuns >= 2) this.fast.value = false
  }

  /**
   * A scroll ended. A script that moves the list every frame ends a scroll every frame too, so the list
   * rests only when the frame after brings no further scroll.
   */
  onScrollEnd() {
    this.settleAfterFrames()
  }

  // One frame callback at a time: it looks again each frame for as long as the list keeps scrolling.
  private settleAfterFrames() {
    if (this.watching) return
    this.watching = true
    this.clock.frame(() => {
      let seen = this.scrolls
      const look = () => {
        if (this.scrolls !== seen) {
          seen = this.scrolls
          return this.clock.frame(look)
        }
        this.watching = false
        this.settle()
      }
      this.clock.frame(look)
    })
  }

  // One timer for a whole fling, not one per scroll event.
  private armFallback() {
    if (this.timerArmed) return
    this.timerArmed = true
    const check = () => {
      const left = this.lastScrollAt + REST_FALLBACK_MS - this.clock.now()
      if (left > 0) return this.clock.timeout(check, left)
      this.timerArmed = false
      this.settle()
    }
    this.clock.timeout(check, REST_FALLBACK_MS)
  }

  private settle() {
    this.slowRuns = 0
    if (this.fast.value) this.fast.value = false
    if (this.moving.value) this.moving.value = false
  }
}
