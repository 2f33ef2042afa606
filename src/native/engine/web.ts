/*
 * Plays the VPN engine in a browser. `input` checks a request and answers at once whether it is
 * accepted; the outcome follows later as an "onOutPut" event carrying the request's txid. A
 * session normally runs INIT (message socket), startVpn (node address), CONNECT (tunnel),
 * connectVpn, and then METRICS has figures to give. These steps share `state` and `tunnel`, which
 * are checked separately because a tunnel can be down while the state still reads connected.
 * Queued faults and scenarios bend single steps of that path, and the developer menu section at
 * the end drives them by hand.
 */
import { WebPlugin } from '@capacitor/core'
import { decodeBytes, encodeBytes, type EngineBytes, type EnginePlugin, type EngineResult } from './definitions'
import { checkRequest, type EngineAction, type EngineRequest, type TunnelParams } from './protocol'
import { isIpLiteral } from '@/base/net/node_address'
import { baseLatency, pingStandIn, type PingWeb } from '@/native/ping/web'
import { exposeTestHook } from '@/dev/test_hooks'
import { DevMenu, type DevControl } from '@/dev/dev_menu'
import { redactText } from '@/base/logger/redact'

export type VpnState = 'idle' | 'started' | 'connected' | 'closed'

/** How the stand-in misbehaves for one request (or one "startVpn"). */
export type EngineFault =
  | { kind: 'refuse'; code?: number; message?: string }
  | { kind: 'fail'; code?: number; message?: string; payload?: Record<string, unknown> }
  | { kind: 'hang' }
  | { kind: 'malformed' }
  | { kind: 'unknownTxid' }

/**
 * "startVpn" is a direct plugin call and not a request with an action, so it needs a key of its
 * own in the fault queues.
 */
export type FaultTarget = EngineAction | 'startVpn'

export type EngineScenario = 'stable' | 'flaky' | 'tunnelReset' | 'kickedByPrompt' | 'engineRefuses' | 'closeFailsTwice'

export const ENGINE_SCENARIOS: { id: EngineScenario; title: string }[] = [
  { id: 'stable', title: '稳定网络' },
  { id: 'flaky', title: '网络不稳定（周期性断线）' },
  { id: 'tunnelReset', title: '线路重置' },
  { id: 'kickedByPrompt', title: '被其他设备挤下线' },
  { id: 'engineRefuses', title: '引擎拒绝连接' },
  { id: 'closeFailsTwice', title: '停止加速失败两次' },
]

/**
 * `txid` is the CONNECT's, reused later for events about this tunnel. `up` turns false on a
 * disconnect while the object stays, and `lastAt` is the time in ms up to which traffic has been
 * counted.
 */
type Tunnel = TunnelParams & {
  txid: number
  gameid: number
  userid: string
  up: boolean
  lastAt: number
  trafficS: number
  trafficR: number
}

// Rough figures of a game's traffic: small uploads, larger downloads, capped by the session's limits.
function rate(min: number, max: number, cap: number | null): number {
  const v = Math.round(min + Math.random() * (max - min))
  // A cap of null or 0 means no limit. A cap of 20 allows 20 * 1024 = 20480, so a drawn 48000
  // becomes 20480; a small cap can push the result below `min`.
  return cap !== null && cap > 0 ? Math.min(v, cap * 1024) : v
}

export class EngineWeb extends WebPlugin implements EnginePlugin {
  /**
   * Moves from started to connected through connectVpn. Stopping gives closed, and idle returns
   * only through `reset`.
   */
  state: VpnState = 'idle'
  version: string | null = null
  scenario: EngineScenario = 'stable'
  /** Every request text as it arrived, with the verdict. */
  readonly requests: { text: string; accepted: boolean; reason?: string }[] = []
  /** Delay before a reply, in ms. */
  replyDelayMs = 60

