import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkRequest } from './protocol'
import { EngineWeb } from './web'
import { decodeBytes, encodeBytes } from './definitions'

/**
 * A valid payload whose top-level fields a test can replace; the spread is shallow, so overriding
 * tunnels replaces the whole array. Overriding an existing key keeps its position, which the key
 * order check depends on.
 */
const CONNECT = (over: Record<string, unknown> = {}) => ({
  tunnels: [{ addr: '47.100.1.2:7000', token: 'sess_1', speed: { upload: null, download: 2048 } }],
  userid: '100001',
  gameid: 42,
  timeout: 10000,
  ...over,
})
/**
 * JSON.stringify writes no blanks and keeps the order of the literal's keys, so a case written out
 * of order reaches the checker that way.
 */
const line = (o: unknown) => `${JSON.stringify(o)}\n`

describe('request check', () => {
  it.each([
    ['a CONNECT', line({ txid: 1, action: 'CONNECT', payload: CONNECT() })],
    ['an IPv6 node', line({ txid: 1, action: 'CONNECT', payload: CONNECT({ tunnels: [{ addr: '[2001:db8::1]:7000', token: 't', speed: { upload: 1, download: 2 } }] }) })],
    ['a CLOSE', line({ txid: 99998, action: 'CLOSE' })],
    ['an INIT', line({ txid: 3, action: 'INIT', payload: { message: { url: 'ws://127.0.0.1:8787/api/v2/module/message/handle', authorization: '100001 abc' } } })],
  ])('accepts %s', (_n, text) => {
    expect(checkRequest(text)).toMatchObject({ ok: true })
  })

  // The pattern pins down which rule fired. The row with payload keys out of order also has an
  // empty tunnels array, yet must be refused for its order because keys are compared first.
  it.each([
    ['no newline', JSON.stringify({ txid: 1, action: 'CLOSE' }), /newline/],
    ['two lines', '{"txid":1,"action":"CLOSE"}\n{"txid":2,"action":"CLOSE"}\n', /one line/],
    ['keys out of order', line({ action: 'CLOSE', txid: 1 }), /order/],
    ['blanks between tokens', '{"txid": 1, "action": "CLOSE"}\n', /compact/],
    ['a payload on CLOSE', line({ txid: 1, action: 'CLOSE', payload: {} }), /order/],
    ['txid 99999', line({ txid: 99999, action: 'METRICS' }), /range/],
    ['a text txid', line({ txid: '1', action: 'METRICS' }), /integer/],
    ['an unknown action', line({ txid: 1, action: 'RESET' }), /unknown action/],
    ['payload keys out of order', line({ txid: 1, action: 'CONNECT', payload: { userid: '1', tunnels: [], gameid: 1, timeout: 10000 } }), /order/],
    ['a host name as addr', line({ txid: 1, action: 'CONNECT', payload: CONNECT({ tunnels: [{ addr: 'node.cn:7000', token: 't', speed: { upload: null, download: null } }] }) }), /ip:port/],
    ['port 70000', line({ txid: 1, action: 'CONNECT', payload: CONNECT({ tunnels: [{ addr: '1.2.3.4:70000', token: 't', speed: { upload: null, download: null } }] }) }), /ip:port/],
    ['speed keys swapped', line({ txid: 1, action: 'CONNECT', payload: CONNECT({ tunnels: [{ addr: '1.2.3.4:7', token: 't', speed: { download: null, upload: null } }] }) }), /order/],
    ['a numeric userid', line({ txid: 1, action: 'CONNECT', payload: CONNECT({ userid: 100001 }) }), /userid/],
    ['timeout 5000', line({ txid: 1, action: 'CONNECT', payload: CONNECT({ timeout: 5000 }) }), /timeout/],
    ['an http url', line({ txid: 1, action: 'INIT', payload: { message: { url: 'http://h/api/v2/module/message/handle', authorization: '1 a' } } }), /message socket/],
    ['authorization without id', line({ txid: 1, action: 'INIT', payload: { message: { url: 'ws://h/api/v2/module/message/handle', authorization: 'abc' } } }), /authorization/],
  ])('refuses %s', (_n, text, reason) => {
    const r = checkRequest(text)
    expect(r.ok).toBe(false)
    // The comparison narrows the union so that reason can be read; had the request been accepted,
    // false would reach toMatch and fail.
    expect(r.ok === false && r.reason).toMatch(reason)
  })
})

