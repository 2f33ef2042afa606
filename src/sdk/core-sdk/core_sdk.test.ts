/*
 * Tests the engine bridge over a fake channel that records the calls made to the native side and
 * lets a test choose the answers or send engine output of its own. Requests carry a txid, and a
 * reply finds its waiting request by that number, so most replies here copy it from the request.
 * Logs, alerts, uploads and the ping are module mocks that write to shared arrays, emptied before
 * each test. Timeouts are reached with fake timers, while tests of engine events use real ones and
 * a short wait. The last group checks the txid counter by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LibCache, type CacheBackend } from '@/base/cache/lib_cache'
import { AppConfig } from '@/common/manager/app_config'
import { AcceleratorSessionModel } from '@/sdk/api/model/game/accelerator_session_model'
import { CoreModel } from '@/sdk/api/model/game/connect_result_model'
import { FakeChannel } from './fake_channel.test_util'
import { CoreSDK } from './core_sdk'
import { TxidCounter } from './txid_counter'

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use has to be hoisted with
 * them; an ordinary const would not be set up yet.
 */
const deps = vi.hoisted(() => ({
  appLog: [] as string[],
  coreLog: [] as string[],
  alerts: [] as string[],
  uploads: [] as unknown[],
  uploadFails: false,
}))

vi.mock('./bridge_deps', () => ({
  writeAppLog: (t: string) => deps.appLog.push(t),
  writeCoreLog: (t: string) => deps.coreLog.push(t),
  appVersion: async () => '2.3.1',
  showWarningAlert: (m: string) => deps.alerts.push(m),
  uploadAccelerateData: async (m: unknown) => {
    // The flag is read on each call, so a test can turn failure on after the module has been
    // mocked.
    if (deps.uploadFails) throw new Error('offline')
    deps.uploads.push(m)
  },
}))

/**
 * A null latency stands for a ping without reply. The hosts are kept so that a test can check
 * which address was pinged.
 */
const ping = vi.hoisted(() => ({ latency: null as number | null, hosts: [] as string[] }))
vi.mock('@/native/ping', () => ({
  pingLatencyMs: async (host: string) => {
    ping.hosts.push(host)
    return ping.latency
  },
}))

const LOGIN = { phone: '13800138000', id: 100001, expire_time: '2027-01-01 00:00:00', authorization: 'tok_abc' }

/**
 * Rebuilds the whole cache around one login record, or around nothing for null. Writes and
 * removals do nothing, so the stored data stays what the test gave until the next call. It must be
 * awaited, since the cache loads its data in init.
 */
async function storeLogin(login: Record<string, unknown> | null) {
  const data: Record<string, string> = login ? { login_info: JSON.stringify(login) } : {}
  const backend: CacheBackend = { loadAll: async () => ({ ...data }), set: async () => {}, remove: async () => {} }
  await LibCache.resetForTest(backend).init()
}

/**
 * Null leaves the line key out altogether, which is how a session without a line is made. The
 * default line supplies the address and port that end up in the CONNECT text.
 */
function session(line: Record<string, unknown> | null = { id: 3, name: '上海电信', port: 7000, node_public_ip: '47.100.1.2' }) {
  return AcceleratorSessionModel.fromJson(line ? { session_id: 'sess_1', line } : { session_id: 'sess_1' })
}