  /**
   * One queue per target, used from the front; `times` is how many more uses an entry has.
   */
  private faults = new Map<FaultTarget, { fault: EngineFault; times: number }[]>()
  /** "startVpn" calls held by a hang; each gets null (go on and start) or a failure to answer with. */
  private heldStarts: ((answer: EngineResult | null) => void)[] = []
  /**
   * Set by startVpn; a CONNECT whose tunnel host differs from it is answered with code 4.
   */
  private vpnAddress: string | null = null
  private vpnPackages: string | null = null
  private tunnel: Tunnel | null = null
  private socket: WebSocket | null = null
  /**
   * Null also means "do not reconnect": connectSocket gives up without it.
   */
  private socketAuth: string | null = null
  private socketUrl: string | null = null
  private socketRetry: ReturnType<typeof setTimeout> | null = null
  /**
   * Pending replies and scenario steps, kept so that `reset` can cancel them. The socket retry and
   * the flaky interval have their own fields.
   */
  private timers = new Set<ReturnType<typeof setTimeout>>()
  private flakyTimer: ReturnType<typeof setInterval> | null = null

  // ---- the channel ----

  async initCore(options: { version: string }): Promise<void> {
    if (!options || typeof options.version !== 'string' || !options.version) throw new Error('initCore: version required')
    this.version = options.version
    this.log(`init core version=${options.version}`)
  }

  /**
   * Code 0 here means only that the request was taken. The caller has to wait for the output with
   * the same txid to learn how it went.
   */
  async input(options: EngineBytes): Promise<EngineResult> {
    let raw: string
    try {
      raw = decodeBytes(options?.bytes ?? '')
    } catch {
      this.requests.push({ text: '<not utf-8>', accepted: false, reason: 'not UTF-8' })
      return { code: 2, message: '请求格式错误：not UTF-8' }
    }
    const checked = checkRequest(raw)
    if (!checked.ok) {
      this.requests.push({ text: raw, accepted: false, reason: checked.reason })
      this.log(`reject request: ${checked.reason}`)
      return { code: 2, message: `请求格式错误：${checked.reason}` }
    }
    const req = checked.request
    this.requests.push({ text: redactRequest(raw), accepted: true })
    // Taken after the check, so an invalid request does not use up a queued fault.
    const fault = this.takeFault(req.action)
    // A refusal is the whole answer: no output follows it. The other kinds shape the later reply
    // and are passed on to `answer`.
    if (fault?.kind === 'refuse') return { code: fault.code ?? 7, message: fault.message ?? '加速引擎繁忙，请稍后再试' }
    this.later(() => void this.answer(req, fault), this.replyDelayMs)
    return { code: 0 }
  }

  async startVpn(options: { packageName: string; address: string }): Promise<EngineResult> {
    if (!options || typeof options.packageName !== 'string' || typeof options.address !== 'string') {
      throw new Error('startVpn: packageName and address must be strings')
    }
    const names = options.packageName.split(',').map((s) => s.trim())
    // A game without further packages is sent as "its.package," by the client.
    if (names.length > 1 && names[names.length - 1] === '') names.pop()
    // At least two dotted parts are needed: "com.game" passes, "game" does not. An empty string
    // splits into one empty name and fails here as well.
    if (!names.length || names.some((n) => !/^[A-Za-z][\w]*(\.[A-Za-z_][\w]*)+$/.test(n))) {
      return { code: 1, message: '游戏包名无效' }
    }
    // Both arguments are checked before anything changes, so a bad call leaves a held start and
    // the current tunnel as they were.
    if (!isIpLiteral(options.address)) return { code: 1, message: '线路地址无效' }
    // A newer start takes the place of one still waiting (one VPN prompt at a time).
    this.answerHeldStarts({ code: 1, message: 'VPN启动已被新的请求取代' })
    const fault = this.takeFault('startVpn')
    if (fault && fault.kind !== 'hang') {
      // Every kind except a hang ends the call as a failure. "malformed" and "unknownTxid" have no
      // code or message, so they get the defaults.
      const f = fault as { code?: number; message?: string }
      return { code: f.code ?? 1, message: f.message ?? 'VPN授权被拒绝' }
    }
    if (fault?.kind === 'hang') {
      // Held until a test or the developer menu answers it (a prompt nobody answers, an engine that hangs).
      const answer = await new Promise<EngineResult | null>((resolve) => this.heldStarts.push(resolve))
      // Null falls through to the normal start below. State and address are still untouched at
      // this point, so a failed hold changes nothing.
      if (answer && answer.code !== 0) return answer
    }
    // A start always begins without a tunnel, so CONNECT has to run again before connectVpn is
    // accepted.
    this.dropTunnel()
    this.vpnAddress = options.address
    this.vpnPackages = options.packageName
    this.state = 'started'
    this.log(`vpn start apps=${names.length} node=${options.address}`)
    return { code: 0, message: 'ok' }
  }

