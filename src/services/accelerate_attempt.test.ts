// Engine starts that their caller left, through the real engine bridge over a scripted channel: a left start never
// leaves the VPN running, never shows its answer and never holds up the next start.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Get } from '@/common/view_model/get'
import { CoreModel } from '@/sdk/api/model/game/connect_result_model'
import type { FakeChannel } from '@/sdk/core-sdk/fake_channel.test_util'
import type { EngineResult } from '@/native/engine/definitions'
import { AccelerateService } from './accelerate_service'
import { ports } from './accelerate_ports'
import { type Fakes, session } from './accelerate_fakes.test_util'
import { type EngineRig, setUpEngineRig, tearDownEngineRig } from './engine_bridge.test_util'

// `vi.mock` calls are hoisted above the imports, so the bridge loads with silent dependencies and
// no real ping is sent. The factory imports its module lazily because nothing imported here exists
// yet when it is set up.
vi.mock('@/sdk/core-sdk/bridge_deps', () => import('@/sdk/core-sdk/silent_bridge_deps.test_util'))
vi.mock('@/native/ping', () => ({ pingLatencyMs: async () => 37 }))

let f: Fakes
let ch: FakeChannel
let rig: EngineRig
let svc: AccelerateService
/** Answers of "startVpn" calls held back, oldest first. */
let heldStarts: ((r: EngineResult) => void)[]

/**
 * Runs the fake timers due within `ms` and lets pending promise callbacks run in between. With 0
 * it only carries async code up to its next real wait.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

/** The answer of `p` once the engine's replies (sent on timers) are in. */
async function settled<T>(p: Promise<T>): Promise<T> {
  // The clock has to move before `p` is awaited. It is fake, so awaiting first would hang the test
  // on a reply whose timer never fires.
  await flush(50)
  return p
}

/** "startVpn" gets no answer until the test gives one. */
function holdStartVpn() {
  // Keeps each call's resolver in call order, so `heldStarts[0]` answers the oldest start. Setting
  // `startVpnAnswer` back to null affects later calls only; those already held stay pending.
  ch.startVpnAnswer = () => new Promise<EngineResult>((r) => heldStarts.push(r))
}

function start(gameId: number, signal?: AbortSignal): Promise<boolean> {
  return svc.startAccelerate(800, gameId, 'com.game.seven,', session(gameId), 100, { signal })
}

beforeEach(async () => {
  rig = await setUpEngineRig()
  ;({ f, ch } = rig)
  heldStarts = []
  // The rig has to be in place first, because the service starts up against the ports it finds.
  // Awaiting `ready` keeps that start-up work out of the tests.
  svc = Get.put(new AccelerateService())
  await svc.ready
})

afterEach(async () => {
  Get.delete(AccelerateService)
  await tearDownEngineRig(rig)
})