/**
 * Emitting an event gives the test nothing to await, so this waits 5 ms for the work it set off.
 * It needs real timers: with fake ones the wait would last until the clock was advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 5))

let ch: FakeChannel
let sdk: CoreSDK

beforeEach(async () => {
  AppConfig.create()
  // The hoisted objects live as long as the test file, so entries from one test would otherwise be
  // counted in the next.
  deps.appLog.length = 0
  deps.coreLog.length = 0
  deps.alerts.length = 0
  deps.uploads.length = 0
  deps.uploadFails = false
  ping.latency = null
  ping.hosts.length = 0
  await storeLogin(LOGIN)
  ch = new FakeChannel()
  sdk = CoreSDK.createForTest(ch)
  // init makes no recorded channel call, and the tests that compare the complete call list rely on
  // that.
  await sdk.init()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('connect', () => {
  it('sends CONNECT as one compact line with the keys in order', async () => {
    await sdk.connect(2048, 42, 'com.tencent.tmgp.sgame', session(), null)
    // Compared as text, because parsing it would hide the key order, the missing spaces and the
    // closing line break. The 2048 passed first becomes the download speed while upload stays
    // null, the numeric user id is sent as text, and the first request of a new bridge has txid 1.
    expect(ch.texts[0]).toBe(
      '{"txid":1,"action":"CONNECT","payload":{"tunnels":[{"addr":"47.100.1.2:7000","token":"sess_1","speed":{"upload":null,"download":2048}}],"userid":"100001","gameid":42,"timeout":10000}}\n',
    )
    // The VPN gets the node's address without the port, whereas the tunnel entry above joins the
    // two.
    expect(ch.argOf('startVpn')).toEqual({ packageName: 'com.tencent.tmgp.sgame', address: '47.100.1.2' })
    expect(deps.appLog[0]).toMatch(/^\n\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3} connect gameId = 42$/)
  })

  // The last column is the MTU handed to the VPN: the engine's own value when it gives one, and
  // 1500 when net_config or its packet_mtu is absent.
  it.each([
    ['net_config with its MTU', { net_config: { packet_mtu: 1380, static_ip: '10.0.0.2' } }, 1380],
    ['no net_config', null, 1500],
    ['net_config without MTU', { net_config: {} }, 1500],
  ])('a successful reply with %s connects the VPN with that MTU', async (_name, payload, mtu) => {
    ch.replyFor = (req) => ({ txid: req.txid, code: 0, message: 'ok', payload })
    const r = await sdk.connect(null, 1, 'a.b', session(), null)
    expect(r.code).toBe(0)
    expect(ch.argOf('connectVpn')).toEqual({ status: 0, packetMtu: mtu })
    // stopVpn belongs to the failure path, so a successful connect must not contain it.
    expect(ch.methods()).not.toContain('stopVpn')
    expect(sdk.pendingRequests.size).toBe(0)
  })

  type Case = [string, (c: FakeChannel) => void, number, string, string[]]
  // The columns are the fault, the expected code and message, and the exact order of channel
  // calls. Once startVpn has succeeded, each fault has to end with stopVpn; when startVpn itself
  // fails there is nothing to stop. The engine's codes 7 and 5 are passed on, while a thrown
  // error, a malformed answer and a startVpn refusal with code 3 are reported as 1.
  it.each<Case>([
    ['the engine refuses the input', (c) => (c.inputAnswer = () => ({ code: 7, message: '引擎忙' })), 7, '引擎忙', ['startVpn', 'input:CONNECT', 'stopVpn']],
    ['the reply fails', (c) => (c.replyFor = (r) => ({ txid: r.txid, code: 5, message: '会话无效' })), 5, '会话无效', ['startVpn', 'input:CONNECT', 'stopVpn']],
    ['"input" throws', (c) => (c.inputAnswer = () => Promise.reject(new Error('channel gone'))), 1, 'channel gone', ['startVpn', 'input:CONNECT', 'stopVpn']],
    ['"input" answers no map', (c) => (c.inputAnswer = () => 'ok' as never), 1, 'engine answered input with no map', ['startVpn', 'input:CONNECT', 'stopVpn']],
    ['"startVpn" fails', (c) => (c.startVpnResult = { code: 3, message: 'VPN授权被拒绝' }), 1, 'VPN授权被拒绝', ['startVpn']],
  ])('when %s it stops the VPN again and reports the failure', async (_name, arrange, code, message, methods) => {
    arrange(ch)
    const r = await sdk.connect(null, 1, 'a.b', session(), null)
    expect([r.code, r.message]).toEqual([code, message])
    expect(ch.methods()).toEqual(methods)
    // A failed connect must also take its entry out of the pending table, even where no reply came
    // to do so.
    expect(sdk.pendingRequests.size).toBe(0)
  })

  // These sessions give no usable node address, which has to be an IP with a port other than 0.
  // They are refused before the first channel call, so no VPN has to be taken down again.
  it.each([
    ['no line', null],
    ['a host name for a node', { port: 7000, node_public_ip: 'node.example.com' }],
    ['port 0', { port: 0, node_public_ip: '47.100.1.2' }],
  ])('refuses a session with %s before starting the VPN', async (_n, line) => {
    const r = await sdk.connect(null, 1, 'a.b', session(line), null)
    expect(r.code).toBe(1)
    expect(ch.calls).toEqual([])
  })

  it('stops the VPN when the login is gone after "startVpn"', async () => {
    // Removed before connect, yet startVpn still runs: the login is looked up after it. The
    // failure must then stop the VPN without sending a CONNECT.
    await storeLogin(null)
    const r = await sdk.connect(null, 1, 'a.b', session(), null)
    expect(r.code).toBe(1)
    expect(ch.methods()).toEqual(['startVpn', 'stopVpn'])
  })

  it('a CONNECT without reply times out after 15 s, then CLOSE and "stopVpn"', async () => {
    vi.useFakeTimers()
    // CONNECT alone stays unanswered. CLOSE is confirmed as closed, so the cleanup does not have
    // to wait for a timeout of its own.
    ch.replyFor = (req) => (req.action === 'CONNECT' ? null : { txid: req.txid, code: 0, payload: { current_state: 'closed' } })
    const p = sdk.connect(null, 1, 'a.b', session(), null)
    // At 14.9 s the request is still waiting; the 200 ms step below passes the 15 s limit and sets
    // off the cleanup.
    await vi.advanceTimersByTimeAsync(14_900)
    expect(ch.methods()).toEqual(['startVpn', 'input:CONNECT'])
    await vi.advanceTimersByTimeAsync(200)
    const r = await p
    expect([r.code, r.message]).toEqual([1, '加速引擎响应超时'])
    expect(ch.methods()).toEqual(['startVpn', 'input:CONNECT', 'input:CLOSE', 'stopVpn'])
    expect(sdk.pendingRequests.size).toBe(0)
  })

  it('a connect left while the one before it works sends nothing to the engine', async () => {
    ch.replyFor = () => null
    vi.useFakeTimers()
    const first = sdk.connect(null, 1, 'a.b', session(), null)
    const left = new AbortController()
    const second = sdk.connect(null, 2, 'a.b', session(), null, { signal: left.signal })
    // Advancing by 0 ms lets the first connect get under way while the second waits for it, so the
    // abort meets a connect that is still in the queue.
    await vi.advanceTimersByTimeAsync(0)
    left.abort()
    // The first CONNECT times out; its CLOSE gets no reply either.
    await vi.advanceTimersByTimeAsync(21_000)
    expect((await first).code).toBe(1)
    expect(await second).toMatchObject({ code: 1, message: '加速已取消' })
    // One startVpn and one CONNECT, both from the first call: the aborted connect gave up before
    // touching the channel.
    expect(ch.methods()).toEqual(['startVpn', 'input:CONNECT', 'input:CLOSE', 'stopVpn'])
  })

  it('empties the no-reconnect list', async () => {
    // A PROMPT with code 1 marks its txid as not to be reconnected, which gives the next connect
    // something to clear.
    ch.emit({ event: 'PROMPT', txid: 9, payload: { code: 1, message: 'x' } })
    expect(sdk.noReconnectTxids).toEqual([9])
    await sdk.connect(null, 1, 'a.b', session(), null)
    expect(sdk.noReconnectTxids).toEqual([])
  })
})

describe('close', () => {
  // The columns are the reply, the resulting code and whether the VPN is stopped. The state closed
  // outweighs an error code, so code 2 with it becomes 0. Code 2 with another state is kept,
  // without a payload it turns into 1, and a missing code stays null. The VPN is stopped in the
  // two cases that end as 0.
  it.each([
    ['code 0', { code: 0, payload: { current_state: 'closed' } }, 0, true],
    ['code 2 with the state "closed"', { code: 2, message: 'busy', payload: { current_state: 'closed' } }, 0, true],
    ['code 2 with another state', { code: 2, message: 'busy', payload: { current_state: 'connected' } }, 2, false],
    ['code 2 without payload', { code: 2, message: 'busy' }, 1, false],
    ['no code', { payload: { current_state: 'connected' } }, null, false],
  ])('a reply with %s', async (_n, reply, code, stopped) => {
    ch.replyFor = (req) => ({ txid: req.txid, ...reply })
    const r = await sdk.close()
    expect(r.code).toBe(code)
    expect(ch.methods().includes('stopVpn')).toBe(stopped)
    expect(r.netConfig).toBeNull()
    expect(deps.appLog[0]).toMatch(/ close$/)
  })

  it('a CLOSE without reply fails after 5 s', async () => {
    vi.useFakeTimers()
    ch.replyFor = () => null
    const p = sdk.close()
    await vi.advanceTimersByTimeAsync(5_001)
    expect((await p).code).toBe(1)
    // No stopVpn here: an unanswered close leaves the VPN running, unlike the cleanup after a
    // failed connect, which stops it even when CLOSE gets no reply.
    expect(ch.methods()).toEqual(['input:CLOSE'])
  })
})

describe('getMetrics', () => {
  const payload = { lag: 80, in_lag: 70, speed_s: 1000, speed_r: 50000, traffic_s: 10, traffic_r: 20 }

  // A measured ping of 37 replaces the engine's lag of 80; without a ping reply the engine's value
  // is kept. The other figures come from the payload either way.
  it.each([
    ['the ping answers', 37, 37],
    ['the ping has no reply', null, 80],
  ])('when %s the latency is %s', async (_n, latency, lag) => {
    ping.latency = latency
    ch.replyFor = (req) => ({ txid: req.txid, code: 0, payload })
    const m = await sdk.getMetrics('47.100.1.2')
    expect(m?.lag).toBe(lag)
    expect(m?.speedR).toBe(50000)
    expect(ping.hosts).toEqual(['47.100.1.2'])
  })

  // A failed, empty or badly typed reply gives null instead of throwing, so a caller that polls
  // needs to handle just one kind of missing result.
  it.each([
    ['a failed reply', { code: 3, message: '未连接' }],
    ['a reply without payload', { code: 0 }],
    ['a payload of the wrong type', { code: 0, payload: { lag: 'fast' } }],
  ])('%s gives nothing', async (_n, reply) => {
    ch.replyFor = (req) => ({ txid: req.txid, ...reply })
    expect(await sdk.getMetrics('47.100.1.2')).toBeNull()
  })

  it('keeps one METRICS in flight: a second poll shares the first', async () => {
    ch.replyFor = (req) => ({ txid: req.txid, code: 0, payload })
    const [a, b] = await Promise.all([sdk.getMetrics('47.100.1.2'), sdk.getMetrics('47.100.1.2')])
    // Checked by identity: both polls receive the very same object, not two equal results from two
    // requests.
    expect(a).toBe(b)
    expect(ch.methods()).toEqual(['input:METRICS'])
    // Sharing ends with the request, so a poll made after the reply sends a METRICS of its own.
    await sdk.getMetrics('47.100.1.2')
    expect(ch.methods()).toEqual(['input:METRICS', 'input:METRICS'])
  })
})

describe('INIT', () => {
  it('sends nothing without a stored login', async () => {
    await storeLogin(null)
    await sdk.initCore()
    expect(ch.calls).toEqual([])
  })

  it('carries the message socket and "<id> <authorization>"', async () => {
    await sdk.initCore()
    const req = ch.argOf('input') as { payload: { message: { url: string; authorization: string } } }
    expect(req.payload.message.url).toMatch(/^ws.*\/api\/v2\/module\/message\/handle$/)
    // The user id and the token from the stored login, joined by one space. The url check leaves
    // the host open and fixes just the scheme's start and the path.
    expect(req.payload.message.authorization).toBe('100001 tok_abc')
  })

  it('initCoreObject hands over the version and sends INIT 5 s later', async () => {
    vi.useFakeTimers()
    // Not awaited, because the test itself has to move the fake clock through the 5 s delay.
    void sdk.initCoreObject()
    await vi.advanceTimersByTimeAsync(10)
    expect(ch.calls).toEqual([{ method: 'initCore', arg: { version: '2.3.1' } }])
    // Together with the first 10 ms this makes 4,990 ms, just short of the delay. The last 20 ms
    // reach 5,010 ms, and INIT goes out.
    await vi.advanceTimersByTimeAsync(4_980)
    expect(ch.methods()).toEqual(['initCore'])
    await vi.advanceTimersByTimeAsync(20)
    expect(ch.methods()).toEqual(['initCore', 'input:INIT'])
  })
})

describe('engine output', () => {
  // The last two columns are the marked txids and the alert text. Codes 1 to 3 forbid a reconnect,
  // with 0 recorded when the event has no txid. Code 4 shows its alert and marks nothing. A
  // missing message still raises an alert, with empty text.
  it.each([
    ['code 1 with txid', { txid: 5, payload: { code: 1, message: '已在其他设备登录' } }, [5], '已在其他设备登录'],
    ['code 2 without txid', { payload: { code: 2, message: '账号异常' } }, [0], '账号异常'],
    ['code 3', { txid: 6, payload: { code: 3, message: 'm' } }, [6], 'm'],
    ['code 4', { txid: 7, payload: { code: 4, message: '线路拥堵' } }, [], '线路拥堵'],
    ['no message', { txid: 8, payload: { code: 4 } }, [], ''],
  ])('PROMPT %s', (_n, ev, marked, alert) => {
    ch.emit({ event: 'PROMPT', ...ev })
    expect(sdk.noReconnectTxids).toEqual(marked)
    expect(deps.alerts).toEqual([alert])
  })

  it('TUNNEL_RESET reaches the listeners as code 1 "线路重置" without its own fields', () => {
    const seen: CoreModel[] = []
    sdk.addTunnelResetListener((m) => seen.push(m))
    // The event has its own txid, code, message and payload to show that listeners get a fixed
    // model in which none of these survive.
    ch.emit({ event: 'TUNNEL_RESET', txid: 12, code: 9, message: 'node reset', payload: { a: 1 } })
    expect(seen.map((m) => m.toJson())).toEqual([{ txid: null, code: 1, message: '线路重置', event: null, payload: null }])
  })

  it('DISCONNECT stops the VPN, then tells the listeners, also when "stopVpn" fails', async () => {
    // Makes stopVpn reject. The listeners must hear of the disconnect all the same, or the app
    // would go on showing a connection that has ended.
    ch.stopVpnError = new Error('no vpn')
    const seen: (number | null)[] = []
    sdk.addDisconnectListener((m) => seen.push(m.txid))
    ch.emit({ event: 'DISCONNECT', txid: 4, code: 1 })
    await flush()
    expect(ch.methods()).toEqual(['stopVpn'])
    expect(seen).toEqual([4])
  })

  // The last column counts the uploads. The game id must be a number: the text 42 is not
  // converted, and the event is dropped like one without a payload.
  it.each([
    ['a valid payload', { userid: 100001, gameid: 42, data: 'loss=0.2' }, 1],
    ['a text gameid', { userid: 100001, gameid: '42', data: 'x' }, 0],
    ['no payload', null, 0],
  ])('UPLOAD_DATA with %s', async (_n, payload, posted) => {
    ch.emit({ event: 'UPLOAD_DATA', payload })
    await flush()
    expect(deps.uploads).toHaveLength(posted)
  })

  it('a failing upload is dropped', async () => {
    deps.uploadFails = true
    ch.emit({ event: 'UPLOAD_DATA', payload: { userid: 1, gameid: 2, data: 'x' } })
    await flush()
    // The single line shows that the failed upload logs nothing further. Its rejection has to be
    // caught in the bridge, since Vitest reports an unhandled one as an error.
    expect(deps.appLog).toHaveLength(1)
  })

  it('a reply to an unknown txid changes nothing and is still logged', async () => {
    ch.replyFor = () => null
    const p = sdk.close()
    await flush()
    ch.emit({ txid: 77, code: 0, message: 'late' })
    // The CLOSE with txid 1 is still waiting: a reply with number 77 must not settle it. The
    // matching reply further down does.
    expect([...sdk.pendingRequests.keys()]).toEqual([1])
    // The log writes a map with bare keys and values, so this is not JSON and cannot be searched
    // as such.
    expect(deps.appLog.at(-1)).toMatch(/ onOutPut :\{txid: 77, code: 0, message: late\}$/)
    ch.emit({ txid: 1, code: 0, payload: { current_state: 'closed' } })
    expect((await p).code).toBe(0)
  })

  // Each text fails at a different depth, from broken JSON to a wrong type inside the payload.
  // Whatever the depth, the output is dropped whole, with no log line, alert or reconnect mark.
  it.each([
    ['text that is not JSON', '{"txid":1,'],
    ['a JSON list', '[1,2]'],
    ['a txid of the wrong type', '{"txid":"1","code":0}'],
    ['a PROMPT without payload', '{"event":"PROMPT","txid":3}'],
    ['a PROMPT whose message is a number', '{"event":"PROMPT","payload":{"code":1,"message":5}}'],
  ])('%s is dropped without a log line', (_n, text) => {
    ch.emitText(text)
    expect(deps.appLog).toEqual([])
    expect(deps.alerts).toEqual([])
    expect(sdk.noReconnectTxids).toEqual([])
  })

  it('logs MESSAGE without its payload and masks tokens', () => {
    // Message content is private in full, so its payload is replaced as a whole. In the reply
    // below, single values are masked by key, also inside nested maps, and harmless fields such as
    // the code stay readable.
    ch.emit({ event: 'MESSAGE', payload: { msg_type: 'new_msg', msg_content: { secret: 's' } } })
    ch.emit({ txid: 2, code: 0, payload: { token: 'sess_1', divide_session_id: 'div_2', message: { authorization: '12 tok_3' } } })
    expect(deps.appLog.join('')).not.toMatch(/secret|sess_1|div_2|tok_3/)
    expect(deps.appLog[0]).toMatch(/payload: \*\*\*/)
    expect(deps.appLog[1]).toMatch(/code: 0, payload: \{token: \*\*\*, divide_session_id: \*\*\*, message: \{authorization: \*\*\*\}\}/)
  })

  it('passes the engine log on unchanged and notes a run error', () => {
    ch.emitLog('line one\n')
    ch.emitRunError()
    // The engine's text keeps its own line break and gets no time stamp, unlike the lines of the
    // app log.
    expect(deps.coreLog).toEqual(['line one\n'])
    expect(deps.appLog[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3} onRunError$/)
  })
})