  async connectVpn(options: { status: number; packetMtu: number }): Promise<void> {
    // Both ends of the MTU range are allowed, and fractions are rejected.
    if (!options || options.status !== 0 || !Number.isInteger(options.packetMtu) || options.packetMtu < 576 || options.packetMtu > 9000) {
      throw new Error('connectVpn: status 0 and a packetMtu of 576..9000 required')
    }
    // Enforces the order startVpn, CONNECT, connectVpn. A second call while already connected also
    // throws, because the state is no longer "started".
    if (this.state !== 'started' || !this.tunnel?.up) throw new Error('connectVpn: no tunnel')
    this.state = 'connected'
    // Traffic counts from the connection, not from the CONNECT that built the tunnel some time
    // earlier.
    this.tunnel.lastAt = Date.now()
    this.log(`vpn connected mtu=${options.packetMtu}`)
    this.onConnected()
  }

  async stopVpn(): Promise<void> {
    this.dropTunnel()
    // An engine that was never started stays idle instead of turning closed.
    if (this.state !== 'idle') this.state = 'closed'
    this.vpnAddress = null
    this.vpnPackages = null
    this.log('vpn stop')
  }

  // ---- replies ----

  private async answer(req: EngineRequest, fault: EngineFault | null) {
    // The caller already has code 0 from `input` and gets no output at all, so only its own
    // timeout can end the wait.
    if (fault?.kind === 'hang') return
    // The text stops right after a colon, so it cannot be parsed as JSON even though the txid is
    // readable in it.
    if (fault?.kind === 'malformed') return this.outRaw(`{"txid":${req.txid},"code":0,"message":`)
    // Only the reply's txid changes; the action still runs in full. A CONNECT answered this way
    // does build its tunnel, which keeps the request's real txid.
    const txid = fault?.kind === 'unknownTxid' ? 99999 : req.txid
    // Returns before the switch, so the action has no effect: after a failed CLOSE the tunnel and
    // the state are as before.
    if (fault?.kind === 'fail') {
      return this.out({ txid, code: fault.code ?? 1, message: fault.message ?? '加速引擎内部错误', payload: fault.payload ?? null })
    }
    switch (req.action) {
      case 'INIT':
        this.openSocket(req.url, req.authorization)
        return this.out({ txid, code: 0, message: 'ok', payload: null })
      case 'CONNECT':
        return this.out({ txid, ...(await this.connectTunnel(req)) })
      case 'CLOSE':
        // Must come before dropTunnel, because the token it reports is read from the tunnel.
        this.reportClosed()
        this.dropTunnel()
        if (this.state === 'connected' || this.state === 'started') this.state = 'closed'
        return this.out({ txid, code: 0, message: 'ok', payload: { current_state: 'closed' } })
      case 'METRICS':
        return this.out({ txid, ...this.metrics() })
    }
  }

