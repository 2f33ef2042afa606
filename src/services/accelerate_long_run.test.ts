// One hour of acceleration on a fake clock, through the real engine bridge over a scripted channel:
// nothing may pile up (pending engine requests, timers) while the screen polls and counts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Get } from '@/common/view_model/get'
import type { CoreSDK } from '@/sdk/core-sdk/core_sdk'
import type { FakeChannel } from '@/sdk/core-sdk/fake_channel.test_util'
import { AccelerateDetailService } from '@/pages/accelerate_detail/service'
import { AccelerateStatus } from '@/pages/accelerate_detail/state'
import { AccelerateService } from './accelerate_service'
import { type Fakes, session } from './accelerate_fakes.test_util'
import { type EngineRig, setUpEngineRig, tearDownEngineRig } from './engine_bridge.test_util'

// Vitest hoists these mocks above the imports, so the engine bridge already loads with the silent
// services.
vi.mock('@/sdk/core-sdk/bridge_deps', () => import('@/sdk/core-sdk/silent_bridge_deps.test_util'))
// A fixed 37 differs from the lag of 90 in the scripted metrics, so the assertion on lag below
// shows which source won.
vi.mock('@/native/ping', () => ({ pingLatencyMs: async () => 37 }))

let f: Fakes
let ch: FakeChannel
let sdk: CoreSDK
let rig: EngineRig

beforeEach(async () => {
  // The METRICS answer repeats the request's own txid, which ties it to the request still pending
  // under that id.
  rig = await setUpEngineRig((req) =>
    req.action === 'METRICS' ? { txid: req.txid, code: 0, message: 'ok', payload: { lag: 90, in_lag: 80, speed_s: 1000, speed_r: 20480, traffic_s: 1, traffic_r: 4096 } } : null,
  )
  ;({ f, ch, sdk } = rig)
})

afterEach(async () => {
  Get.delete(AccelerateDetailService)
  Get.delete(AccelerateService)
  await tearDownEngineRig(rig)
})

describe('one hour of acceleration', () => {
  it('ends with no pending engine request and no extra timer; a stop leaves none', async () => {
    // Two hours of remainder outlast the simulated hour, so the countdown never reaches its end
    // and asks for no refresh there.
    f.user.remainder = 7200
    f.game.defaultSession = session(3)
    const svc = Get.put(new AccelerateService())
    await svc.ready
    const d = Get.put(new AccelerateDetailService())
    d.init(7)
    await vi.advanceTimersByTimeAsync(100)
    expect(d.state.status).toBe(AccelerateStatus.success)
    const timersAtStart = vi.getTimerCount()
    // duration, metrics and the countdown
    expect(timersAtStart).toBe(3)

    // The async advance also lets promise callbacks run between timers, so engine answers can
    // settle before the next poll.
    for (let minute = 0; minute < 60; minute++) await vi.advanceTimersByTimeAsync(60_000)

    expect(sdk.pendingRequests.size).toBe(0)
    expect(vi.getTimerCount()).toBe(timersAtStart)
    expect(d.state.duration).toBe(3600)
    expect(d.state.metrics?.lag).toBe(37)
    // 7200 seconds stored minus 3600 counted leaves 3600, formatted as 01:00:00.
    expect(svc.getTimingVipRemainder()).toBe('01:00:00')
    const metricsCalls = ch.calls.filter((c) => c.method === 'input' && (c.arg as { action: string }).action === 'METRICS').length
    // 1200 calls in 3600 seconds means one poll every three seconds on average.
    expect(metricsCalls).toBeGreaterThanOrEqual(1200)

    // The promise is awaited only after the clock moves, since a wait on a fake timer would
    // otherwise never end.
    const stopped = d.Logic.stopAccelerate()
    await vi.advanceTimersByTimeAsync(100)
    await stopped
    expect(d.state.status).toBe(AccelerateStatus.stop)
    Get.delete(AccelerateDetailService)
    await vi.advanceTimersByTimeAsync(100)
    expect(sdk.pendingRequests.size).toBe(0)
    // The acceleration service is still registered here, so its countdown interval must have been
    // cleared by the stop, not by onClose.
    expect(vi.getTimerCount()).toBe(0)
  })
})
