import { type Curve, Curves, type FrameClock, Tween, displayFrameClock } from './frame_clock'

/** What a scrolling view lends its controller: read and write its offset. */
export interface ScrollPosition {
  get(): number
  set(offset: number): void
}

/**
 * Drives one scrolling view: jumps and animated scrolls. A new scroll replaces the running one. Without an attached
 * view every call is a no-op and the offset reads 0.
 */
export class ScrollController {
  private _position: ScrollPosition | null = null
  private _tween: Tween | null = null

  constructor(readonly clock: FrameClock = displayFrameClock) {}

  attach(position: ScrollPosition) {
    this._stop()
    this._position = position
  }

  /** Lets go of `position` if it is the attached one. */
  detach(position: ScrollPosition) {
    if (this._position !== position) return
    this._stop()
    this._position = null
  }

  get hasClients(): boolean {
    return this._position !== null
  }

  get offset(): number {
    return this._position?.get() ?? 0
  }

  get isAnimating(): boolean {
    return this._tween?.isRunning ?? false
  }

  jumpTo(offset: number) {
    if (!this._position) return
    this._stop()
    this._position.set(offset)
  }

  /** Resolves true when the scroll arrived, false when something replaced or stopped it. */
  animateTo(offset: number, opts: { durationMs: number; curve?: Curve }): Promise<boolean> {
    const position = this._position
    if (!position) return Promise.resolve(false)
    this._stop()
    const tween = new Tween(this.clock, position.get(), offset, opts.durationMs, opts.curve ?? Curves.linear, (v) => position.set(v))
    this._tween = tween
    return tween.done
  }

  dispose() {
    this._stop()
    this._position = null
  }

  private _stop() {
    this._tween?.stop()
    this._tween = null
  }
}
