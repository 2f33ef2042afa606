// One hour of acceleration on a fake clock, through the real engine bridge over a scripted channel:
// nothing may pile up (pending engine requests, timers) while the screen polls and counts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LibCache, type CacheBackend } from '@/base/cache/lib_cache'
import { AppConfig } from '@/common/manager/app_config'
import { Get } from '@/common/view_model/get'
import { CoreSDK } from '@/sdk/core-sdk/core_sdk'
import { FakeChannel } from '@/sdk/core-sdk/fake_channel.test_util'
import { AccelerateDetailService } from '@/pages/accelerate_detail/service'
import { AccelerateStatus } from '@/pages/accelerate_detail/state'
import { AccelerateService } from './accelerate_service'
import { ports } from './accelerate_ports'
import { type Fakes, installFakes, session } from './accelerate_fakes.test_util'

vi.mock('@/sdk/core-sdk/bridge_deps', () => ({
  writeAppLog: () => undefined,
  writeCoreLog: () => undefined,
  appVersion: async () => '1.0.0',
  showWarningAlert: () => undefined,
  uploadAccelerateData: async () => undefined,
}))
vi.mock('@/native/ping', () => ({ pingLatencyMs: async () => 37 }))

const LOGIN = { phone: '13800138000', id: 100001, expire_time: '2027-01-01 00:00:00', authorization: 'tok_abc' }

let f: Fakes
let ch: FakeChannel
let sdk: CoreSDK

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00') })
  AppConfig.create()
  const backend: CacheBackend = { loadAll: async () => ({ login_info: JSON.stringify(LOGIN) }), set: async () => {}, remove: async () => {} }
  await LibCache.resetForTest(backend).init()
  Get.resetForTest()
  f = installFakes()
  ch = new FakeChannel()
  ch.replyFor = (req) => {
    if (req.action === 'METRICS') return { txid: req.txid, code: 0, message: 'ok', payload: { lag: 90, in_lag: 80, speed_s: 1000, speed_r: 20480, traffic_s: 1, traffic_r: 4096 } }
    if (req.action === 'CLOSE') return { txid: req.txid, code: 0, message: 'ok', payload: { current_state: 'closed' } }
    return { txid: req.txid, code: 0, message: 'ok', payload: { net_config: { packet_mtu: 1400 } } }
  }
  sdk = CoreSDK.createForTest(ch)
  await sdk.init()
  ports.core = () => sdk
})

afterEach(async () => {
  Get.delete(AccelerateDetailService)
  Get.delete(AccelerateService)
  await sdk.dispose()
  f.restore()
  vi.useRealTimers()
})

describe('one hour of acceleration', () => {
  it('ends with no pending engine request and no extra timer; a stop leaves none', async () => {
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

    for (let minute = 0; minute < 60; minute++) await vi.advanceTimersByTimeAsync(60_000)

    expect(sdk.pendingRequests.size).toBe(0)
    expect(vi.getTimerCount()).toBe(timersAtStart)
    expect(d.state.duration).toBe(3600)
    expect(d.state.metrics?.lag).toBe(37)
    expect(svc.getTimingVipRemainder()).toBe('01:00:00')
    const metricsCalls = ch.calls.filter((c) => c.method === 'input' && (c.arg as { action: string }).action === 'METRICS').length
    expect(metricsCalls).toBeGreaterThanOrEqual(1200)

    const stopped = d.stopAccelerate()
    await vi.advanceTimersByTimeAsync(100)
    await stopped
    expect(d.state.status).toBe(AccelerateStatus.stop)
    Get.delete(AccelerateDetailService)
    await vi.advanceTimersByTimeAsync(100)
    expect(sdk.pendingRequests.size).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })
})