  /**
   * Returns the reply's fields without a txid, which `answer` adds. The code tells the failed
   * step: 3 for no started VPN, 4 for another address, 5 for a rejected token.
   */
  private async connectTunnel(req: Extract<EngineRequest, { action: 'CONNECT' }>): Promise<Record<string, unknown>> {
    if (this.state !== 'started') return { code: 3, message: 'VPN未启动', payload: null }
    if (req.tunnel.host !== this.vpnAddress) return { code: 4, message: '线路地址与VPN不一致', payload: null }
    const verdict = await this.checkToken(req)
    if (!verdict.ok) return { code: 5, message: verdict.message, payload: null }
    // Checked again because stopVpn or a CLOSE may have run while the token check was waiting;
    // without this a stopped VPN would get a tunnel.
    if (this.state !== 'started') return { code: 3, message: 'VPN已停止', payload: null }
    this.tunnel = { ...req.tunnel, txid: req.txid, gameid: req.gameid, userid: req.userid, up: true, lastAt: Date.now(), trafficS: 0, trafficR: 0 }
    this.log(`tunnel up game=${req.gameid} node=${req.tunnel.addr}`)
    return {
      code: 0,
      message: 'ok',
      payload: {
        net_config: {
          packet_mtu: 1400,
          static_ip: '10.18.0.2',
          default_gateway: '10.18.0.1',
          net_mask: '255.255.255.0',
          primary_dns: '223.5.5.5',
          secondary_dns: '119.29.29.29',
        },
      },
    }
  }

