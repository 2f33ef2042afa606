// Where the time from a tap to a connected tunnel goes: the benchmark reads it in demo builds and subtracts the
// server and engine round trips to get the client's own share.
import { exposeTestHook } from '@/dev/test_hooks'

export type AccelerateTimingRecord = { totalMs: number; apiMs: number; engineMs: number; clientMs: number }

export const accelerateTiming = {
  tapAt: null as number | null,
  apiMs: 0,
  engineMs: 0,
  last: null as AccelerateTimingRecord | null,
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now())

export function markTap() {
  accelerateTiming.tapAt = now()
  accelerateTiming.apiMs = 0
  accelerateTiming.engineMs = 0
}

/** Awaits `p`, adding its time to the round trips of `kind`. */
export async function timed<T>(kind: 'api' | 'engine', p: Promise<T>): Promise<T> {
  const start = now()
  try {
    return await p
  } finally {
    if (kind === 'api') accelerateTiming.apiMs += now() - start
    else accelerateTiming.engineMs += now() - start
  }
}

export function markConnected() {
  const { tapAt, apiMs, engineMs } = accelerateTiming
  if (tapAt === null) return
  const totalMs = now() - tapAt
  accelerateTiming.last = { totalMs, apiMs, engineMs, clientMs: Math.max(0, totalMs - apiMs - engineMs) }
  accelerateTiming.tapAt = null
}

if (__STAND_INS__) exposeTestHook('accelerateTiming', accelerateTiming)
