import { markRaw, reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { LoadStatus } from '@/common/view_model/load_status'
import { AnimationController } from '@/common/util/animation_controller'
import { Curves, type FrameClock, displayFrameClock } from '@/common/util/frame_clock'
import { RequestSequence } from '@/common/util/request_sequence'
import { oneAtATime } from '@/common/util/action_guard'
import { ToastUtil } from '@/common/util/toast_utils'
import { HttpError } from '@/common/request/http_error'
import { dismissLoading, showCommonLoading } from '@/components/dialogs'
import { precacheNetworkImage } from '@/components/precache_image'
import { ActivityRequest } from '@/sdk/api/request/activity_request'
import { ActivityState, PrizeDrawAnimationStatus } from './state'

const drop = () => {}

/** The draw refused for want of coins: the buy-coin dialog follows the toast. */
export const NO_COIN_CODE = 53253
/** After the draw answer: the stop begins, then the reel rests, then the result shows. */
export const SCROLL_LAST_AT_MS = 800
export const SHOW_RESULT_AT_MS = 3500
export const RESULT_DIALOG_DELAY_MS = 500
/** The idle drift starts this long after the prize pool arrived. */
export const IDLE_START_MS = 300
export const BUTTON_TURN_MS = 500

/** The dialogs the controller opens; the page hands them in. */
export type ActivityPorts = {
  showSignInDialog: () => void
  showBuyCoinDialog: () => void
  showPrizeResultDialog: () => void
}

function shuffle<T>(list: T[], random: () => number): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    const t = list[i]!
    list[i] = list[j]!
    list[j] = t
  }
  return list
}

/**
 * The lottery page's controller. The activity dialogs find it in the registry (by type, no tag) while the page is
 * open and read `state` or call `Request.sign`, `Logic.refreshActivityUserInfo` and `Logic.onPrizeResultDispose`.
 */
export class ActivityService extends BaseViewModel {
  readonly state: ActivityState
  private readonly clock: FrameClock
  private readonly random: () => number
  // The draw's delayed steps and the idle start; cleared when the page closes.
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>()
  private readonly _userInfoSeq = new RequestSequence()
  // One draw at a time: the status gate only starts with the answer, and the loading box can be closed before it.
  private _drawing = false

  constructor(
    private readonly ports: ActivityPorts,
    opts: { clock?: FrameClock; random?: () => number } = {},
  ) {
    super()
    this.clock = opts.clock ?? displayFrameClock
    this.random = opts.random ?? Math.random
    this.state = reactive(new ActivityState(this.clock)) as ActivityState
  }

  init(activityId: number) {
    this.state.activityId = activityId
    this.state.buttonAnimationController = markRaw(
      new AnimationController({ durationMs: BUTTON_TURN_MS, lowerBound: 0, upperBound: Math.PI / 4, value: Math.PI / 4, clock: this.clock }),
    )
    void this.Logic._init()
  }

  override onClose(): void {
    for (const t of this._timers) clearTimeout(t)
    this._timers.clear()
    this.state.waterSlipController.dispose()
    this.state.buttonAnimationController?.dispose()
    this.state.scrollController.dispose()
    this._userInfoSeq.invalidate()
  }

  /** Runs `fn` after `ms` unless the page has closed by then. */
  private _later(ms: number, fn: () => void) {
    if (this.isClosed) return
    const t = setTimeout(() => {
      this._timers.delete(t)
      if (!this.isClosed) fn()
    }, ms)
    this._timers.add(t)
  }

