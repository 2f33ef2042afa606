// The acceleration screen's controller: it outlives its page while an acceleration runs or is being requested.
import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { Get } from '@/common/view_model/get'
import { RetryPolicy } from '@/common/util/retry_policy'
import type { AcceleratorSessionModel } from '@/sdk/api/model/game/accelerator_session_model'
import { AcceleratorSessionRequestModel } from '@/sdk/api/model/game/accelerator_session_request_model'
import { GameCollectRequestModel } from '@/sdk/api/model/game/game_collect_request_model'
import { GameDetailModelExt } from '@/sdk/api/model/game/game_detail_model'
import { type NetworkLineModel, NetworkLineModelExt } from '@/sdk/api/model/game/game_server_zone_model'
import { AccelerateService } from '@/services/accelerate_service'
import { ports, formatHms } from '@/services/accelerate_ports'
import { fillPort } from '@/base/port'
import { markConnected, timed } from '@/services/accelerate_timing'
import { showGameZoneBottomSheet } from '@/components/game_zone/game_zone_bottom_sheet'
import { AccelerateDetailState, AccelerateStatus } from './state'

export const GAME_NOT_LISTED = '游戏正在上架中，敬请期待'
export const KICK_OFF_QUESTION = '您正在其他地方使用加速，是否继续加速?'
export const NEW_LINE_QUESTION = '将关闭之前的加速，开启新的加速'
export const STOP_QUESTION = '停止加速可能导致游戏断线，是否继续？'
export const NO_GAME_TITLE = '未检测到游戏'
export const NO_GAME_TEXT = '请自行前往应用市场下载该游戏，或者在桌面手动打开'
export const LAUNCH_FAILED_TITLE = '启动失败'
export const LAUNCH_FAILED_TEXT = '请自行前往桌面手动打开'

const ACCELERATE_DETAIL_ROUTE = 'accelerate_detail'
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** The fields of a failed server reply that this screen reacts to. */
function httpErrorOf(e: unknown): { responseCode: number | null; responseMessage: string | null } | null {
  // Recognised by its fields and not by its class, so any Error carrying both codes counts as a
  // server reply. Everything else gives null, and callers then stay silent.
  if (e instanceof Error && e.name !== 'TypeError' && 'responseCode' in e && 'statusCode' in e) {
    const x = e as unknown as { responseCode: number | null; responseMessage: string | null }
    return { responseCode: x.responseCode ?? null, responseMessage: x.responseMessage ?? null }
  }
  return null
}

/** Latency colour: below 100 success, below 200 the plain feedback colour, else failure. */
export function latencyColorName(lag: number | null | undefined): 'colorFeedbackSuccess' | 'colorFeedback' | 'colorFeedbackFail' {
  // An unknown latency is treated as 100 and so gets the plain colour: 99 is success, 100 to 199
  // plain, 200 and above failure.
  const v = lag ?? 100
  if (v < 100) return 'colorFeedbackSuccess'
  if (v < 200) return 'colorFeedback'
  return 'colorFeedbackFail'
}

export function statusText(status: AccelerateStatus): string {
  switch (status) {
    case AccelerateStatus.init:
      return '初始化配置~'
    case AccelerateStatus.accelerateRequest:
      return '加速请求中~'
    case AccelerateStatus.fail:
      return '加速失败'
    // Success and stop have no text here, so the caller gets an empty string.
    default:
      return ''
  }
}

/**
 * An attempt runs from init or a tap through Logic.accelerate: load the detail, open a session,
 * start the engine, then start the timers. Request holds the server calls and writes their results
 * into the state, from which the next step reads them. Each attempt owns an AbortController, and
 * code after an await must check _isLive before it changes anything, or a late reply could disturb
 * a newer attempt or a closed screen.
 */
export class AccelerateDetailService extends BaseViewModel {
  readonly state: AccelerateDetailState = reactive(new AccelerateDetailState()) as AccelerateDetailState
  private _durationStartAt = 0
  /**
   * The attempt under way (or the last one), replaced by each attempt and each take-over, so an older one never
   * ends a newer one. Aborted when the attempt is left: its screen went or its stop was tapped.
   */
  private _attempt: AbortController | null = null
  /**
   * Used just for the session request after a take-over, where the server may still refuse for a
   * moment.
   */
  private readonly _kickOffRetry = new RetryPolicy(2000, 0, 30_000, 2)