  // The node accepts only tokens of sessions the service issued to that user.
  private async checkToken(req: Extract<EngineRequest, { action: 'CONNECT' }>): Promise<{ ok: boolean; message: string }> {
    // Does not reject: each failure becomes `ok: false` with a message for the reply. An
    // unreadable body counts as null, and a network error gets its own text.
    try {
      const res = await fetch(`${this.serviceOrigin()}/__control/node/connect`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token: req.tunnel.token, userid: req.userid, gameid: req.gameid, addr: req.tunnel.addr }),
      })
      const body = (await res.json().catch(() => null)) as { ok?: boolean; message?: string } | null
      // Both the HTTP status and the body's own `ok` must agree.
      if (res.ok && body?.ok === true) return { ok: true, message: 'ok' }
      return { ok: false, message: body?.message ?? '加速会话无效' }
    } catch {
      return { ok: false, message: '无法连接加速节点' }
    }
  }

  // The node tells the service the tunnel ended, so the timed package stops counting.
  private reportClosed() {
    const token = this.tunnel?.token
    // With no tunnel there is nothing to report, so a repeated CLOSE sends no second notice.
    if (!token) return
    // Not awaited and errors are dropped, so the CLOSE reply does not depend on the service
    // answering.
    void fetch(`${this.serviceOrigin()}/__control/node/close`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token }),
    }).catch(() => undefined)
  }

  private serviceOrigin(): string {
    // The service is taken to live on the message socket's host: "wss:" becomes "https:", any
    // other scheme "http:", with host and port kept and the path dropped. Before an INIT the
    // page's own origin is used.
    if (this.socketUrl) {
      const u = new URL(this.socketUrl)
      return `${u.protocol === 'wss:' ? 'https:' : 'http:'}//${u.host}`
    }
    return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8787'
  }

  private metrics(): Record<string, unknown> {
    const t = this.tunnel
    if (!t || !t.up || this.state !== 'connected') return { code: 3, message: '未连接', payload: null }
    const now = Date.now()
    // Counts at least half a second, so two calls 100 ms apart still add traffic. At a speed of
    // 10000, a gap of 3 s adds 30000 to the total.
    const secs = Math.max(0.5, (now - t.lastAt) / 1000)
    t.lastAt = now
    const speedS = rate(6_000, 48_000, t.upload)
    const speedR = rate(40_000, 420_000, t.download)
    t.trafficS += Math.round(speedS * secs)
    t.trafficR += Math.round(speedR * secs)
    // In the flaky scenario about three replies in ten get 180 ms extra.
    const spike = this.scenario === 'flaky' && Math.random() < 0.3 ? 180 : 0
    // With a base latency of 30 this gives 34 to 46, or 214 to 226 with a spike. `in_lag` below is
    // 8 to 14 less, but at least 1.
    const lag = baseLatency(t.host) + 4 + Math.round(Math.random() * 12) + spike
    return {
      code: 0,
      message: 'ok',
      payload: { lag, in_lag: Math.max(1, lag - 8 - Math.round(Math.random() * 6)), speed_s: speedS, speed_r: speedR, traffic_s: t.trafficS, traffic_r: t.trafficR },
    }
  }

  // ---- the message socket ----

  private openSocket(url: string, authorization: string) {
    // A repeated INIT with the same login keeps a socket that is connecting (0) or open (1).
    // During the wait for a retry `socket` is null, so an INIT then reconnects at once.
    if (this.socket && this.socketUrl === url && this.socketAuth === authorization && this.socket.readyState <= 1) return
    this.closeSocket()
    this.socketUrl = url
    this.socketAuth = authorization
    this.connectSocket()
  }

  private connectSocket() {
    if (!this.socketUrl || !this.socketAuth || typeof WebSocket === 'undefined') return
    // Copied so that this socket sends the login it was opened for, even if the field changes
    // before it opens.
    const auth = this.socketAuth
    let ws: WebSocket
    try {
      ws = new WebSocket(this.socketUrl)
    } catch {
      // The constructor throws on an unusable URL. Trying again would not help, so no retry is
      // planned.
      return
    }
    this.socket = ws
    ws.onopen = () => ws.send(JSON.stringify({ type: 'auth', authorization: auth }))
    ws.onmessage = (e) => {
      let frame: { event?: unknown; code?: unknown; data?: unknown } | null
      try {
        frame = JSON.parse(String(e.data))
      } catch {
        // Frames that are not JSON are ignored, and the socket stays open.
        return
      }
      if (frame?.event === 'auth') this.log(frame.code === 0 ? 'message socket ready' : 'message socket refused')
      else if (frame?.event === 'message' && frame.data && typeof frame.data === 'object') {
        // The txid is null because no request asked for this message.
        this.out({ txid: null, code: 0, message: 'ok', event: 'MESSAGE', payload: frame.data })
      }
    }
    ws.onclose = (e) => {
      // closeSocket clears the field before closing, and a replacement sets a new one, so the late
      // close of an old socket starts no retry.
      if (this.socket !== ws) return
      this.socket = null
      // 4401: the login is not (or no longer) valid; wait for the next INIT.
      if (e.code === 4401) {
        // Clearing the login makes the next INIT open a new socket even if it brings the same
        // values.
        this.socketAuth = null
        return
      }
      // Retries every 3 s without a limit, reading the URL and login afresh each time.
      this.socketRetry = setTimeout(() => this.connectSocket(), 3000)
    }
  }

  private closeSocket() {
    if (this.socketRetry) clearTimeout(this.socketRetry)
    this.socketRetry = null
    const ws = this.socket
    // Cleared before `close()`, so that the close handler sees a socket that is no longer current
    // and does not reconnect.
    this.socket = null
    ws?.close()
  }

  /** Whether the message socket is open (tests and the developer menu read it). */
  get socketOpen(): boolean {
    return this.socket?.readyState === 1
  }

  // ---- output ----

  private out(value: Record<string, unknown>) {
    this.outRaw(JSON.stringify(value))
  }
  private outRaw(text: string) {
    this.notifyListeners('onOutPut', { bytes: encodeBytes(text) })
  }
  private log(text: string) {
    this.notifyListeners('onLog', { bytes: encodeBytes(`${new Date().toISOString()} [engine] ${text}\n`) })
  }

  private later(fn: () => void, ms: number) {
    const t = setTimeout(() => {
      // Removed before the callback runs, so the set holds only timers still to fire.
      this.timers.delete(t)
      fn()
    }, ms)
    this.timers.add(t)
  }

  private dropTunnel() {
    // Sends no event and does not inform the service. Delayed scenario steps notice the drop by
    // comparing the tunnel object.
    this.tunnel = null
  }

  private onConnected() {
    const t = this.tunnel
    if (!t) return
    // Comparing the object, not just its presence, keeps this timer from hitting a newer tunnel
    // built within the 8 s.
    if (this.scenario === 'tunnelReset') this.later(() => this.tunnel === t && this.emitTunnelReset(), 8000)
    if (this.scenario === 'kickedByPrompt') this.later(() => this.tunnel === t && this.kick(), 8000)
  }

  private kick() {
    this.emitPrompt(1, '您的账号已在其他设备开始加速，本设备加速已停止', true)
    // The prompt goes out first, so the client knows the reason when the disconnect arrives 300 ms
    // later.
    this.later(() => this.emitDisconnect(true), 300)
  }

  private takeFault(target: FaultTarget): EngineFault | null {
    const list = this.faults.get(target)
    const head = list?.[0]
    if (!head) return null
    // The last use removes the entry but still returns its fault: with `times` 2 the first call
    // leaves 1, the second leaves 0 and shifts. Infinity minus one stays Infinity, so such an
    // entry remains.
    if (--head.times <= 0) list!.shift()
    return head.fault
  }

  // ---- controls (demo and development builds only) ----

  /** The next `times` requests of `target` misbehave as `fault` (Infinity: until reset). */
  fault(target: FaultTarget, fault: EngineFault, times = 1) {
    const list = this.faults.get(target) ?? []
    // Entries for one target are used in the order added; one queued behind an Infinity entry is
    // not reached until the faults are cleared.
    list.push({ fault, times })
    this.faults.set(target, list)
  }

  clearFaults() {
    // A "startVpn" already held stays held; only an answer from answerHeldStarts frees it.
    this.faults.clear()
  }

  /** "startVpn" calls a hang holds. */
  get heldStartVpnCount(): number {
    return this.heldStarts.length
  }

  /** Answers the held "startVpn" calls now: they start the VPN, or fail with `failure` when given. */
  releaseStartVpn(failure?: { code?: number; message?: string }) {
    this.answerHeldStarts(failure ? { code: failure.code ?? 1, message: failure.message ?? 'VPN授权被拒绝' } : null)
  }

  private answerHeldStarts(answer: EngineResult | null) {
    const held = this.heldStarts
    // The list is emptied before resolving, so each held call is answered once.
    this.heldStarts = []
    for (const resolve of held) resolve(answer)
  }

  /** The engine loses the tunnel; with the CONNECT's txid unless told otherwise. */
  emitDisconnect(withTxid = true) {
    const txid = withTxid ? (this.tunnel?.txid ?? null) : null
    // The tunnel stays in place, marked down: METRICS then answers code 3 and `tunnelInfo` still
    // shows it. `state` does not change here, so a new startVpn must come before the next CONNECT.
    if (this.tunnel) this.tunnel.up = false
    this.out({ txid, code: 1, message: '网络连接已断开', event: 'DISCONNECT', payload: null })
  }

  emitPrompt(code: number, message: string, withTxid = true) {
    const txid = withTxid ? (this.tunnel?.txid ?? null) : null
    // Only tells the client; the tunnel stays up unless a disconnect follows.
    this.out({ txid, code: 0, message: null, event: 'PROMPT', payload: { code, message } })
  }

  emitTunnelReset() {
    // The event alone: the tunnel is still up here and METRICS keeps working until the client
    // acts.
    this.out({ txid: this.tunnel?.txid ?? null, code: 9, message: 'tunnel reset by node', event: 'TUNNEL_RESET', payload: null })
  }

  emitUploadData(payload?: Record<string, unknown>) {
    const t = this.tunnel
    // Without a payload one is built from the tunnel, with zeros and nulls when there is none.
    // `loss` falls between 0 and 3 in steps of 0.1.
    const data = payload ?? {
      userid: Number(t?.userid ?? 0),
      gameid: t?.gameid ?? 0,
      data: JSON.stringify({ node: t?.addr ?? null, loss: Math.round(Math.random() * 30) / 10, rtt: t ? baseLatency(t.host) : null }),
    }
    this.out({ txid: null, code: 0, message: null, event: 'UPLOAD_DATA', payload: data })
  }

  emitMessage(payload: Record<string, unknown>) {
    this.out({ txid: null, code: 0, message: 'ok', event: 'MESSAGE', payload })
  }

  emitLog(text: string) {
    this.notifyListeners('onLog', { bytes: encodeBytes(text) })
  }

  emitRunError() {
    this.notifyListeners('onRunError', {})
  }

  /** Any output text, as the engine would send it. */
  emitRaw(text: string) {
    this.outRaw(text)
  }

  useScenario(id: EngineScenario) {
    // Drops the previous scenario's faults, and also those queued by hand, so scenarios do not add
    // up.
    this.clearFaults()
    if (this.flakyTimer) clearInterval(this.flakyTimer)
    this.flakyTimer = null
    this.scenario = id
    // A flaky network also shows in the ping figures.
    pingStandIn().setJitter(id === 'flaky' ? 0.6 : 0.1)
    switch (id) {
      case 'flaky':
        // The interval keeps running while disconnected but acts only on a live tunnel, so one
        // lost tunnel gives one event.
        this.flakyTimer = setInterval(() => {
          if (this.state === 'connected' && this.tunnel?.up) this.emitDisconnect(true)
        }, 25_000)
        break
      case 'tunnelReset':
        // Acts at once when already connected; otherwise onConnected plays it 8 s after the next
        // connection.
        if (this.state === 'connected' && this.tunnel?.up) this.emitTunnelReset()
        break
      case 'kickedByPrompt':
        if (this.state === 'connected' && this.tunnel?.up) this.kick()
        break
      case 'engineRefuses':
        this.fault('CONNECT', { kind: 'refuse', code: 7, message: '加速引擎繁忙，请稍后再试' }, Infinity)
        break
      case 'closeFailsTwice':
        // The first two CLOSE requests fail and report the tunnel as still connected; the third
        // goes through.
        this.fault('CLOSE', { kind: 'fail', code: 2, message: '停止加速失败', payload: { current_state: 'connected' } }, 2)
        break
    }
  }

  get tunnelInfo() {
    const t = this.tunnel
    // A copy of selected fields, leaving out the session token.
    return t ? { txid: t.txid, addr: t.addr, gameid: t.gameid, up: t.up, packages: this.vpnPackages } : null
  }

  reset() {
    // Also clears the faults and the flaky interval, which the steps below therefore leave out.
    this.useScenario('stable')
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    this.closeSocket()
    this.socketUrl = null
    this.socketAuth = null
    // A nonzero code makes the waiting startVpn return early, so it cannot set the state to
    // "started" after this reset.
    this.answerHeldStarts({ code: 1, message: 'VPN启动已取消' })
    this.dropTunnel()
    this.state = 'idle'
    this.vpnAddress = null
    this.vpnPackages = null
    // Emptied in place, so anyone holding the array sees the cleared list.
    this.requests.length = 0
    this.replyDelayMs = 60
  }
}

