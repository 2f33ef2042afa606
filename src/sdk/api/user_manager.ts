import { ref } from 'vue'
import { exposeTestHook } from '@/dev/test_hooks'
import { CacheUtil } from '@/common/util/cache_util'
import { MatomoUtil } from '@/common/util/matomo_util'
import { ToastUtil } from '@/common/util/toast_utils'
import { oneAtATime } from '@/common/util/action_guard'
import { PushManager } from '@/common/manager/push_manager'
import { HttpError } from '@/common/request/http_error'
import { RouterJumpUtil } from '@/common/navigator/router_jump_util'
import type { LoginModel } from './model/user/login_model'
import type { UserModel } from './model/user/user_model'
import { type EditUserRequestModel, UserLoginRequestModel } from './model/user/user_request_models'
import { OrderRequest } from './request/order_request'
import { UserRequest } from './request/user_request'
import { SdkUi } from '@/sdk/sdk_ui'

export type Callback = () => void

const drop = () => {}

/** What the expiring-coupon dialog needs of the server's notice. */
export type CouponExpireNotice = { type: number | null; msg: string | null; couponId: number | null }

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i

/** An ISO-like date-time; without a zone it is local time. Null when it cannot be read. */
export function parseDateTime(text: string): Date | null {
  const m = LOCAL_DATE_TIME.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1, 7) as string[]
  const ms = m[7] ? Number(m[7].padEnd(3, '0').slice(0, 3)) : 0
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null
  const zone = m[8]
  if (!zone) return new Date(...parts)
  let offsetMin = 0
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '')
    offsetMin = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * (zone[0] === '-' ? -1 : 1)
  }
  return new Date(Date.UTC(...parts) - offsetMin * 60_000)
}

/** The login session: logged in or not, run-after-login, login and change listeners, the stored user. */
export class UserManager {
  private static _instance: UserManager | null = null
  static get instance(): UserManager {
    return (UserManager._instance ??= new UserManager())
  }

  /** Tests only: a fresh manager. */
  static resetForTest(): UserManager {
    UserManager._instance = new UserManager()
    return UserManager._instance
  }

  /** Where the expiring-coupon notice comes from (tests replace it). */
  static couponExpireSource: () => Promise<CouponExpireNotice | null> = async () => {
    const m = await OrderRequest.instance.getCouponExpire()
    return m ? { type: m.type, msg: m.msg, couponId: m.data?.id ?? null } : null
  }

  readonly loginListeners: Callback[] = []
  pendingLoginAction: Callback | null = null
  /** Bumped on every change notification, for views that follow it reactively. */
  readonly revision = ref(0)

  private readonly changeListeners: Callback[] = []
  private readonly logoutListeners: Callback[] = []
  private readonly storedListeners: Callback[] = []
  private fetching = false
  private fetchAgain = false
  private notifyAgain = false

  private constructor() {}

  get loginModel(): LoginModel | null {
    return CacheUtil.loginModel
  }

  get userModel(): UserModel | null {
    return CacheUtil.userModel
  }

  get isLoginValid(): boolean {
    return CacheUtil.hasLogin
  }

  // Change notifier.
  addListener(listener: Callback): void {
    this.changeListeners.push(listener)
  }

  removeListener(listener: Callback): void {
    const i = this.changeListeners.indexOf(listener)
    if (i >= 0) this.changeListeners.splice(i, 1)
  }

  notifyListeners(): void {
    this.revision.value++
    for (const l of [...this.changeListeners]) {
      if (!this.changeListeners.includes(l)) continue
      try {
        l()
      } catch {
        /* one failing listener does not stop the others */
      }
    }
  }

  /** Runs the action now when logged in, otherwise after the next login (replacing any kept before). */
  checkIsLogin(action: Callback): void {
    if (this.isLoginValid) {
      action()
      return
    }
    this.pendingLoginAction = action
    SdkUi.jumpToLoginPage()
  }