  /**
   * The line is stored before the attempt begins, because the session request is built from the
   * state. A null line is sent as it is. The attempt is not awaited, but its status is already set
   * when this returns.
   */
  init(gameId: number, lineId: number | null = null, lineName: string | null = null) {
    this.state.gameId = gameId
    this.state.lineId = lineId
    this.state.lineName = lineName
    void this.Logic.accelerate().catch(() => undefined)
  }

  override onClose(): void {
    // Aborting makes replies still on their way fail their _isLive check, so none of them touches
    // a closed controller.
    this._leaveAttempt()
    this.Logic._cancelTimers()
  }

  get durationText(): string {
    return formatHms(this.state.duration)
  }

  // ---- Logic ------------------------------------------------------------------------------------------------

  private _setAccelerateStatus(s: AccelerateStatus) {
    // Setting the same status again neither redraws nor removes the controller. The start step
    // relies on this when it reports fail after a refusal has already done so.
    if (s === this.state.status) return
    this.state.status = s
    this.update(['bottom', 'duration', 'head'])
    // An attempt that ends after its screen was left: nothing runs any more, so the next screen starts afresh
    // instead of showing this game's failure.
    if ((s === AccelerateStatus.fail || s === AccelerateStatus.stop) && this._views === 0) {
      Get.delete(AccelerateDetailService, { instance: this })
    }
  }

  /** Screens showing this controller. */
  private _views = 0
  attachView() {
    this._views++
  }
  detachView() {
    // Held at zero, since an extra detach would give -1 and the check for exactly no views would
    // stop matching.
    this._views = Math.max(0, this._views - 1)
  }
  get viewCount(): number {
    return this._views
  }

  /**
   * The older attempt is aborted before the new one takes its place, so its pending steps fail
   * both the identity and the abort check.
   */
  private _beginAttempt(): AbortController {
    this._attempt?.abort()
    this._attempt = new AbortController()
    return this._attempt
  }

  /**
   * True only for the newest attempt that was neither left nor outlived its controller. The
   * identity check matters because an older attempt may resume while a newer one is running.
   */
  private _isLive(attempt: AbortController): boolean {
    return attempt === this._attempt && !attempt.signal.aborted && !this.isClosed
  }

  /**
   * Clearing the field as well as aborting means that no attempt is current until the next one
   * begins.
   */
  private _leaveAttempt() {
    this._attempt?.abort()
    this._attempt = null
  }

  private _setLineInfo(id: number | null, name: string | null) {
    this.state.lineId = id
    this.state.lineName = name
    this.update(['line'])
  }

  // ---- Request ----------------------------------------------------------------------------------------------

