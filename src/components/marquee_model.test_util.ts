import { LEAD_IN, MIN_MARQUEE_MS } from './animation_text'

// The marquee's rule stepped frame by frame, as written: the reference the compositor tracks are checked against.
export interface MarqueeCopy {
  value: number
  running: boolean
}

/**
 * The two copies of a scrolling title. A copy's value is the distance from its right end to the box's right
 * edge, running from -w (just beyond the right edge) to W (gone on the left).
 */
export class MarqueeModel {
  readonly copies: [MarqueeCopy, MarqueeCopy]
  readonly speed: number

  constructor(readonly w: number, readonly W: number, durationMs: number) {
    this.speed = (W + w) / Math.max(durationMs, MIN_MARQUEE_MS)
    this.copies = [
      { value: W - w - LEAD_IN, running: true },
      { value: -w, running: false },
    ]
  }

  /** Advances by dt ms, handing over to the idle copy once the moving one's right end passes the middle. */
  step(dt: number) {
    const half = this.W / 2
    for (let i = 0; i < 2; i++) {
      const c = this.copies[i]!
      if (!c.running) continue
      const before = c.value
      c.value = Math.min(this.W, c.value + this.speed * dt)
      if (c.value >= this.W) c.running = false
      const other = this.copies[1 - i]!
      if (before < half && c.value >= half && !other.running) {
        other.value = -this.w
        other.running = true
      }
    }
  }

  /** Left offset of a copy inside the box. */
  leftOf(i: 0 | 1): number {
    return this.W - this.copies[i].value - this.w
  }
}