  addLoginListener(listener: Callback): void {
    this.loginListeners.push(listener)
  }

  removeLoginListener(listener: Callback): void {
    const i = this.loginListeners.indexOf(listener)
    if (i >= 0) this.loginListeners.splice(i, 1)
  }

  /** Told after every logout, once the stored records are gone (views that must not show the last account's data). */
  addLogoutListener(listener: Callback): void {
    this.logoutListeners.push(listener)
  }

  removeLogoutListener(listener: Callback): void {
    const i = this.logoutListeners.indexOf(listener)
    if (i >= 0) this.logoutListeners.splice(i, 1)
  }

  /**
   * Told each time a fetched user record has been stored, whether or not the change listeners are told (a view that
   * shows the stored record as it is, such as the personal centre after a quiet refresh).
   */
  addStoredListener(listener: Callback): void {
    this.storedListeners.push(listener)
  }

  removeStoredListener(listener: Callback): void {
    const i = this.storedListeners.indexOf(listener)
    if (i >= 0) this.storedListeners.splice(i, 1)
  }

  private tell(listeners: Callback[]): void {
    for (const l of [...listeners]) {
      if (!listeners.includes(l)) continue
      try {
        l()
      } catch {
        /* one failing listener does not stop the others */
      }
    }
  }

  /** Called by the login screens once the login is stored and their pages are closed. */
  onLoginSuccess(): void {
    const action = this.pendingLoginAction
    this.pendingLoginAction = null
    if (action) {
      try {
        action()
      } catch {
        /* the action's own failure */
      }
    }
    // A new login: the engine's message identity starts again.
    void import('@/sdk/core-sdk/core_sdk').then(({ CoreSDK }) => CoreSDK.instance.initCore()).catch(drop)
    for (const l of [...this.loginListeners]) {
      if (!this.loginListeners.includes(l)) continue
      try {
        l()
      } catch {
        /* one failing listener does not stop the others */
      }
    }
    const login = this.loginModel
    if (login) PushManager.instance.setAlias(login.phone).catch(drop)
  }

  /** The login request with the loading box, the server's message as a toast and the analytics event. */
  async loginOrRegister(model: UserLoginRequestModel, opts: { matomoCategory?: string | null } = {}): Promise<boolean> {
    return (await oneAtATime('user.login', () => this._loginOrRegister(model, opts))) ?? false
  }

  private async _loginOrRegister(model: UserLoginRequestModel, opts: { matomoCategory?: string | null }): Promise<boolean> {
    let result = false
    let message = 'success'
    try {
      SdkUi.showLoading()
      const login = await UserRequest.instance.login(model)
      CacheUtil.saveLoginInfo(login).catch(drop)
      this.refreshUserInfo().catch(drop)
      result = true
    } catch (e) {
      if (e instanceof HttpError && e.responseMessage) {
        ToastUtil.show(e.responseMessage)
        message = e.responseMessage
      }
    } finally {
      SdkUi.dismissLoading()
    }
    if (opts.matomoCategory) MatomoUtil.eventTap(opts.matomoCategory, { nameJson: { status: result ? '成功' : '失败', message } })
    return result
  }

  /** Stores a login obtained elsewhere (the WeChat login) and refreshes the user. */
  async saveLoginModel(model: LoginModel): Promise<void> {
    CacheUtil.saveLoginInfo(model).catch(drop)
    this.refreshUserInfo().catch(drop)
  }

