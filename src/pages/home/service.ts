import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { CacheUtil, isSameCalendarDay } from '@/common/util/cache_util'
import { RouterJumpUtil } from '@/common/navigator/router_jump_util'
import { afterNextFrame } from '@/common/util/after_next_frame'
import { HomeType, homeTypeIndex, provideHomeTabSwitch } from '@/common/navigator/home_type'
import { showNormalDialog } from '@/components/dialogs'
import { HomeState } from './state'

export const BOTTOM_BAR_ID = 'bottomBar'

const DAY_MS = 86_400_000
const drop = () => {}

/** What the reminders need of the login session; the home page hands in the session manager's. */
export interface HomeSession {
  isLoginValid(): boolean
  /** Asks the server for an expiring coupon and offers it; never raises. */
  checkIsShowCouponExpireDialog(): Promise<void>
  /** A date-time text of the server, read as local time; null when it cannot be read. */
  parseDateTime(text: string): Date | null
}

const NO_SESSION: HomeSession = {
  isLoginValid: () => false,
  checkIsShowCouponExpireDialog: () => Promise.resolve(),
  parseDateTime: () => null,
}

/**
 * Whole days from `now` to `end`, truncated toward zero: 23 h 59 min ahead is 0, 1 day 1 hour past is −1.
 */
export function wholeDaysUntil(end: Date, now: Date): number {
  const days = Math.trunc((end.getTime() - now.getTime()) / DAY_MS)
  return days === 0 ? 0 : days
}

/** The home page's controller: the tab switch and the renewal reminders. Registered by type while home lives. */
export class HomeService extends BaseViewModel {
  readonly state: HomeState
  private _cancelInit: (() => void) | null = null
  private _releaseTabSwitch: (() => void) | null = null

  constructor(
    state: HomeState = new HomeState(),
    private readonly session: HomeSession = NO_SESSION,
  ) {
    super()
    this.state = reactive(state) as HomeState
  }

  // While home lives, the rest of the app switches its tabs through the navigator's home-tab hook.
  override onInit(): void {
    this._releaseTabSwitch = provideHomeTabSwitch((type) => this.Logic.jumpTo(type))
    this._cancelInit = afterNextFrame(() => {
      this._cancelInit = null
      this.Logic._init()
    })
  }

  override onClose(): void {
    this._releaseTabSwitch?.()
    this._releaseTabSwitch = null
    this._cancelInit?.()
    this._cancelInit = null
  }

  readonly Logic = {
    /** Shows a tab; every tab but the game tab needs a login first. */
    jumpTo: (type: HomeType): void => {
      try {
        if (type === HomeType.game) this.Logic._jumpTo(type)
        else RouterJumpUtil.checkLogin(() => this.Logic._jumpTo(type))
      } catch {
        /* raises nothing */
      }
    },
    _jumpTo: (type: HomeType): void => {
      if (this.state.currentType === type) return
      this.state.currentType = type
      this.state.pageController.jumpToPage(homeTypeIndex(type))
      this.update([BOTTOM_BAR_ID])
    },
    /** Once after the first frame: the renewal reminders, then the expiring coupons. */
    _init: (): void => {
      try {
        this.Logic._checkIsShowRenewDialog()
      } catch {
        /* a reminder that cannot be worked out is skipped; the coupon check still runs */
      }
      this.session.checkIsShowCouponExpireDialog().catch(drop)
    },
    /** The timed package first; the monthly one only when the timed one is not about to end. */
    _checkIsShowRenewDialog: (): void => {
      if (!this.session.isLoginValid()) return
      const now = new Date()
      const days = this._daysUntil(CacheUtil.userModel?.vipRemainderExpired ?? null, now)
      if (days !== null && days >= 0 && days <= 3) {
        const shown = CacheUtil.getTimingRenewDialogDisplayTime()
        if (shown && isSameCalendarDay(shown, now)) return
        void CacheUtil.setTimingRenewDialogDisplayTime().catch(drop)
        this._showRenewDialog(`计时套餐有效期剩${days}天，请及时续费`)
        return
      }
      this.Logic._checkIsShowVipMonthlyDialog(now)
    },
    _checkIsShowVipMonthlyDialog: (now: Date = new Date()): void => {
      const days = this._daysUntil(CacheUtil.userModel?.vipExpired ?? null, now)
      if (days === null || days < 0 || days > 3) return
      const shown = CacheUtil.getMonthlyRenewDialogDisplayTime()
      if (shown && isSameCalendarDay(shown, now)) return
      void CacheUtil.setMonthlyRenewDialogDisplayTime().catch(drop)
      this._showRenewDialog('会员即将到期，请及时续费')
    },
  }

  /** Days to a stored end date-time; null when there is none or it cannot be read. */
  private _daysUntil(text: string | null, now: Date): number | null {
    if (text === null) return null
    const end = this.session.parseDateTime(text)
    return end === null ? null : wholeDaysUntil(end, now)
  }

  private _showRenewDialog(message: string): void {
    showNormalDialog(message, () => void RouterJumpUtil.jumpToRechargeCenterPage().catch(drop), { title: '温馨提示', confirmText: '续费' })
  }
}
