import { shallowRef, type ShallowRef } from 'vue'
import { type Curve, Curves, type FrameClock, Tween, displayFrameClock } from './frame_clock'

/** A value that runs between two bounds over a duration, frame by frame; views read `value` and follow it. */
export class AnimationController {
  private readonly _value: ShallowRef<number>
  private _tween: Tween | null = null
  private _disposed = false
  readonly lowerBound: number
  readonly upperBound: number
  readonly durationMs: number
  private readonly clock: FrameClock

  constructor(opts: { durationMs: number; lowerBound?: number; upperBound?: number; value?: number; clock?: FrameClock }) {
    this.clock = opts.clock ?? displayFrameClock
    this.durationMs = opts.durationMs
    this.lowerBound = opts.lowerBound ?? 0
    this.upperBound = opts.upperBound ?? 1
    this._value = shallowRef(this._clamp(opts.value ?? this.lowerBound))
  }

  get value(): number {
    return this._value.value
  }

  set value(v: number) {
    this.stop()
    this._value.value = this._clamp(v)
  }

  get isAnimating(): boolean {
    return this._tween?.isRunning ?? false
  }

  /**
   * Runs to the upper bound, from `from` when given, in the remaining share of the duration. Resolves true when it
   * got there, false when it was stopped or disposed first.
   */
  forward(opts: { from?: number; curve?: Curve } = {}): Promise<boolean> {
    if (this._disposed) return Promise.resolve(false)
    if (opts.from !== undefined) this.value = opts.from
    this.stop()
    const span = this.upperBound - this.lowerBound
    const left = span === 0 ? 0 : (this.upperBound - this._value.value) / span
    const tween = new Tween(this.clock, this._value.value, this.upperBound, this.durationMs * left, opts.curve ?? Curves.linear, (v) => (this._value.value = v))
    this._tween = tween
    return tween.done
  }

  stop() {
    this._tween?.stop()
    this._tween = null
  }

  dispose() {
    this.stop()
    this._disposed = true
  }

  private _clamp(v: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, v))
  }
}