describe('a start its caller left', () => {
  // The third column is what the channel has seen once the late answer is in. A success means a
  // VPN is up and needs "stopVpn"; after a failure there is nothing to take down.
  it.each<[string, EngineResult, string[]]>([
    ['a late success is taken back', { code: 0, message: 'ok' }, ['startVpn', 'stopVpn']],
    ['a late failure shows nothing', { code: 1, message: 'VPN授权被拒绝' }, ['startVpn']],
  ])('while "startVpn" waits: %s, no CONNECT goes out, and the next start runs', async (_n, late, methods) => {
    holdStartVpn()
    const left = new AbortController()
    const first = start(7, left.signal)
    // Lets the start get as far as "startVpn"; before that `heldStarts[0]` does not exist.
    await flush()
    // The abort comes before the answer, so the start finds itself left when it resumes.
    left.abort()
    heldStarts[0]!(late)
    expect(await settled(first)).toBe(false)
    expect(ch.methods()).toEqual(methods)
    expect(f.toasts).toEqual([])
    expect(svc.currentGameId).toBeNull()

    ch.startVpnAnswer = null
    expect(await settled(start(8))).toBe(true)
    // Skips the calls of the left start, two after the late success and one after the failure, and
    // so checks the new start by itself.
    expect(ch.methods().slice(methods.length)).toEqual(['startVpn', 'input:CONNECT', 'connectVpn'])
    expect(svc.currentGameId).toBe(8)
  })

  it('a new start while the left one still waits runs at once; the late answer leaves its VPN alone', async () => {
    holdStartVpn()
    // Not aborted by its caller: the newer start alone leaves it.
    const first = start(7)
    await flush()
    // Only the second start is answered from here on; the first one's promise is still held.
    ch.startVpnAnswer = null
    expect(await settled(start(8))).toBe(true)
    expect(ch.methods()).toEqual(['startVpn', 'startVpn', 'input:CONNECT', 'connectVpn'])

    heldStarts[0]!({ code: 0, message: 'ok' })
    expect(await settled(first)).toBe(false)
    // Gives a wrongly sent "stopVpn" time to show up before the calls are compared again.
    await flush()
    // One CONNECT in all, and the running acceleration's VPN is not stopped by the older answer.
    expect(ch.methods()).toEqual(['startVpn', 'startVpn', 'input:CONNECT', 'connectVpn'])
    expect(svc.currentGameId).toBe(8)
    expect(f.toasts).toEqual([])
  })

  it('while its CONNECT is answered: the next start waits for that answer, and the late success is closed first', async () => {
    let heldConnect: number | null = null
    const reply = ch.replyFor
    // Returning null leaves the first CONNECT unanswered, and its txid is kept so that the test
    // can answer it later. Once `heldConnect` is set, the second start's CONNECT goes to the
    // normal reply.
    ch.replyFor = (req) => {
      if (req.action === 'CONNECT' && heldConnect === null) {
        heldConnect = req.txid
        return null
      }
      return reply(req)
    }
    const left = new AbortController()
    const first = start(7, left.signal)
    await flush()
    left.abort()
    const second = start(8)
    await flush()
    // Two CONNECTs are never out at once.
    expect(ch.methods()).toEqual(['startVpn', 'input:CONNECT'])

    // Answers under the kept txid, which ties this message to the first start's request and not to
    // the second's.
    ch.emit({ txid: heldConnect, code: 0, message: 'ok', payload: { net_config: { packet_mtu: 1400 } } })
    expect(await settled(first)).toBe(false)
    expect(await settled(second)).toBe(true)
    // The order matters: the left start's CLOSE and "stopVpn" come before the second start's
    // "startVpn". The other way round, the cleanup would take down the new VPN.
    expect(ch.methods()).toEqual(['startVpn', 'input:CONNECT', 'input:CLOSE', 'stopVpn', 'startVpn', 'input:CONNECT', 'connectVpn'])
    expect(svc.currentGameId).toBe(8)
  })

  it('a stop while a start waits leaves it: the late success is taken back and nothing comes back running', async () => {
    holdStartVpn()
    const first = start(7)
    await flush()
    expect(await settled(svc.stopAccelerate())).toBe(true)
    heldStarts[0]!({ code: 0, message: 'ok' })
    expect(await settled(first)).toBe(false)
    // CLOSE and the first "stopVpn" belong to the stop. The second "stopVpn" takes back the VPN
    // that the late success reported after the stop was already done.
    expect(ch.methods()).toEqual(['startVpn', 'input:CLOSE', 'stopVpn', 'stopVpn'])
    expect(svc.currentGameId).toBeNull()
  })

  it('a stop while a silent reconnection starts the engine: the reconnection does not bring the acceleration back', async () => {
    expect(await settled(start(7))).toBe(true)
    // The fake network begins on wifi, so this is a counted change, and the DISCONNECT below is
    // recovered instead of ending the acceleration.
    f.network.emit('mobile')
    // Set after the first start has finished, so the "startVpn" held here is the reconnection's.
    holdStartVpn()
    ch.emit({ event: 'DISCONNECT', txid: 1, code: 1, message: '网络断开' })
    await flush(1000)
    expect(heldStarts).toHaveLength(1)
    expect(await settled(svc.stopAccelerate())).toBe(true)
    heldStarts[0]!({ code: 0, message: 'ok' })
    await flush()
    expect(svc.currentGameId).toBeNull()
    expect(ch.methods().at(-1)).toBe('stopVpn')
    // The one CONNECT is from the first start; the reconnection stopped before sending its own.
    expect(ch.methods().filter((m) => m === 'input:CONNECT')).toHaveLength(1)
  })

  it('an engine port that still answers success for a left start gets a close', async () => {
    // Puts the plain fake in place of the real bridge. Its `connect` ignores the abort signal and
    // can report success for a left start, which leaves the cleanup to the service.
    ports.core = () => f.core
    let answer!: (m: CoreModel) => void
    f.core.connect.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const left = new AbortController()
    const first = start(7, left.signal)
    await flush()
    left.abort()
    answer(new CoreModel({ code: 0 }))
    expect(await settled(first)).toBe(false)
    await flush()
    expect(f.core.close).toHaveBeenCalledTimes(1)
    expect(svc.currentGameId).toBeNull()
  })
})
