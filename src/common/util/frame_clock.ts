// The clock animations step on: the display's frames in the app, fake timers in tests.

export interface FrameClock {
  /** Milliseconds, monotonic. */
  now(): number
  /** Calls `cb` before the next frame is drawn; returns a handle for `cancel`. */
  request(cb: () => void): number
  cancel(handle: number): void
}

// Globals are read at each call, so fake timers installed after this module loaded still apply.
export const displayFrameClock: FrameClock = {
  now: () => performance.now(),
  request: (cb) => requestAnimationFrame(() => cb()),
  cancel: (handle) => cancelAnimationFrame(handle),
}

export type Curve = (t: number) => number

export const Curves = {
  linear: ((t) => t) as Curve,
  /** Starts fast and slows to a stop: 1 − (1 − t)². */
  decelerate: ((t) => 1 - (1 - t) * (1 - t)) as Curve,
  easeOut: ((t) => 1 - Math.pow(1 - t, 3)) as Curve,
}

/**
 * One tween from `from` to `to` over `durationMs` on `curve`, calling `apply` with every frame's value and ending
 * exactly on `to`. `stop()` leaves the value where it is. `done` tells whether the tween reached its end.
 */
export class Tween {
  private handle: number | null = null
  private start = 0
  private resolve!: (completed: boolean) => void
  readonly done: Promise<boolean>
  private _running = true

  constructor(
    private readonly clock: FrameClock,
    private readonly from: number,
    private readonly to: number,
    private readonly durationMs: number,
    private readonly curve: Curve,
    private readonly apply: (value: number) => void,
  ) {
    this.done = new Promise<boolean>((r) => (this.resolve = r))
    this.start = clock.now()
    if (durationMs <= 0) {
      this.finish()
      return
    }
    this.handle = clock.request(() => this.tick())
  }

  get isRunning(): boolean {
    return this._running
  }

  private tick() {
    this.handle = null
    if (!this._running) return
    const t = Math.min(1, (this.clock.now() - this.start) / this.durationMs)
    if (t >= 1) {
      this.finish()
      return
    }
    this.apply(this.from + (this.to - this.from) * this.curve(t))
    this.handle = this.clock.request(() => this.tick())
  }

  private finish() {
    this.apply(this.to)
    this._running = false
    this.resolve(true)
  }

  stop() {
    if (!this._running) return
    this._running = false
    if (this.handle !== null) this.clock.cancel(this.handle)
    this.handle = null
    this.resolve(false)
  }
}