  /**
   * Fetches and stores the user record, then tells the change listeners. A call that arrives while a fetch
   * runs notifies at once and makes the running fetch go once more, so the newest record is stored last.
   */
  async refreshUserInfo(opts: { isNotify?: boolean } = {}): Promise<void> {
    const isNotify = opts.isNotify ?? true
    if (this.fetching) {
      this.fetchAgain = true
      this.notifyAgain ||= isNotify
      if (isNotify) this.notifyListeners()
      return
    }
    this.fetching = true
    let stored = false
    try {
      do {
        this.fetchAgain = false
        try {
          const user = await UserRequest.instance.getUserDetailInfo()
          if (user) {
            CacheUtil.saveUserInfo(user).catch(drop)
            stored = true
          }
        } catch {
          /* nothing stored, nothing shown */
        }
      } while (this.fetchAgain)
    } finally {
      this.fetching = false
    }
    if (stored) this.tell(this.storedListeners)
    const notify = isNotify || this.notifyAgain
    this.notifyAgain = false
    if (notify) this.notifyListeners()
  }

  /** Edits the profile (nickname, avatar) with the loading box; the server's message as a toast on failure. */
  async updateUserInfo(model: EditUserRequestModel): Promise<boolean> {
    const done = await oneAtATime('user.edit', async () => {
      try {
        SdkUi.showLoading()
        await UserRequest.instance.editUser(model)
        this.refreshUserInfo().catch(drop)
        return true
      } catch (e) {
        if (e instanceof HttpError && e.responseMessage !== null) ToastUtil.show(e.responseMessage)
        return false
      } finally {
        SdkUi.dismissLoading()
      }
    })
    return done ?? false
  }

  onBindWechatSuccess(): Promise<void> {
    return this.refreshUserInfo()
  }

  /**
   * Local logout. The stored records go first, so nothing after them can leave a login behind; a kept
   * after-login action is dropped so the next user's login never runs it; the push alias is removed.
   * A running acceleration is left running.
   */
  logout(): void {
    CacheUtil.clearLoginModel().catch(drop)
    CacheUtil.clearUserModel().catch(drop)
    this.pendingLoginAction = null
    PushManager.instance.deleteAlias().catch(drop)
    SdkUi.backToHomeGameTab()
    this.tell(this.logoutListeners)
  }

  get isVipTimingValid(): boolean {
    const r = this.userModel?.vipRemainder
    return r !== null && r !== undefined && r >= 1
  }

  /** The monthly VIP's end, read as a date-time, is not earlier than now; an unreadable date counts as none. */
  get isVipMonthlyValid(): boolean {
    const text = this.userModel?.vipExpired
    if (!text) return false
    const end = parseDateTime(text)
    return end !== null && end.getTime() >= Date.now()
  }

  get isHaveVip(): boolean {
    return this.isVipTimingValid || this.isVipMonthlyValid
  }

  /** The stored phone with its 4th to 7th characters masked; a phone too short to mask shows as given. */
  get phoneNumberText(): string {
    const phone = this.userModel?.phone
    if (!phone) return ''
    if (phone.length < 7) return phone
    return `${phone.substring(0, 3)}****${phone.substring(7)}`
  }

  /** Offers the expiring-coupon dialog when the server has a notice; failures show nothing. */
  async checkIsShowCouponExpireDialog(): Promise<void> {
    if (!this.isLoginValid) return
    let notice: CouponExpireNotice | null
    try {
      notice = (await UserManager.couponExpireSource()) ?? null
    } catch {
      return
    }
    if (!notice) return
    const n = notice
    SdkUi.showNormalDialog(
      n.msg ?? '',
      () => {
        if (n.type === 1) SdkUi.jumpToRechargeCenterPage(n.couponId)
        else SdkUi.jumpToMyCouponPage()
      },
      { title: '温馨提示', confirmText: n.type === 1 ? '使用' : '查看' },
    )
  }
}

// What other modules reach of the session: the pipeline's logout and the navigator's login gate.
SdkUi.logout = () => UserManager.instance.logout()
RouterJumpUtil.setLoginGate((action) => UserManager.instance.checkIsLogin(action))

// Demo builds only: the end-to-end tests drive a login through the real session code.
if (__STAND_INS__) exposeTestHook('session', { manager: UserManager.instance, userRequest: UserRequest.instance, UserLoginRequestModel })