describe('stand-in engine', () => {
  let engine: EngineWeb
  let out: Record<string, unknown>[]

  beforeEach(() => {
    engine = new EngineWeb()
    // Replies still go through a timer at a delay of 0, so tests must settle before they look at
    // the output.
    engine.replyDelayMs = 0
    out = []
    void engine.addListener('onOutPut', (d) => out.push(JSON.parse(decodeBytes(d.bytes))))
    // Only the token sess_1 is accepted. The close report sent on CLOSE goes through this stub
    // too, but its response is ignored.
    vi.stubGlobal('fetch', async (_url: string, init: { body: string }) => {
      const body = JSON.parse(init.body) as { token: string }
      const ok = body.token === 'sess_1'
      return new Response(JSON.stringify(ok ? { ok } : { ok, message: '加速会话无效' }), { status: ok ? 200 : 403 })
    })
  })
  afterEach(() => {
    // Cancels pending replies and scenario timers, so none of them fires during a later test.
    engine.reset()
    vi.unstubAllGlobals()
  })

  const send = (o: unknown) => engine.input({ bytes: encodeBytes(line(o)) })
  // Waits 10 ms of real time, enough for the zero-delay reply timers and the stubbed fetch to
  // finish.
  const settle = () => new Promise((r) => setTimeout(r, 10))

  it('answers a malformed request with a refusal and records why', async () => {
    // Compact JSON with a valid txid, wrong only in its key order, so the refusal must come from
    // the key check.
    const r = await engine.input({ bytes: encodeBytes('{"action":"CLOSE","txid":4}\n') })
    expect(r.code).toBe(2)
    expect(engine.requests.at(-1)).toMatchObject({ accepted: false, reason: expect.stringMatching(/order/) })
    await settle()
    // A refused request is answered by the call itself; no reply may follow on onOutPut.
    expect(out).toEqual([])
  })

  it('walks idle → started → connected → closed with rising traffic', async () => {
    expect(engine.state).toBe('idle')
    expect((await engine.startVpn({ packageName: 'com.tencent.tmgp.sgame', address: '47.100.1.2' })).code).toBe(0)
    expect(engine.state).toBe('started')
    await send({ txid: 1, action: 'CONNECT', payload: CONNECT() })
    await settle()
    expect(out.at(-1)).toMatchObject({ txid: 1, code: 0, payload: { net_config: { packet_mtu: 1400 } } })
    // Works only after the CONNECT reply has arrived, because connectVpn needs a tunnel that is
    // up.
    await engine.connectVpn({ status: 0, packetMtu: 1400 })
    expect(engine.state).toBe('connected')
    await send({ txid: 2, action: 'METRICS' })
    await settle()
    await send({ txid: 3, action: 'METRICS' })
    await settle()
    const [m1, m2] = out.slice(-2).map((o) => o.payload as Record<string, number>)
    // The two polls are about 10 ms apart, yet the total must grow because each reading counts at
    // least half a second of traffic.
    expect(m2!.traffic_r).toBeGreaterThan(m1!.traffic_r!)
    // The CONNECT asked for a download limit of 2048, which the engine multiplies by 1024 to get
    // 2,097,152.
    expect(m2!.speed_r).toBeLessThanOrEqual(2048 * 1024)
    await send({ txid: 4, action: 'CLOSE' })
    await settle()
    expect(out.at(-1)).toMatchObject({ txid: 4, code: 0, payload: { current_state: 'closed' } })
    expect(engine.state).toBe('closed')
  })

  // The codes reflect the order of the checks: state gives 3, node address gives 4, and the token
  // is put to the service last, giving 5.
  it.each([
    ['a token the service did not issue', () => {}, { tunnels: [{ addr: '47.100.1.2:7000', token: 'forged', speed: { upload: null, download: null } }] }, 5],
    ['no started VPN', () => engine.stopVpn(), {}, 3],
    ['another node than the VPN', () => {}, { tunnels: [{ addr: '47.100.9.9:7000', token: 'sess_1', speed: { upload: null, download: null } }] }, 4],
  ])('refuses a CONNECT with %s', async (_n, arrange, over, code) => {
    await engine.startVpn({ packageName: 'a.b', address: '47.100.1.2' })
    // Runs between the start and the CONNECT, so the stopped case sees a VPN that was started and
    // then closed.
    await arrange()
    await send({ txid: 1, action: 'CONNECT', payload: CONNECT(over) })
    await settle()
    expect(out.at(-1)).toMatchObject({ txid: 1, code })
  })

  // The third column is what the input call returns, the fourth what follows on onOutPut. A
  // refusal shows only in the first; a hang looks accepted and then stays silent.
  it.each([
    ['refuse', { kind: 'refuse', code: 7, message: '忙' } as const, { code: 7, message: '忙' }, []],
    ['fail', { kind: 'fail', code: 6 } as const, { code: 0 }, [{ txid: 5, code: 6 }]],
    ['unknownTxid', { kind: 'unknownTxid' } as const, { code: 0 }, [{ txid: 99999 }]],
    ['hang', { kind: 'hang' } as const, { code: 0 }, []],
  ])('a "%s" fault on METRICS', async (_n, fault, answer, replies) => {
    // No VPN is running here, so an ordinary METRICS would reply with code 3; the code 6 of the
    // "fail" row shows that the fault is applied before the state is looked at.
    engine.fault('METRICS', fault)
    expect(await send({ txid: 5, action: 'METRICS' })).toMatchObject(answer)
    await settle()
    expect(out).toHaveLength(replies.length)
    replies.forEach((r, i) => expect(out[i]).toMatchObject(r))
  })

  it('the "close fails twice" scenario fails two CLOSEs, then closes', async () => {
    engine.useScenario('closeFailsTwice')
    for (const txid of [1, 2, 3]) await send({ txid, action: 'CLOSE' })
    await settle()
    // Replies keep the order of sending because equal delays fire in turn. The third CLOSE finds
    // the fault used up and goes through.
    expect(out.map((o) => [o.code, (o.payload as { current_state: string }).current_state])).toEqual([
      [2, 'connected'],
      [2, 'connected'],
      [0, 'closed'],
    ])
  })

  it('"startVpn" takes a single package with the trailing comma the client sends', async () => {
    expect((await engine.startVpn({ packageName: 'com.pixelforge.game1008,', address: '47.100.1.2' })).code).toBe(0)
  })

  it('emits DISCONNECT with or without the CONNECT txid', async () => {
    await engine.startVpn({ packageName: 'a.b', address: '47.100.1.2' })
    await send({ txid: 8, action: 'CONNECT', payload: CONNECT() })
    await settle()
    // These events are emitted synchronously, so no settling is needed before the check.
    engine.emitDisconnect(true)
    engine.emitDisconnect(false)
    expect(out.slice(-2).map((o) => [o.event, o.txid])).toEqual([
      ['DISCONNECT', 8],
      ['DISCONNECT', null],
    ])
  })

  it('a hanging "startVpn" starts the VPN only once released; a failure release starts nothing', async () => {
    // Queued for two calls: one for the start released below, the other for the start that is
    // refused after stopVpn.
    engine.fault('startVpn', { kind: 'hang' }, 2)
    let answer: unknown = null
    void engine.startVpn({ packageName: 'a.b', address: '47.100.1.2' }).then((r) => (answer = r))
    await settle()
    // The promise is still pending and the state untouched, so a held start has had no effect yet.
    expect([answer, engine.state, engine.heldStartVpnCount]).toEqual([null, 'idle', 1])
    engine.releaseStartVpn()
    await settle()
    expect([answer, engine.state, engine.heldStartVpnCount]).toEqual([{ code: 0, message: 'ok' }, 'started', 0])

    await engine.stopVpn()
    const refused = engine.startVpn({ packageName: 'a.b', address: '47.100.1.2' })
    // No wait is needed first: startVpn runs synchronously up to its await, so the call is already
    // held when this line releases it.
    engine.releaseStartVpn({ code: 1, message: 'VPN授权被拒绝' })
    expect(await refused).toEqual({ code: 1, message: 'VPN授权被拒绝' })
    // The state is still the one stopVpn left behind; a start that fails does not go back to idle.
    expect(engine.state).toBe('closed')
  })

  it('a newer "startVpn" answers a held one as replaced, so the late one never takes over its VPN', async () => {
    engine.fault('startVpn', { kind: 'hang' })
    const held = engine.startVpn({ packageName: 'a.b', address: '47.100.1.2' })
    await settle()
    expect((await engine.startVpn({ packageName: 'c.d', address: '47.100.1.3' })).code).toBe(0)
    // The held call has to settle with a failure, otherwise it would later resume and overwrite
    // the address of the newer start.
    expect(await held).toEqual({ code: 1, message: 'VPN启动已被新的请求取代' })
    expect(engine.state).toBe('started')
    // This node belongs to the second start. Had the held call taken over, the CONNECT would end
    // with code 4.
    await send({ txid: 1, action: 'CONNECT', payload: CONNECT({ tunnels: [{ addr: '47.100.1.3:7000', token: 'sess_1', speed: { upload: null, download: null } }] }) })
    await settle()
    expect(out.at(-1)).toMatchObject({ txid: 1, code: 0 })
  })

  it.each([
    ['a host name', 'a.b', 'node.example.com', '线路地址无效'],
    ['a bad package list', 'a.b,,c', '47.100.1.2', '游戏包名无效'],
  ])('"startVpn" refuses %s', async (_n, packageName, address, message) => {
    expect(await engine.startVpn({ packageName, address })).toEqual({ code: 1, message })
    // Validation fails before any state is written.
    expect(engine.state).toBe('idle')
  })
})
