import type { PluginListenerHandle } from '@capacitor/core'
import { Engine, decodeBytes, encodeBytes, type EngineBytes, type EnginePlugin } from '@/native/engine'
import { pingLatencyMs } from '@/native/ping'
import { AppConfig } from '@/common/manager/app_config'
import { CacheUtil } from '@/common/util/cache_util'
import { type Json, asObject, optString } from '@/sdk/api/model/json'
import { CoreModel, CoreModelExt } from '@/sdk/api/model/game/connect_result_model'
import { MetricsModel } from '@/sdk/api/model/game/metrics_model'
import { type AcceleratorSessionModel, LineExt } from '@/sdk/api/model/game/accelerator_session_model'
import { AccelerateDataRequestModel } from '@/sdk/api/model/system/accelerate_data_request_model'
import { isIpLiteral } from '@/base/net/node_address'
import { SdkListener } from './sdk_listener'
import { TxidCounter } from './txid_counter'
import { genericText } from './log_text'
import { timeText } from '@/base/logger/logger'
import { redactValue } from '@/base/logger/redact'
import * as deps from './bridge_deps'

/** How long each request may wait for its reply before it counts as failed. */
export const REQUEST_TIMEOUT_MS = { INIT: 10_000, CONNECT: 15_000, CLOSE: 5_000, METRICS: 3_000 } as const
export const INIT_DELAY_MS = 5_000
export const DEFAULT_MTU = 1500

type Action = keyof typeof REQUEST_TIMEOUT_MS
type Reply = { json: unknown; timedOut: boolean }

const TIMEOUT_MESSAGE = '加速引擎响应超时'
/** The answer of a start its caller gave up on. */
export const ABANDONED_MESSAGE = '加速已取消'

function errorText(e: unknown): string {
  if (e instanceof Error) return e.message
  return String(e)
}