// Request log entries keep no session token or authorization.
function redactRequest(raw: string): string {
  return redactText(raw)
}

let instance: EngineWeb | null = null
export function engineStandIn(): EngineWeb {
  // The hook and the menu section are registered only with the first build, so later calls just
  // return the same engine.
  if (!instance) {
    instance = new EngineWeb()
    exposeTestHook('engine', instance)
    registerEngineDevSection(instance, pingStandIn())
  }
  return instance
}

// ---- the developer menu's engine section -------------------------------------------------------------------

const PROMPTS: Record<number, string> = {
  1: '您的账号已在其他设备开始加速，本设备加速已停止',
  2: '您的账号存在异常，加速已停止',
  3: '您的加速时长已用完，加速已停止',
  4: '当前线路拥堵，建议切换线路',
}

/**
 * Button label and the payload sent as a MESSAGE event, the same form in which the socket's
 * messages are passed on.
 */
const MESSAGES: [string, Record<string, unknown>][] = [
  ['new_msg', { msg_type: 'new_msg' }],
  ['update_user_info', { msg_type: 'update_user_info' }],
  ['remainder_start', { msg_type: 'remainder_start' }],
  ['new_notice', { msg_type: 'new_notice', msg_content: { title: '系统公告', content: '今晚 02:00-04:00 线路维护，届时加速可能短暂中断。' } }],
]

