// The one running acceleration: start, stop, silent reconnection, tunnel reset and the timed-package countdown.
import { fillPort } from '@/base/port'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { RetryPolicy } from '@/common/util/retry_policy'
import { type CoreModel, CoreModelExt } from '@/sdk/api/model/game/connect_result_model'
import type { AcceleratorSessionModel } from '@/sdk/api/model/game/accelerator_session_model'
import { AcceleratorSessionRequestModel } from '@/sdk/api/model/game/accelerator_session_request_model'
import type { NetworkLineModel } from '@/sdk/api/model/game/game_server_zone_model'
import { ports, formatHms, type NetworkState } from './accelerate_ports'
import { timeText } from '@/base/logger/logger'
import { exposeTestHook } from '@/dev/test_hooks'
import { MessageTargets } from '@/components/helper/socket_io_helper'
import { markTap, timed } from './accelerate_timing'
import { AccelerateStartMode } from './accelerate_start_mode'
import { afterFirstContent } from '@/common/util/first_content'


export const SWITCH_GAME_WARNING = '切换加速的游戏或区服可能导致当前加速任务断线，是否继续？'
export const STOP_FAILED_RETRY = '停止加速失败，请重试'
export const DISCONNECT_TITLE = '加速中断'
export const TUNNEL_RESET_TEXT = '线路重置'
const ACCELERATE_DETAIL_ROUTE = 'accelerate_detail'

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** Whether a connectivity change from `last` to `next` counts for the reconnection window. */
export function isCountedNetworkChange(last: NetworkState | null, next: NetworkState): boolean {
  if (last === 'mobile') return next === 'wifi' || next === 'mobile'
  if (last === 'wifi') return next === 'mobile'
  return false
}

class CloseFailed extends Error {
  constructor() {
    super('断连失败')
  }
}

export class AccelerateService extends BaseViewModel {
  private readonly _retryPolicy = new RetryPolicy(500, 0, 30_000, 3)
  currentGameId: number | null = null
  currentSession: AcceleratorSessionModel | null = null
  currentPackageList: string | null = null
  currentDownload: number | null = null
  currentUpload: number | null = null
  isLimitedFree: boolean | null = null
  /** ms since the epoch of the last counted network change. */
  lastNetworkChangeTime: number | null = null
  private _lastNetworkState: NetworkState | null = null
  reconnectCount = 0
  countdownSeconds = 0
  countdownTimer: ReturnType<typeof setInterval> | null = null

  /** Bumped whenever the current acceleration is cleared: a recovery started before it gives up. */
  private _run = 0
  private _recovering = false
  /** The one engine start under way; a start that is not this one any more was left and its answer is dropped. */
  private _attempt: AbortController | null = null
  private _stopping = false
  /** The stored vip_remainder the countdown counts from, and when it was read. */
  private _countdownBase: number | null = null
  private _countdownBaseAt = 0
  private _endRefreshAsked = false
  private _unsubscribeNetwork: (() => void) | null = null

  private readonly _onDisconnectCb = (m: CoreModel) => {
    void this._onDisconnect(m).catch(() => undefined)
  }
  private readonly _onTunnelResetCb = (m: CoreModel) => {
    void this._onTunnelReset(m).catch(() => undefined)
  }

  /** Resolves once the network state has been read. */
  ready: Promise<void> = Promise.resolve()

  override onInit(): void {
    if (__STAND_INS__) exposeTestHook('accelerate', this)
    this.ready = this._init()
    // The first tap should not wait for the screen's or the picker's code to arrive; fetched once the first screen
    // is drawn, so that it never competes with it.
    void this.ready
      .then(() =>
        afterFirstContent(() => {
          ports.preloadScreens()
          ports.preloadLinePicker()
        }),
      )
      .catch(() => undefined)
  }

  override onClose(): void {
    try {
      const core = ports.core()
      core.removeDisconnectListener(this._onDisconnectCb)
      core.removeTunnelResetListener(this._onTunnelResetCb)
    } catch {
      /* bridge never wired */
    }
    this._cancelCountdownTimer()
    this._unsubscribeNetwork?.()
    this._unsubscribeNetwork = null
  }

