// The real engine bridge over a scripted channel, on a fake clock, signed in, with the acceleration ports faked.
import { vi } from 'vitest'
import { LibCache, type CacheBackend } from '@/base/cache/lib_cache'
import { AppConfig } from '@/common/manager/app_config'
import { Get } from '@/common/view_model/get'
import { CoreSDK } from '@/sdk/core-sdk/core_sdk'
import { FakeChannel } from '@/sdk/core-sdk/fake_channel.test_util'
import { ports } from './accelerate_ports'
import { type Fakes, installFakes } from './accelerate_fakes.test_util'

const LOGIN = { phone: '13800138000', id: 100001, expire_time: '2027-01-01 00:00:00', authorization: 'tok_abc' }

type Req = Parameters<FakeChannel['replyFor']>[0]
export type EngineRig = { f: Fakes; ch: FakeChannel; sdk: CoreSDK }

/**
 * Sets the rig up at 2026-03-01 10:00 (fake timers). The engine answers CLOSE with "closed" and anything else with
 * a packet MTU; `reply` answers first where it gives a reply.
 */
export async function setUpEngineRig(reply: (req: Req) => Record<string, unknown> | null = () => null): Promise<EngineRig> {
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00') })
  AppConfig.create()
  const backend: CacheBackend = { loadAll: async () => ({ login_info: JSON.stringify(LOGIN) }), set: async () => {}, remove: async () => {} }
  await LibCache.resetForTest(backend).init()
  Get.resetForTest()
  const f = installFakes()
  const ch = new FakeChannel()
  ch.replyFor = (req) =>
    reply(req) ??
    (req.action === 'CLOSE'
      ? { txid: req.txid, code: 0, message: 'ok', payload: { current_state: 'closed' } }
      : { txid: req.txid, code: 0, message: 'ok', payload: { net_config: { packet_mtu: 1400 } } })
  const sdk = CoreSDK.createForTest(ch)
  await sdk.init()
  ports.core = () => sdk
  return { f, ch, sdk }
}

/** After the test has let its controllers go. */
export async function tearDownEngineRig(rig: EngineRig): Promise<void> {
  await rig.sdk.dispose()
  rig.f.restore()
  vi.useRealTimers()
}