  readonly Logic = {
    // Resolves once the engine start has been launched, not when it has connected. Failures show
    // in the status and the dialogs, not as a rejection from the session step.
    accelerate: async (opts: { isRetry?: boolean } = {}): Promise<void> => {
      // The status is set synchronously right after this check, so a second tap returns here even
      // before the first request has gone out. Callers wanting a fresh attempt must first move to
      // another status.
      if (this.state.status === AccelerateStatus.accelerateRequest) return
      this._setAccelerateStatus(AccelerateStatus.accelerateRequest)
      const attempt = this._beginAttempt()
      await this.Request._getDetail()
      if (!this._isLive(attempt)) return
      const detail = this.state.detail
      // Not awaited, so the attempt goes on to fail while the alert is still open. A detail that
      // could not be loaded shows no alert.
      if (detail && !detail.packageName) void ports.dialogs.showAlertDialog(GAME_NOT_LISTED).catch(() => undefined)
      await this.Request._openSessionAccelerate(opts.isRetry ?? false, attempt)
      if (!this._isLive(attempt)) return
      // Also reached after a refused session while the controller is alive; the missing session
      // then ends it as fail.
      void this.Logic._startAccelerate(attempt).catch(() => undefined)
    },
    stopAccelerate: async (): Promise<void> => {
      if (this.state.status === AccelerateStatus.accelerateRequest) {
        // Nothing runs yet: the attempt is left (the engine takes back a start that answers late), and the
        // screen closes as after any stop.
        this._leaveAttempt()
        this._setAccelerateStatus(AccelerateStatus.stop)
        ports.nav.pop(ACCELERATE_DETAIL_ROUTE)
        return
      }
      const service = Get.tryFind(AccelerateService)
      try {
        // With no service registered this counts as not stopped. On false the status and the
        // screen stay as they are, because the acceleration may still be running.
        const ok = service ? await service.stopAccelerate() : false
        if (!ok) return
        this._setAccelerateStatus(AccelerateStatus.stop)
        ports.nav.pop(ACCELERATE_DETAIL_ROUTE)
      } catch {
        /* the service has told the user */
      }
    },
    onTapLine: () => {
      // Stays set while the sheet is open; onDispose resets it however the sheet goes, whether or
      // not a line was picked.
      this.state.isLineExpanded = true
      void this.safeUpdate(['line'])
      void showGameZoneBottomSheet(this.state.gameId, (icon, line) => this.Logic._onSelectedLine(icon, line), {
        initLineId: this.state.lineId,
        onDispose: () => {
          this.state.isLineExpanded = false
          void this.safeUpdate(['line'])
        },
      })
    },
    _onSelectedLine: async (_icon: string, line: NetworkLineModel) => {
      // A full line skips this question, because the picker has already asked about it.
      if (!NetworkLineModelExt.isFull(line)) {
        const ok = await ports.dialogs.showWarningDialog(NEW_LINE_QUESTION, { title: '提示' })
        if (!ok) return
      }
      await this.Logic._onConfirmNewLine(line)
    },
    _onConfirmNewLine: async (line: NetworkLineModel) => {
      try {
        const service = Get.tryFind(AccelerateService)
        // The old connection is closed first. If that does not succeed, the old line, its timers
        // and its session stay in place.
        const ok = service ? await service.stopAccelerate() : false
        if (!ok) return
        this._setLineInfo(line.id, line.name)
        // Clears the timers and sets the duration to 0, so the new connection counts from the
        // start. The detail and the collected mark are kept.
        this.Logic.onDisconnect({ accelerateStatus: AccelerateStatus.stop })
        await this.Logic.accelerate({ isRetry: false })
      } catch {
        /* dropped */
      }
    },
    onDisconnect: (opts: { accelerateStatus?: AccelerateStatus } = {}) => {
      // Written directly and not through _setAccelerateStatus, so a controller without a view is
      // not removed here. A line change depends on that, as it starts a new attempt right
      // afterwards.
      this.state.status = opts.accelerateStatus ?? AccelerateStatus.fail
      this.state.duration = 0
      this.state.metrics = null
      this.Logic._cancelTimers()
      this.update(['head', 'bottom', 'duration', 'metrics'])
    },
    /**
     * Shows the line of a session the service re-opened and measures latency there from now on.
     * `lineChanged` false: same line, only the session is taken over.
     */
    onResetSessionModel: (session: AcceleratorSessionModel, lineChanged = true) => {
      // Replaced even for the same line. The metrics poll reads the address from this session each
      // time, so the running timer needs no restart.
      this.state.session = session
      if (lineChanged) this._setLineInfo(session.line?.id ?? null, session.line?.name ?? null)
    },
    _startAccelerate: async (attempt: AbortController) => {
      const { session, detail } = this.state
      // One exit for a failed detail, a missing package name and a refused session, since each of
      // them leaves one of these two empty.
      if (!session || !detail) {
        this._setAccelerateStatus(AccelerateStatus.fail)
        return
      }
      const service = Get.tryFind(AccelerateService)
      let ok: boolean
      try {
        // The signal goes along so that the service learns when the attempt is left during the
        // start, which this method cannot tell it otherwise while it waits.
        ok = service
          ? await service.startAccelerate(
              GameDetailModelExt.download(detail),
              this.state.gameId,
              GameDetailModelExt.acceleratePackageList(detail),
              session,
              GameDetailModelExt.upload(detail),
              { isLimitedFree: detail.limitedFree ?? false, signal: attempt.signal },
            )
          : false
      } catch {
        // A start that throws is handled like one that was refused.
        ok = false
      }
      // If the screen went while the engine was starting, no timer may begin, because the cleanup
      // in onClose has already run.
      if (!this._isLive(attempt)) return
      if (ok) {
        this.Logic._startCounting()
        void this.Logic._startGetMetricsLoop()
        // Not awaited and its failure is dropped, so collecting the game can neither delay nor
        // undo a successful start.
        void this.Request._collectGame().catch(() => undefined)
        this._setAccelerateStatus(AccelerateStatus.success)
        markConnected()
      } else {
        this._setAccelerateStatus(AccelerateStatus.fail)
      }
    },
    _startCounting: () => {
      // Clears an interval left from an earlier start; two of them would both write the duration,
      // and only the last could still be cancelled.
      if (this.state.durationTimer !== null) clearInterval(this.state.durationTimer)
      // Counted from a start time, so a slow tick never loses a second.
      this._durationStartAt = Date.now() - this.state.duration * 1000
      this.state.durationTimer = setInterval(() => {
        // With a duration of 0 at the start, a tick arriving 3.4 s later gives floor(3400 / 1000)
        // = 3, however many ticks came before it.
        this.state.duration = Math.floor((Date.now() - this._durationStartAt) / 1000)
        this.update(['duration'])
      }, 1000)
    },
    _startGetMetricsLoop: () => {
      if (this.state.metricsTimer !== null) clearInterval(this.state.metricsTimer)
      // The first poll is sent at once instead of after 3 s. Its check for a live timer comes
      // after an await, by which time the next line has stored the timer.
      void this.Request._getMetrics()
      this.state.metricsTimer = setInterval(() => void this.Request._getMetrics(), 3000)
    },
    // The fields are set to null as well as cleared: a poll that is still waiting reads
    // metricsTimer to learn that its result is no longer wanted.
    _cancelTimers: () => {
      if (this.state.durationTimer !== null) clearInterval(this.state.durationTimer)
      if (this.state.metricsTimer !== null) clearInterval(this.state.metricsTimer)
      this.state.durationTimer = null
      this.state.metricsTimer = null
    },
    /** Starting the game from the ring's disc. */
    launchGame: async (): Promise<void> => {
      const pkg = this.state.detail?.packageName
      // Covers a detail that is not loaded as well as a null or empty package name; the launcher
      // is not asked in these cases.
      if (!pkg) {
        await ports.dialogs.showAlertDialog(NO_GAME_TEXT, { title: NO_GAME_TITLE })
        return
      }
      let launched: boolean
      try {
        // A false answer is reported as a game that was not found, an exception as a failed
        // launch, so the two lead to different texts.
        launched = await ports.launchApp(pkg)
      } catch {
        await ports.dialogs.showAlertDialog(LAUNCH_FAILED_TEXT, { title: LAUNCH_FAILED_TITLE })
        return
      }
      if (!launched) await ports.dialogs.showAlertDialog(NO_GAME_TEXT, { title: NO_GAME_TITLE })
    },
  }