  private async _init() {
    try {
      const core = ports.core()
      core.addDisconnectListener(this._onDisconnectCb)
      core.addTunnelResetListener(this._onTunnelResetCb)
    } catch {
      /* bridge not wired: no engine events */
    }
    try {
      this._lastNetworkState = await ports.network.current()
    } catch {
      this._lastNetworkState = null
    }
    this._unsubscribeNetwork = ports.network.onChange((s) => this._onNetworkChange(s))
  }

  /** @internal */
  _onNetworkChange(next: NetworkState) {
    if (!isCountedNetworkChange(this._lastNetworkState, next)) return
    this._lastNetworkState = next
    this.lastNetworkChangeTime = Date.now()
  }

  get lastNetworkState(): NetworkState | null {
    return this._lastNetworkState
  }

  private _log(text: string) {
    try {
      ports.appLog(`\n${timeText()} ${text}`)
    } catch {
      /* logging never stops an acceleration */
    }
  }

  // ---- taps -------------------------------------------------------------------------------------------------

  async onTapAccelerate(gameId: number, opts: { mode?: AccelerateStartMode } = {}): Promise<void> {
    const mode = opts.mode ?? AccelerateStartMode.direct
    markTap()
    ports.user.checkIsLogin(() => {
      void this._onTapAccelerate(gameId, mode).catch(() => undefined)
    })
  }

  private async _onTapAccelerate(gameId: number, mode: AccelerateStartMode) {
    if (this.currentGameId === null) {
      this._onTapAccelerateByModel(gameId, mode)
    } else if (this.currentGameId === gameId) {
      ports.nav.jumpToAccelerateDetailPage({})
    } else {
      const ok = await ports.dialogs.showWarningDialog(SWITCH_GAME_WARNING)
      if (ok) await this._reAccelerate(gameId, mode)
    }
  }

  private _onTapAccelerateByModel(gameId: number, mode: AccelerateStartMode) {
    if (mode > 0) {
      ports.pickLine(gameId, (line: NetworkLineModel) => {
        ports.nav.jumpToAccelerateDetailPage({ gameId, lineId: line.id, lineName: line.name })
      })
    } else {
      ports.nav.jumpToAccelerateDetailPage({ gameId })
    }
  }

  private async _reAccelerate(gameId: number, mode: AccelerateStartMode) {
    const ok = await this.stopAccelerate()
    if (ok) {
      ports.screen.remove()
      this._onTapAccelerateByModel(gameId, mode)
    } else {
      ports.toast(STOP_FAILED_RETRY)
    }
  }

  // ---- start and stop ---------------------------------------------------------------------------------------

  /**
   * Starts the engine for a game; true once it runs. An attempt whose `signal` aborts (its screen went, or its
   * stop was tapped) is left: its answer is dropped and the engine undoes what it did for it.
   */
  async startAccelerate(
    download: number | null,
    gameId: number,
    packageList: string,
    session: AcceleratorSessionModel,
    upload: number | null,
    opts: { isLimitedFree?: boolean; signal?: AbortSignal } = {},
  ): Promise<boolean> {
    return (await this._start(download, gameId, packageList, session, upload, opts)) === 'ok'
  }

  private async _start(
    download: number | null,
    gameId: number,
    packageList: string,
    session: AcceleratorSessionModel,
    upload: number | null,
    opts: { isLimitedFree?: boolean; signal?: AbortSignal },
  ): Promise<'ok' | 'failed' | 'abandoned'> {
    const caller = opts.signal
    if (caller?.aborted) return 'abandoned'
    // One attempt at a time: a newer start leaves the older one behind rather than waiting for it.
    this._abandonAttempt()
    const attempt = new AbortController()
    this._attempt = attempt
    const leave = () => this._abandonAttempt(attempt)
    caller?.addEventListener('abort', leave)
    let result: CoreModel
    try {
      result = await timed('engine', ports.core().connect(download, gameId, packageList, session, upload, { signal: attempt.signal }))
    } finally {
      caller?.removeEventListener('abort', leave)
    }
    if (this._attempt !== attempt) {
      // Nobody waits for this answer; a success must not leave the VPN running.
      if (CoreModelExt.isSuccess(result)) void ports.core().close().catch(() => undefined)
      return 'abandoned'
    }
    this._attempt = null
    if (!CoreModelExt.isSuccess(result)) {
      ports.toast(result.message)
      return 'failed'
    }
    this.currentGameId = gameId
    this.currentSession = session
    this.currentPackageList = packageList
    this.currentDownload = download
    this.currentUpload = upload
    this.isLimitedFree = opts.isLimitedFree ?? false
    this.update()
    void this.onAccelerateCountdownStart().catch(() => undefined)
    return 'ok'
  }