  readonly Logic = {
    _init: async (): Promise<void> => {
      await Promise.all([this.Request._getActivityDetail(), this.Request._getActivityPrize(), this.Request._getActivityUserInfo()])
      if (this.isClosed) return
      const s = this.state
      // Whatever the draw state: the one thing that opens outside the page's action gate.
      if (s.userInfoModel && s.detailModel && !s.userInfoModel.isSignIn) this.ports.showSignInDialog()
    },

    _onGetActivitySuccess: (): void => {
      const data = this.state.detailModel?.signInData
      if (!data) return
      const urls = new Set<string>()
      for (const d of data) {
        if (d.logoOn) urls.add(d.logoOn)
        if (d.logoOff) urls.add(d.logoOff)
      }
      // After the next frame, so the page's own first pictures go first.
      this.clock.request(() => {
        for (const u of urls) precacheNetworkImage(u)
      })
    },

    _onGetActivityPrizeSuccess: (): void => {
      const s = this.state
      if (s.prizeCategoryList.length === 0) return
      const list = []
      for (const c of s.prizeCategoryList) for (const p of c.data ?? []) list.push(p.copyWith(c.id, c.name))
      s.prizeList = shuffle(list, this.random)
      this.update(['prize'])
      this._later(IDLE_START_MS, () => {
        // A draw that began meanwhile keeps its spin.
        if (s.animationStatus === PrizeDrawAnimationStatus.init) s.waterSlipController.smoothSlide()
      })
    },

    refreshActivityUserInfo: (): Promise<void> => this.Request._getActivityUserInfo(),

    _onPrizeDrawSuccess: (): void => {
      this.Logic._refreshActivityUserInfoFromPrizeDrawResult()
      this.state.drawsThisSession++
      this.Logic._startPrizeDrawAnimation()
      this.Request._pushActivityResult().catch(drop)
    },

    _refreshActivityUserInfoFromPrizeDrawResult: (): void => {
      const { userInfoModel: info, prizeDrawResult: result } = this.state
      if (!info || !result) return
      info.coin = result.coin
      info.integral = result.integral
      this.update(['userInfo'])
    },

    _startPrizeDrawAnimation: (): void => {
      const s = this.state
      s.animationStatus = PrizeDrawAnimationStatus.scrollFirst
      this.update(['prize'])
      s.waterSlipController.quickSlide()
      this._later(SCROLL_LAST_AT_MS, () => {
        s.animationStatus = PrizeDrawAnimationStatus.scrollLast
        s.waterSlipController.retardedSlip()
      })
      this._later(SHOW_RESULT_AT_MS, () => this.Logic._showPrizeResult())
    },

    _showPrizeResult: (): void => {
      const s = this.state
      s.animationStatus = PrizeDrawAnimationStatus.flip
      s.waterSlipController.stopSlip()
      this._later(RESULT_DIALOG_DELAY_MS, () => {
        if (!s.prizeDrawResult) {
          s.animationStatus = PrizeDrawAnimationStatus.init
          this.update(['prize'])
          return
        }
        this.ports.showPrizeResultDialog()
      })
    },

    /** The result dialog went, however it was closed: the page is idle again. */
    onPrizeResultDispose: (): void => {
      const s = this.state
      // Only the dialog of this page's draw ends it.
      if (this.isClosed || s.animationStatus !== PrizeDrawAnimationStatus.flip) return
      s.animationStatus = PrizeDrawAnimationStatus.init
      void this.safeUpdate(['prize'])
      s.waterSlipController.smoothSlide()
    },

    _onSigned: (): void => {
      ToastUtil.showDark('签到成功')
      void this.Request._getActivityUserInfo()
    },
  }

  readonly Request = {
    _getActivityDetail: async (): Promise<void> => {
      const s = this.state
      if (s.detailModel) return
      try {
        s.detailModel = await ActivityRequest.instance.getActivityDetail(s.activityId)
      } catch {
        return
      }
      this.Logic._onGetActivitySuccess()
      this.update(['detail'])
    },

    _getActivityPrize: async (): Promise<void> => {
      const s = this.state
      if (s.prizeCategoryList.length > 0) return
      try {
        s.prizeCategoryList = await ActivityRequest.instance.getActivityPrize(s.activityId)
      } catch {
        s.loadStatus = LoadStatus.error
        this.update(['prize'])
        return
      }
      s.loadStatus = LoadStatus.success
      this.Logic._onGetActivityPrizeSuccess()
    },

    _getActivityUserInfo: async (): Promise<void> => {
      const s = this.state
      try {
        // A later load (after a sign-in or a purchase) wins over an earlier one still on its way.
        const reply = await this._userInfoSeq.run(() => ActivityRequest.instance.getActivityUserInfo(s.activityId))
        if (reply.stale) return
        s.userInfoModel = reply.value
      } catch {
        return
      }
      this.update(['userInfo'])
    },

    prizeDraw: async (): Promise<void> => {
      const s = this.state
      if (s.animationStatus !== PrizeDrawAnimationStatus.init || this._drawing) return
      this._drawing = true
      void s.buttonAnimationController?.forward({ from: 0 })
      showCommonLoading()
      void s.scrollController.animateTo(0, { durationMs: 200, curve: Curves.linear })
      try {
        const result = await ActivityRequest.instance.prizeDraw(s.activityId)
        dismissLoading().catch(drop)
        // A page closed meanwhile shows nothing of it; the prize is in "我的奖品".
        if (this.isClosed) return
        s.prizeDrawResult = result
        this.Logic._onPrizeDrawSuccess()
      } catch (e) {
        dismissLoading().catch(drop)
        if (this.isClosed || !(e instanceof HttpError)) return
        ToastUtil.showDark(e.responseMessage)
        if (e.responseCode === NO_COIN_CODE) this.ports.showBuyCoinDialog()
      } finally {
        this._drawing = false
      }
    },

    _pushActivityResult: async (): Promise<void> => {
      const raffleId = this.state.prizeDrawResult?.raffleId
      if (raffleId === null || raffleId === undefined) return
      await ActivityRequest.instance.pushActivityResult(this.state.activityId, raffleId)
    },

    /** The day's sign-in; nothing when the user has signed in today. */
    sign: async (): Promise<void> => {
      const s = this.state
      if (s.userInfoModel?.isSignIn === true) return
      await oneAtATime(`activity.sign:${s.activityId}`, async () => {
        showCommonLoading()
        try {
          await ActivityRequest.instance.sign(s.activityId)
          this.Logic._onSigned()
        } catch (e) {
          if (e instanceof HttpError) ToastUtil.showDark(e.responseMessage)
        } finally {
          dismissLoading().catch(drop)
        }
      })
    },
  }
}
