import { Curves, type FrameClock, displayFrameClock } from '@/common/util/frame_clock'
import type { ScrollController } from '@/common/util/scroll_controller'

/** Idle drift: 25 px every 500 ms. */
export const SMOOTH_STEP = 25
export const SMOOTH_MS = 500
/** Fast spin: 2400 px every 800 ms. */
export const QUICK_STEP = 2400
export const QUICK_MS = 800
/** The stop: about this far, snapped to a card centre, decelerating. */
export const STOP_DISTANCE = 2160
export const STOP_MS = 2700
/** Items of the strip: endless for any practical time. */
export const ITEM_COUNT = 1_000_000_000

/**
 * Where a stop that starts at `offset` ends: `offset` + 2160 moved to the nearest offset k × iw + iw / 2 (the largest
 * one not above offset + 2160 + iw / 2), which centres card k + 1 in a view two cards wide.
 */
export function snappedStopTarget(offset: number, itemWidth: number): number {
  const a = offset + STOP_DISTANCE
  const m = ((a % itemWidth) + itemWidth) % itemWidth
  return m > itemWidth / 2 ? a - (m - itemWidth / 2) : a + (itemWidth / 2 - m)
}

/**
 * Moves the prize reel: a slow idle drift, a fast spin and a decelerating stop on a whole card. One periodic repeat at
 * a time; every call cancels the previous one, and a new animation replaces the running one. None waits for its
 * animation. Without a strip on screen (no attached scroll controller) the motions do nothing.
 */
export class WaterSlipController {
  private _timer: ReturnType<typeof setInterval> | null = null
  private _itemWidth = 0
  private _disposed = false
  /** The strip's own scroll controller, lent by the widget while it is on screen. */
  scrollController: ScrollController | null = null

  constructor(readonly clock: FrameClock = displayFrameClock) {}

  /** Half the reel's width; 0 until the strip has been laid out. */
  get itemWidth(): number {
    return this._itemWidth
  }

  get isDisposed(): boolean {
    return this._disposed
  }

  /** The strip's first layout: cards half as wide as the view, card 1 centred with half cards at both sides. */
  initWidth(width: number) {
    this._itemWidth = width / 2
    this.scrollController?.jumpTo(width / 4)
  }

  smoothSlide() {
    this._repeat(SMOOTH_STEP, SMOOTH_MS)
  }

  quickSlide() {
    this._repeat(QUICK_STEP, QUICK_MS)
  }

  /** The stop: once, to the snapped target, in 2700 ms on 1 − (1 − t)². */
  retardedSlip() {
    this._cancelTimer()
    const sc = this._onScreen()
    if (!sc || this._itemWidth <= 0) return
    void sc.animateTo(snappedStopTarget(sc.offset, this._itemWidth), { durationMs: STOP_MS, curve: Curves.decelerate })
  }

  /** Ends the repeat; a running animation (the stop) finishes. */
  stopSlip() {
    this._cancelTimer()
  }

  dispose() {
    this._cancelTimer()
    this._disposed = true
  }

  private _repeat(step: number, ms: number) {
    this._cancelTimer()
    if (!this._onScreen()) return
    const slide = () => {
      const sc = this._onScreen()
      if (sc) void sc.animateTo(sc.offset + step, { durationMs: ms, curve: Curves.linear })
    }
    slide()
    this._timer = setInterval(slide, ms)
  }

  private _onScreen(): ScrollController | null {
    if (this._disposed) return null
    const sc = this.scrollController
    return sc && sc.hasClients ? sc : null
  }

  private _cancelTimer() {
    if (this._timer !== null) clearInterval(this._timer)
    this._timer = null
  }
}