function failureJson(message: string): Json {
  return { txid: null, code: 1, message, event: null, payload: null }
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** The one bridge to the native engine. */
export class CoreSDK extends SdkListener {
  private static _instance: CoreSDK | null = null
  static get instance(): CoreSDK {
    return (CoreSDK._instance ??= new CoreSDK(Engine))
  }

  /** txid → completes the request with the reply as a decoded JSON value. */
  readonly pendingRequests = new Map<number, (reply: unknown) => void>()
  /** txids a PROMPT marked as not to be reconnected silently. */
  readonly noReconnectTxids: number[] = []

  private readonly txids = new TxidCounter()
  private handles: Promise<PluginListenerHandle>[] | null = null
  private metricsInFlight: Promise<MetricsModel | null> | null = null
  /** Settles when the engine work of the last `connect` is done (or only waits on a "startVpn" nobody waits for). */
  private _connectLane: Promise<void> = Promise.resolve()
  /** Counts "startVpn" calls, so a late answer to an older one never stops the VPN of a newer one. */
  private _vpnStarts = 0

  private constructor(private readonly channel: EnginePlugin) {
    super()
  }

  /** A bridge over another channel, for tests. */
  static createForTest(channel: EnginePlugin): CoreSDK {
    return new CoreSDK(channel)
  }

  /** Installs the handler of the engine's calls; once. */
  init(): Promise<void> {
    if (!this.handles) {
      this.handles = [
        this.channel.addListener('onOutPut', (d: EngineBytes) => this._handle(() => this._onOutPut(d?.bytes))),
        this.channel.addListener('onLog', (d: EngineBytes) => this._handle(() => deps.writeCoreLog(decodeBytes(d?.bytes)))),
        this.channel.addListener('onRunError', () => this._handle(() => deps.writeAppLog(`${timeText()} onRunError`))),
      ]
    }
    return Promise.all(this.handles).then(() => undefined)
  }

  /** Removes the handlers (tests). */
  async dispose(): Promise<void> {
    const hs = this.handles
    this.handles = null
    if (hs) for (const h of await Promise.all(hs)) await h.remove()
  }

  // An engine output that cannot be read ends there: nothing else happens, nothing is logged.
  private _handle(fn: () => void) {
    try {
      fn()
    } catch {
      /* bad engine output */
    }
  }

  /** "initCore" with the app version, 5 s later the INIT request. */
  async initCoreObject(): Promise<void> {
    try {
      const version = await deps.appVersion()
      await this.channel.initCore({ version })
      await sleep(INIT_DELAY_MS)
    } catch {
      return
    }
    void this.initCore().catch(() => {})
  }

  /** The INIT request with the message socket and the stored login's authorization; nothing without a login. */
  async initCore(): Promise<void> {
    try {
      const login = CacheUtil.loginModel
      if (!login) return
      await this._request('INIT', {
        message: { url: AppConfig.create().socketUrl, authorization: `${login.id} ${login.authorization}` },
      })
    } catch {
      /* dropped */
    }
  }

  /**
   * Starts the VPN and the tunnel for one game; a failure comes back as a model whose code is not 0.
   * Once `signal` aborts nobody waits for this start: no CONNECT goes out any more, and whatever the engine did
   * for it is undone (CLOSE and "stopVpn"), so the answer is always a failure.
   */
  async connect(
    download: number | null,
    gameId: number,
    packageList: string,
    session: AcceleratorSessionModel,
    upload: number | null,
    opts: { signal?: AbortSignal } = {},
  ): Promise<CoreModel> {
    deps.writeAppLog(`\n${timeText()} connect gameId = ${gameId}`)
    this.noReconnectTxids.length = 0
    // One start works with the engine at a time, so two never both reach CONNECT.
    const before = this._connectLane
    let free!: () => void
    this._connectLane = new Promise<void>((r) => (free = r))
    try {
      await before
      return await this._connect(download, gameId, packageList, session, upload, opts.signal ?? null, free)
    } finally {
      free()
    }
  }

  private async _connect(
    download: number | null,
    gameId: number,
    packageList: string,
    session: AcceleratorSessionModel,
    upload: number | null,
    signal: AbortSignal | null,
    free: () => void,
  ): Promise<CoreModel> {
    const abandoned = () => signal?.aborted === true
    let vpnStarted = false
    try {
      const line = session.line
      if (!line) throw new Error('加速线路缺失')
      const addr = LineExt.tunnelAddress(line)
      if (!addr || !isIpLiteral(line.nodePublicIp)) throw new Error('加速线路地址无效')
      if (abandoned()) return CoreModel.failure(ABANDONED_MESSAGE)
      const start = ++this._vpnStarts
      // "startVpn" has no time-out (a person may be answering the system's prompt): one that was left
      // lets the next start go at once instead of holding it until the engine answers.
      signal?.addEventListener('abort', free)
      let answer: unknown
      try {
        answer = await this.channel.startVpn({ packageName: packageList, address: line.nodePublicIp! })
      } finally {
        signal?.removeEventListener('abort', free)
      }
      const started = CoreModel.fromJson(answer)
      if (!CoreModelExt.isSuccess(started)) return CoreModel.failure(started.message ?? 'VPN启动失败')
      if (abandoned()) {
        // A newer "startVpn" since then owns the VPN; otherwise this late start is taken back.
        if (start === this._vpnStarts) await this.channel.stopVpn()
        return CoreModel.failure(ABANDONED_MESSAGE)
      }
      vpnStarted = true
      const login = CacheUtil.loginModel
      if (!login) throw new Error('请先登录')
      const { json, timedOut } = await this._request('CONNECT', {
        tunnels: [{ addr, token: session.sessionId, speed: { upload, download } }],
        userid: String(login.id),
        gameid: gameId,
        timeout: 10000,
      })
      const reply = CoreModel.fromJson(json)
      if (!CoreModelExt.isSuccess(reply)) {
        // The engine may still be building a tunnel we stopped waiting for.
        if (timedOut) await this._request('CLOSE').catch(() => null)
        vpnStarted = false
        await this.channel.stopVpn()
        return reply
      }
      if (!abandoned()) await this.channel.connectVpn({ status: 0, packetMtu: reply.netConfig?.packetMtu ?? DEFAULT_MTU })
      if (abandoned()) {
        // Connected for nobody: as a stop would, the tunnel and the VPN go again.
        await this._request('CLOSE').catch(() => null)
        vpnStarted = false
        await this.channel.stopVpn()
        return CoreModel.failure(ABANDONED_MESSAGE)
      }
      return reply
    } catch (e) {
      if (vpnStarted) await this.channel.stopVpn().catch(() => {})
      return CoreModel.failure(errorText(e))
    }
  }

  /** Ends the tunnel and the VPN; a CLOSE that fails with the state "closed" is still a success. */
  async close(): Promise<CoreModel> {
    deps.writeAppLog(`\n${timeText()} close`)
    try {
      const reply = CoreModel.fromJson((await this._request('CLOSE')).json)
      if (!CoreModelExt.isSuccess(reply)) {
        if (!reply.payload) return CoreModel.failure(reply.message ?? '停止加速失败')
        if (reply.payload.current_state !== 'closed') return reply
      }
      await this.channel.stopVpn()
      return reply.copyWith(0)
    } catch (e) {
      return CoreModel.failure(errorText(e))
    }
  }

  /** Engine figures with the latency of one ping of host; null when the engine fails. One poll at a time. */
  getMetrics(host: string): Promise<MetricsModel | null> {
    // A poll that finds one under way shares its answer, so the screen keeps its figures meanwhile.
    if (this.metricsInFlight) return this.metricsInFlight
    const p = this._getMetrics(host).finally(() => {
      if (this.metricsInFlight === p) this.metricsInFlight = null
    })
    this.metricsInFlight = p
    return p
  }

  private async _getMetrics(host: string): Promise<MetricsModel | null> {
    try {
      const reply = CoreModel.fromJson((await this._request('METRICS')).json)
      if (!CoreModelExt.isSuccess(reply) || !reply.payload) return null
      const lag = await pingLatencyMs(host)
      return MetricsModel.fromJson(reply.payload).copyWith(lag)
    } catch {
      return null
    }
  }

  getIsReConnect(txid: number | null | undefined): boolean {
    if (txid === null || txid === undefined) return false
    return !this.noReconnectTxids.includes(txid)
  }

  // ---- requests ----

  private async _request(action: Action, payload?: Json): Promise<Reply> {
    const txid = this.txids.next(this.pendingRequests)
    let timedOut = false
    const done = new Promise<unknown>((resolve) => {
      const timer = setTimeout(() => {
        timedOut = true
        resolve(failureJson(TIMEOUT_MESSAGE))
      }, REQUEST_TIMEOUT_MS[action])
      this.pendingRequests.set(txid, (reply) => {
        clearTimeout(timer)
        resolve(reply)
      })
    })
    const request: Json = payload === undefined ? { txid, action } : { txid, action, payload }
    void this._input(txid, request)
    try {
      return { json: await done, timedOut }
    } finally {
      this.pendingRequests.delete(txid)
    }
  }

  private async _input(txid: number, request: Json): Promise<void> {
    try {
      const result: unknown = await this.channel.input({ bytes: encodeBytes(`${JSON.stringify(request)}\n`) })
      if (result === null || typeof result !== 'object' || Array.isArray(result)) throw new Error('engine answered input with no map')
      if ((result as Json).code === 0) return
      this.pendingRequests.get(txid)?.(result)
    } catch (e) {
      this.pendingRequests.get(txid)?.(failureJson(errorText(e)))
    }
  }

  // ---- engine output ----

  private _onOutPut(bytes: string) {
    const value: unknown = JSON.parse(decodeBytes(bytes))
    const model = CoreModel.fromJson(value)
    switch (model.event) {
      case null:
        if (model.txid !== null) this.pendingRequests.get(model.txid)?.(value)
        break
      case 'PROMPT': {
        const payload = asObject(model.payload, 'payload')
        const message = optString(payload, 'message') ?? ''
        const code = payload.code
        if (code === 1 || code === 2 || code === 3) this.noReconnectTxids.push(model.txid ?? 0)
        deps.showWarningAlert(message)
        break
      }
      case 'DISCONNECT':
        void this._onDisconnected(model)
        break
      case 'UPLOAD_DATA':
        void this._onUploadData(model.payload)
        break
      case 'TUNNEL_RESET':
        this.notifyTunnelReset(new CoreModel({ code: 1, message: '线路重置' }))
        break
      case 'MESSAGE':
        this.notifyMessage(model)
        break
      default:
        break
    }
    deps.writeAppLog(`\n${timeText()} onOutPut :${genericText(redactValue(value))}`)
  }

  private async _onDisconnected(model: CoreModel) {
    try {
      await this.channel.stopVpn()
    } catch {
      /* dropped */
    }
    this.notifyDisConnected(model)
  }

  private async _onUploadData(payload: Json | null) {
    try {
      await deps.uploadAccelerateData(AccelerateDataRequestModel.fromJson(asObject(payload, 'payload')))
    } catch {
      /* dropped */
    }
  }
}