describe('listeners and reconnect marks', () => {
  it('a listener removed during a notification is not called by it; one added waits', () => {
    const calls: string[] = []
    const b = () => calls.push('b')
    const c = () => calls.push('c')
    const a = () => {
      calls.push('a')
      // Changes the list in the middle of the notification. The removed b must be skipped although
      // its turn was still to come, and the added c is left for the next one.
      sdk.removeDisconnectListener(b)
      sdk.addDisconnectListener(c)
    }
    sdk.addDisconnectListener(a)
    sdk.addDisconnectListener(b)
    sdk.notifyDisConnected(new CoreModel())
    expect(calls).toEqual(['a'])
  })

  // The columns are the txid, the marks and the answer. A null txid is refused even with no marks.
  // The mark 0, left by a PROMPT without txid, does not block 5; a mark of 5 does.
  it.each([
    [null, [], false],
    [null, [0], false],
    [0, [0], false],
    [5, [0], true],
    [5, [5], false],
  ])('getIsReConnect(%s) with marks %j is %s', (txid, marks, want) => {
    sdk.noReconnectTxids.push(...marks)
    expect(sdk.getIsReConnect(txid)).toBe(want)
  })
})

describe('TxidCounter', () => {
  it('never hands out 0, wraps after 99998 and skips pending ids', () => {
    const t = new TxidCounter()
    // Ids still waiting for a reply. Handing one out again would let a reply reach the wrong
    // request, so 2 is passed over and 3 follows 1.
    const pending = new Set([2, 99998])
    expect(t.next(pending)).toBe(1)
    expect(t.next(pending)).toBe(3)
    ;(t as unknown as { last: number }).last = 99997
    // After 99997 comes 99998, which is pending and also the last number. The count then wraps,
    // passes over 0 and gives 1.
    expect(t.next(pending)).toBe(1)
  })
})