/**
 * Combined below with three actions, so these five give fifteen buttons, each queuing its fault
 * for one request.
 */
const FAULTS: [string, EngineFault][] = [
  ['拒绝', { kind: 'refuse', code: 7, message: '加速引擎繁忙，请稍后再试' }],
  ['失败', { kind: 'fail', code: 5, message: '加速节点连接失败' }],
  ['无响应', { kind: 'hang' }],
  ['回复格式错误', { kind: 'malformed' }],
  ['回复未知txid', { kind: 'unknownTxid' }],
]

/** The engine and ping stand-ins in the developer menu (demo and development builds only). */
export function registerEngineDevSection(engine: EngineWeb, ping: PingWeb) {
  if (!__DEV_MENU__) return
  let pingChoice = '按地址'
  const controls: DevControl[] = [
    { kind: 'info', label: 'VPN状态', get: () => `${engine.state}${engine.tunnelInfo ? ` · ${engine.tunnelInfo.addr}` : ''}${engine.heldStartVpnCount ? ` · 挂起的startVpn ${engine.heldStartVpnCount}` : ''} · 消息通道${engine.socketOpen ? '已连接' : '未连接'}` },
    {
      kind: 'choice',
      label: '场景',
      options: ENGINE_SCENARIOS.map((s) => s.title),
      // The assertion holds as long as every scenario id has an entry in the list.
      get: () => ENGINE_SCENARIOS.find((s) => s.id === engine.scenario)!.title,
      set: (title) => {
        // Titles are the only link back to an id, so they must stay unique.
        const s = ENGINE_SCENARIOS.find((x) => x.title === title)
        if (s) engine.useScenario(s.id)
      },
    },
    { kind: 'button', label: 'DISCONNECT（带txid）', run: () => engine.emitDisconnect(true) },
    { kind: 'button', label: 'DISCONNECT（无txid）', run: () => engine.emitDisconnect(false) },
    ...[1, 2, 3, 4].map((code): DevControl => ({ kind: 'button', label: `PROMPT ${code}`, run: () => engine.emitPrompt(code, PROMPTS[code]!, true) })),
    { kind: 'button', label: 'TUNNEL_RESET', run: () => engine.emitTunnelReset() },
    { kind: 'button', label: 'UPLOAD_DATA', run: () => engine.emitUploadData() },
    ...MESSAGES.map(([label, payload]): DevControl => ({ kind: 'button', label: `MESSAGE ${label}`, run: () => engine.emitMessage(payload) })),
    { kind: 'button', label: 'onLog', run: () => engine.emitLog(`${new Date().toISOString()} [engine] heartbeat ok\n`) },
    { kind: 'button', label: 'onRunError', run: () => engine.emitRunError() },
    ...(['CONNECT', 'CLOSE', 'METRICS'] as const).flatMap((action) =>
      FAULTS.map(([label, fault]): DevControl => ({ kind: 'button', label: `下一个${action}：${label}`, run: () => engine.fault(action, fault) })),
    ),
    { kind: 'button', label: '下一次startVpn：拒绝', run: () => engine.fault('startVpn', { kind: 'refuse', code: 1, message: 'VPN授权被拒绝' }) },
    { kind: 'button', label: '下一次startVpn：无响应', run: () => engine.fault('startVpn', { kind: 'hang' }) },
    { kind: 'button', label: '挂起的startVpn：立即成功', run: () => engine.releaseStartVpn() },
    { kind: 'button', label: '挂起的startVpn：立即拒绝', run: () => engine.releaseStartVpn({ code: 1, message: 'VPN授权被拒绝' }) },
    {
      kind: 'choice',
      label: '延迟（ping）',
      options: ['按地址', '30', '120', '260', '无回复'],
      get: () => pingChoice,
      set: (v) => {
        pingChoice = v
        // Undefined returns to figures by address, null means no reply, and the rest are numbers:
        // "120" becomes 120.
        ping.setDefault(v === '按地址' ? undefined : v === '无回复' ? null : Number(v))
      },
    },
    { kind: 'button', label: '清除故障', run: () => engine.clearFaults() },
  ]
  DevMenu.register({ id: 'engine', title: '加速引擎', controls })
}