  readonly Request = {
    _getMetrics: async () => {
      let m: Awaited<ReturnType<ReturnType<typeof ports.core>['getMetrics']>>
      try {
        // The address is read at each poll, so a session taken over in the meantime is used from
        // the next poll on. It is null when there is no session or line.
        m = await ports.core().getMetrics(this.state.session?.line?.nodePublicIp ?? null)
      } catch {
        // A failed poll clears the figures instead of keeping old ones; the interval goes on and
        // the next poll may fill them again.
        m = null
      }
      // The timers may have been cancelled during the request. Writing then would bring back
      // figures that onDisconnect has just cleared.
      if (this.isClosed || this.state.metricsTimer === null) return
      this.state.metrics = m
      this.update(['metrics'])
    },
    _getDetail: async () => {
      // The detail is loaded once per controller and reused after a line change. After a failure
      // it is still null, so the next attempt asks again.
      if (this.state.detail === null) {
        try {
          this.state.detail = await timed('api', ports.game.getGameDetail(this.state.gameId))
        } catch {
          /* stays null: the attempt fails quietly */
        }
        this.update()
      }
    },
    _openSessionAccelerate: async (isRetry: boolean, attempt: AbortController) => {
      const detail = this.state.detail
      // Nothing is requested without a package name. No status is set here; the start step does
      // that when it finds no session.
      if (!detail || !detail.packageName) return
      const req = new AcceleratorSessionRequestModel(this.state.gameId, this.state.lineId)
      try {
        // The whole retry sequence counts as one timed call, and each repetition sends the same
        // request with the same line.
        const session = isRetry
          ? await timed('api', this._kickOffRetry.retry(() => ports.game.openSessionAccelerate(req)))
          : await timed('api', ports.game.openSessionAccelerate(req))
        if (!this._isLive(attempt)) return
        this.state.session = session
        this._setLineInfo(session.line?.id ?? null, session.line?.name ?? null)
      } catch (e) {
        // A refusal for an attempt that was left is nobody's business any more: no dialog, no jump.
        if (!this._isLive(attempt)) return
        // Without this an earlier session would still be in the state, and the start step would
        // run the engine with it.
        this.state.session = null
        // Set before the dialogs, so the screen shows the failure behind them and a declined
        // question needs no further step.
        this._setAccelerateStatus(AccelerateStatus.fail)
        const err = httpErrorOf(e)
        if (!err) return
        switch (err.responseCode) {
          // These two codes show the server's message and open the recharge page.
          case 49168:
          case 53250:
            ports.toast(err.responseMessage)
            ports.nav.jumpToRechargeCenterPage()
            break
          // These two show the message and open the real-name page.
          case 49169:
          case 53251:
            ports.toast(err.responseMessage)
            ports.nav.jumpToRealNameAuthPage()
            break
          case 53252:
            // The question is not awaited, so this attempt ends as fail while the user decides. A
            // yes begins an attempt of its own.
            void ports.dialogs
              .showWarningDialog(KICK_OFF_QUESTION)
              .then((ok) => (ok ? this.Request._onKickOff() : undefined))
              .catch(() => undefined)
            break
          default:
            void ports.dialogs.showWaringAlertDialog(err.responseMessage ?? '').catch(() => undefined)
        }
      }
    },
    _onKickOff: async () => {
      // The question may be answered after the controller was closed; the other session is then
      // not released.
      if (this.isClosed) return
      const attempt = this._beginAttempt()
      // Set for the whole release, so a tap on start is ignored and a tap on stop takes the path
      // that leaves an attempt.
      this._setAccelerateStatus(AccelerateStatus.accelerateRequest)
      try {
        await ports.game.kickOff()
        await sleep(1000)
        // A screen left or a stop tapped during the release or the pause ends the take-over here,
        // before a new session is requested.
        if (!this._isLive(attempt)) return
        // Needed before the call below: accelerate returns at once while the status is
        // accelerateRequest, so the new attempt would never begin.
        this._setAccelerateStatus(AccelerateStatus.stop)
      } catch (e) {
        if (!this._isLive(attempt)) return
        const err = httpErrorOf(e)
        if (err) ports.toast(err.responseMessage)
        this._setAccelerateStatus(AccelerateStatus.fail)
        return
      }
      void this.Logic.accelerate({ isRetry: true }).catch(() => undefined)
    },
    _collectGame: async () => {
      if (this.state.isCollected) return
      // Marked before the request goes out, so a second successful start on this controller, such
      // as after a line change, does not post again.
      this.state.isCollected = true
      await ports.game.gameCollect(new GameCollectRequestModel(this.state.gameId, true))
      // Comes after the post has been answered, so the reloaded list is requested when the server
      // already knows about the game.
      ports.refreshMyGames()
    },
  }
}

// The acceleration service reaches this screen's controller while it is registered.
fillPort(ports, {
  screen: {
    // Hands out the Logic object, or null when no such controller is registered, so the caller has
    // to allow for a missing screen.
    find: () => BaseViewModel.findViewModel(AccelerateDetailService)?.Logic ?? null,
    remove: () => void Get.delete(AccelerateDetailService),
  },
})
