/** Failures that are faults in the code rather than in the world; never retried. */
export function isProgrammingError(e: unknown): boolean {
  return e instanceof TypeError || e instanceof ReferenceError || e instanceof RangeError
}

export interface RetryOptions {
  /** Retry only failures for which this holds (every exception when absent). */
  retryIf?: (e: unknown) => boolean
  /** Told before each wait. */
  onRetry?: (e: unknown, attempt: number) => void
}

export type Sleep = (ms: number) => Promise<void>
const defaultSleep: Sleep = (ms) => new Promise((r) => setTimeout(r, ms))

/** Exponential back-off around one asynchronous call. */
export class RetryPolicy {
  constructor(
    readonly delayFactor: number,
    readonly randomizationFactor: number,
    readonly maxDelay: number,
    readonly maxAttempts: number,
    private readonly random: () => number = Math.random,
    private readonly sleep: Sleep = defaultSleep,
  ) {}

  /** The wait after failed attempt n (1, 2, ...). */
  delay(attempt: number): number {
    const u = this.random()
    const d = this.delayFactor * 2 ** attempt * (1 + this.randomizationFactor * (2 * u - 1))
    return Math.min(Math.max(0, d), this.maxDelay)
  }

  async retry<T>(fn: () => Promise<T>, opts: RetryOptions = {}): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await fn()
      } catch (e) {
        if (isProgrammingError(e) || attempt >= this.maxAttempts || (opts.retryIf && !opts.retryIf(e))) throw e
        opts.onRetry?.(e, attempt)
        await this.sleep(this.delay(attempt))
      }
    }
  }
}
