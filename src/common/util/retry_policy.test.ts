/*
 * Checks the waits, the attempt limit and the stop conditions of RetryPolicy. Most tests use
 * `policy`, which replaces the sleep with a recorder and the random source with a constant, so the
 * back-off runs at once and its waits can be compared exactly. The last test keeps the default
 * sleep and moves a fake clock instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { RetryPolicy } from './retry_policy'

/**
 * A plain Error subclass, so `isProgrammingError` does not match it and the policy retries it.
 */
class Refusal extends Error {}

/** A policy whose waits are recorded instead of slept, with a fixed random draw. */
function policy(factor: number, rand: number, max: number, attempts: number, u = 0.5) {
  const waits: number[] = []
  const p = new RetryPolicy(factor, rand, max, attempts, () => u, async (ms) => void waits.push(ms))
  return { p, waits }
}

describe('RetryPolicy', () => {
  // With u = 0.5 the random part cancels out: 500 * 2 = 1000 after the first attempt. With u = 0
  // the factor is 1 - 0.5, giving 500. Five attempts leave four waits, as the last failure is
  // thrown without one.
  it.each([
    // factor, randomisation, u, expected waits after attempts 1..4
    [500, 0.5, 0.5, [1000, 2000, 4000, 8000]],
    [500, 0.5, 0, [500, 1000, 2000, 4000]],
    [500, 0.5, 0.999999, [1499.999, 2999.998, 5999.996, 11999.992]],
    [200, 0.25, 0.5, [400, 800, 1600, 3200]],
  ])('factor %i, randomisation %s, u=%s waits %j', async (factor, rand, u, expected) => {
    const { p, waits } = policy(factor, rand, 30_000, 5, u)
    await expect(p.retry(() => Promise.reject(new Refusal('no')))).rejects.toThrow('no')
    // Rounded to three decimals, so floating-point noise in the products does not break the
    // comparison.
    expect(waits.map((w) => Math.round(w * 1000) / 1000)).toEqual(expected)
  })

  it('caps a wait at the maximum delay', async () => {
    const { p, waits } = policy(200, 0.25, 30_000, 10)
    await expect(p.retry(() => Promise.reject(new Refusal('x')))).rejects.toThrow()
    // The eighth wait would be 200 * 2^8 = 51200 and is cut to 30000; the seventh, 25600, still
    // fits.
    expect(waits).toEqual([400, 800, 1600, 3200, 6400, 12800, 25600, 30000, 30000])
  })

  it('raises the last failure after the last attempt', async () => {
    const { p } = policy(500, 0, 30_000, 3)
    let n = 0
    // The message carries the call number, which proves that the third failure is thrown and not
    // the first.
    await expect(p.retry(() => Promise.reject(new Refusal(`fail ${++n}`)))).rejects.toThrow('fail 3')
  })

  it('returns the first success', async () => {
    const { p, waits } = policy(500, 0, 30_000, 5)
    let n = 0
    const r = await p.retry(async () => {
      if (++n < 3) throw new Refusal('not yet')
      return 'ok'
    })
    expect(r).toBe('ok')
    // Two failures cause two waits; the third call succeeds and ends the loop.
    expect(waits).toEqual([1000, 2000])
  })

  it('stops at once when the condition does not hold', async () => {
    const { p } = policy(500, 0, 30_000, 5)
    const fn = vi.fn(() => Promise.reject(new Refusal('offline')))
    // The condition is false for a Refusal, so the first failure is thrown although four attempts
    // remain.
    await expect(p.retry(fn, { retryIf: (e) => !(e instanceof Refusal) })).rejects.toThrow('offline')
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('never retries a programming error such as a parser type error', async () => {
    const { p } = policy(500, 0, 30_000, 5)
    const fn = vi.fn(async () => {
      throw new TypeError('"id": expected int')
    })
    await expect(p.retry(fn)).rejects.toBeInstanceOf(TypeError)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('really waits between attempts on the default clock', async () => {
    vi.useFakeTimers()
    try {
      // Randomisation 0 makes the first wait exactly 1000 ms whatever `Math.random` returns, so
      // 999 ms must not be enough for a second call.
      const p = new RetryPolicy(500, 0, 30_000, 2)
      const fn = vi.fn().mockRejectedValueOnce(new Refusal('a')).mockResolvedValueOnce('b')
      const done = p.retry(fn)
      await vi.advanceTimersByTimeAsync(999)
      expect(fn).toHaveBeenCalledTimes(1)
      await vi.advanceTimersByTimeAsync(1)
      await expect(done).resolves.toBe('b')
    } finally {
      // Restored even when an expectation fails, so later tests do not run on the fake clock.
      vi.useRealTimers()
    }
  })
})