  /** Forgets the attempt under way (only when it is `which`, if given) and tells the engine it was left. */
  private _abandonAttempt(which?: AbortController) {
    const attempt = this._attempt
    if (!attempt || (which && attempt !== which)) return
    this._attempt = null
    this._log('accelerate attempt left')
    attempt.abort()
  }

  async stopAccelerate(opts: { isRefreshUserInfo?: boolean } = {}): Promise<boolean> {
    const isRefreshUserInfo = opts.isRefreshUserInfo ?? true
    // A start still under way is left: it would otherwise come back running after this stop.
    this._abandonAttempt()
    this._stopping = true
    let result: CoreModel
    try {
      let attempt = 0
      result = await this._retryPolicy.retry(async () => {
        attempt++
        const r = await ports.core().close()
        if (attempt < 3 && !CoreModelExt.isSuccess(r)) throw new CloseFailed()
        return r
      })
    } finally {
      this._stopping = false
    }
    if (CoreModelExt.isSuccess(result)) {
      this._clearCurrentAccelerateInfo(isRefreshUserInfo)
      return true
    }
    ports.toast(result.message)
    return false
  }

  async stopAccelerateAndRemoveAll(): Promise<void> {
    const ok = await this.stopAccelerate({ isRefreshUserInfo: false })
    if (ok) ports.screen.remove()
  }

  private _clearCurrentAccelerateInfo(isRefreshUserInfo = true) {
    this._run++
    this.currentGameId = null
    this.currentSession = null
    this.currentPackageList = null
    this.currentDownload = null
    this.currentUpload = null
    this.reconnectCount = 0
    this.update()
    void this._onAccelerateCountdownEnd(isRefreshUserInfo).catch(() => undefined)
  }

  // ---- engine events ----------------------------------------------------------------------------------------

  /** @internal */
  async _onDisconnect(model: CoreModel): Promise<void> {
    // One recovery at a time; nothing to recover while idle or while the user stops.
    if (this._recovering || this._stopping || this.currentGameId === null) return
    this._recovering = true
    const run = this._run
    try {
      await sleep(500)
      if (run !== this._run || this._stopping) return
      const core = ports.core()
      const canReconnect =
        this.lastNetworkChangeTime !== null &&
        Math.floor((Date.now() - this.lastNetworkChangeTime) / 60_000) <= 2 &&
        this.reconnectCount <= 6 &&
        core.getIsReConnect(model.txid)
      if (canReconnect) {
        this.reconnectCount++
        await sleep(500)
        if (run !== this._run || this._stopping) return
        const r = await this._reGetSessionAndAccelerate(run)
        if (r !== false) return
      }
      if (run !== this._run) return
      await this._disconnected(model.message, core.getIsReConnect(model.txid))
    } finally {
      this._recovering = false
    }
  }

  /** @internal */
  async _onTunnelReset(_model: CoreModel): Promise<void> {
    if (this._recovering || this._stopping || this.currentGameId === null) return
    this._recovering = true
    const run = this._run
    try {
      await ports.core().close()
      if (run !== this._run) return
      this.currentSession = null
      const r = await this._reGetSessionAndAccelerate(run)
      if (r === false && run === this._run) await this._disconnected(TUNNEL_RESET_TEXT)
    } finally {
      this._recovering = false
    }
  }

  /** true: running again; false: lost; null: the acceleration was stopped meanwhile. */
  private async _reGetSessionAndAccelerate(run: number): Promise<boolean | null> {
    this._log('reGetSessionAndAccelerate')
    const gameId = this.currentGameId
    if (gameId === null) return null
    const oldLineId = this.currentSession?.line?.id ?? null
    let session: AcceleratorSessionModel
    try {
      session = await this._retryPolicy.retry(() => ports.game.openSessionAccelerate(new AcceleratorSessionRequestModel(gameId, oldLineId)))
    } catch {
      return run === this._run ? false : null
    }
    if (run !== this._run || this._stopping) return null
    // The screen takes the new session over, so its latency is measured at the line now in use.
    const detail = ports.screen.find()
    if (detail) detail.onResetSessionModel(session, (session.line?.id ?? null) !== oldLineId)
    const r = await this._start(this.currentDownload, gameId, this.currentPackageList ?? '', session, this.currentUpload, {
      isLimitedFree: this.isLimitedFree ?? false,
    })
    return r === 'abandoned' ? null : r === 'ok'
  }

  private async _disconnected(message: string | null, isShowDialog = true) {
    this._log('app disconnect')
    this._clearCurrentAccelerateInfo(true)
    const detail = ports.screen.find()
    if (!detail) return
    if (isShowDialog) void ports.dialogs.showWaringAlertDialog(message ?? '', { title: DISCONNECT_TITLE }).catch(() => undefined)
    if (ports.nav.currentRouteName() === ACCELERATE_DETAIL_ROUTE) detail.onDisconnect()
    else ports.screen.remove()
  }

  // ---- timed-package countdown --------------------------------------------------------------------------------

  async onAccelerateCountdownStart(): Promise<void> {
    const run = this._run
    await ports.user.refreshUserInfo()
    // Stopped (or the service closed) during the refresh: no countdown for an acceleration that is gone.
    if (run !== this._run || this.currentGameId === null || this.isClosed) return
    if (ports.user.isVipMonthlyValid() || !ports.user.isVipTimingValid() || this.isLimitedFree === true) return
    this._cancelCountdownTimer()
    this.countdownSeconds = 0
    this._countdownBase = ports.user.vipRemainder()
    this._countdownBaseAt = Date.now()
    this._endRefreshAsked = false
    this.countdownTimer = setInterval(() => this._onCountdownTick(), 1000)
  }

  /** Counts from the stored remainder; a refreshed user record (with the server's own count) starts a new base. */
  private _syncCountdown() {
    if (this.countdownTimer === null) return
    const stored = ports.user.vipRemainder()
    if (stored !== this._countdownBase) {
      this._countdownBase = stored
      this._countdownBaseAt = Date.now()
      this._endRefreshAsked = false
    }
    this.countdownSeconds = Math.max(0, Math.floor((Date.now() - this._countdownBaseAt) / 1000))
  }

  private _onCountdownTick() {
    this._syncCountdown()
    const remainder = ports.user.vipRemainder()
    if (remainder === null) return
    if (this.countdownSeconds >= remainder && !this._endRefreshAsked && remainder > 0) {
      this._endRefreshAsked = true
      void ports.user
        .refreshUserInfo()
        .catch(() => undefined)
        .then(() => this.update(['countdown']))
      return
    }
    this.update(['countdown'])
  }

  private async _onAccelerateCountdownEnd(isRefreshUserInfo: boolean) {
    if (isRefreshUserInfo) await ports.user.refreshUserInfo().catch(() => undefined)
    this.countdownSeconds = 0
    this._cancelCountdownTimer()
    this.update(['countdown'])
  }

  private _cancelCountdownTimer() {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer)
    this.countdownTimer = null
    this._countdownBase = null
  }

  getTimingVipRemainder(): string {
    const remainder = ports.user.vipRemainder()
    if (remainder === null) return '00:00:00'
    this._syncCountdown()
    const r = remainder - this.countdownSeconds
    return r <= 0 ? '00:00:00' : formatHms(r)
  }
}

// A pushed "remainder_start" restarts the countdown of the registered service.
fillPort(MessageTargets, { accelerate: () => BaseViewModel.findViewModel(AccelerateService) })
