/*
 * These tests drive a fresh UserManager per test through its public methods, with records held in
 * an in-memory cache. Loading box, login jump, push alias, engine, toast and analytics are spied
 * on, so side effects show up as recorded calls. Server answers come from spies that tests put on
 * the UserRequest and OrderRequest singletons. A login therefore takes two steps, storing the
 * record and then calling onLoginSuccess, because the manager reads its state from CacheUtil
 * rather than from an argument. Work the manager starts without awaiting it, such as the user
 * refresh after a login, is polled for with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppRouterDelegate } from '@/common/navigator/app_router_delegate'
import { GlobalManager } from '@/common/manager/global_manager'
import { PushManager } from '@/common/manager/push_manager'
import { HttpError } from '@/common/request/http_error'
import { CacheUtil } from '@/common/util/cache_util'
import { MatomoUtil } from '@/common/util/matomo_util'
import { ToastUtil } from '@/common/util/toast_utils'
import { Get } from '@/common/view_model/get'
import { CoreSDK } from '@/sdk/core-sdk/core_sdk'
import { HomeService } from '@/pages/home/service'
import { HomeType } from '@/common/navigator/home_type'
import { LoginModel } from './model/user/login_model'
import { UserModel } from './model/user/user_model'
import { UserLoginRequestModel } from './model/user/user_request_models'
import { UserRequest } from './request/user_request'
import { OrderRequest } from './request/order_request'
import { CouponExpireModel } from './model/order/coupon_expire_model'
import { SdkUi } from '@/sdk/sdk_ui'
import { memoryStore } from './stand_in.test_util'
import { UserManager, parseDateTime } from './user_manager'

/**
 * The phone is what setAlias must receive after a login, and "tok" is the authorization later read
 * back from the cache.
 */
const LOGIN = LoginModel.fromJson({ phone: '13800138000', id: 100001, expire_time: '2027-01-20 10:00:00', authorization: 'tok' })
const user = (json: Record<string, unknown>) => UserModel.fromJson(json)
let um: UserManager

// The new manager starts without listeners, a pending action or a running fetch, so nothing a
// previous test registered can fire here.
beforeEach(async () => {
  await memoryStore()
  um = UserManager.resetForTest()
  vi.spyOn(SdkUi, 'showLoading').mockImplementation(() => undefined)
  vi.spyOn(SdkUi, 'dismissLoading').mockImplementation(() => undefined)
  vi.spyOn(SdkUi, 'jumpToLoginPage').mockImplementation(() => undefined)
  // onLoginSuccess reaches this through a dynamic import. Unstubbed, it would send an INIT request
  // for the stored login and wait up to 10 s for a reply.
  vi.spyOn(CoreSDK.instance, 'initCore').mockResolvedValue(undefined)
  // The push stubs must return promises: the manager calls .catch on the result, so a stub
  // returning undefined would throw inside onLoginSuccess or logout and cut short the steps after
  // it.
  vi.spyOn(PushManager.instance, 'setAlias').mockResolvedValue(undefined)
  vi.spyOn(PushManager.instance, 'deleteAlias').mockResolvedValue(undefined)
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined)
  vi.spyOn(MatomoUtil, 'eventTap').mockImplementation(() => undefined)
})

// The spies sit on shared singletons and the VIP tests replace Date, so both are undone before the
// next test.
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** What a login screen does after a successful login. */
async function logIn() {
  // The record has to be stored first, since onLoginSuccess reads loginModel to find the phone for
  // the push alias.
  await CacheUtil.saveLoginInfo(LOGIN)
  um.onLoginSuccess()
}

describe('run after login', () => {
  // There is a single pending slot: b overwrites a, although each call still jumps to the login
  // page. The first onLoginSuccess empties the slot before running b, so the second one finds
  // nothing to run.
  it('keeps only the last action while logged out and runs it once', async () => {
    const a = vi.fn()
    const b = vi.fn()
    um.checkIsLogin(a)
    um.checkIsLogin(b)
    expect(SdkUi.jumpToLoginPage).toHaveBeenCalledTimes(2)
    await logIn()
    um.onLoginSuccess()
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(1)
    expect(PushManager.instance.setAlias).toHaveBeenCalledWith('13800138000')
    // The call sits behind an import that onLoginSuccess does not wait for, so it may come after
    // that method has returned.
    await vi.waitFor(() => expect(CoreSDK.instance.initCore).toHaveBeenCalled())
  })

  it('runs the action at once when logged in', async () => {
    await CacheUtil.saveLoginInfo(LOGIN)
    const a = vi.fn()
    um.checkIsLogin(a)
    expect(a).toHaveBeenCalledTimes(1)
    expect(SdkUi.jumpToLoginPage).not.toHaveBeenCalled()
  })

  it('never runs the previous user’s action after a logout', async () => {
    const a = vi.fn()
    um.checkIsLogin(a)
    um.logout()
    await logIn()
    expect(a).not.toHaveBeenCalled()
  })
})

describe('login listeners', () => {
  // The manager walks a copy, [first, second], and checks before each call that the listener is
  // still registered. Here first removes second, which then fails the check, and late is not in
  // the copy. With first removed as well, the next round runs over [late] alone.
  it('skips a listener removed during the notification and calls one added during it only next time', async () => {
    const calls: string[] = []
    const late = () => calls.push('late')
    const second = () => calls.push('second')
    const first = () => {
      calls.push('first')
      um.removeLoginListener(second)
      um.addLoginListener(late)
    }
    um.addLoginListener(first)
    um.addLoginListener(second)
    await logIn()
    expect(calls).toEqual(['first'])
    um.removeLoginListener(first)
    um.onLoginSuccess()
    expect(calls).toEqual(['first', 'late'])
  })

  // The unknown callback gives index -1. Without the manager's check for that, splice(-1, 1) would
  // remove the last listener, here l.
  it('removes nothing for a callback that was never added', () => {
    const l = () => {}
    um.addLoginListener(l)
    um.removeLoginListener(() => {})
    expect(um.loginListeners).toEqual([l])
  })
})

describe('VIP validity', () => {
  // Month 11 is December. The 500 ms matter: they let the cases sit exactly on the limit and one
  // millisecond before it.
  const now = new Date(2026, 11, 21, 20, 30, 0, 500)
  // Writes local time without a zone, which parseDateTime reads back as local time. For now it
  // gives 2026-12-21T20:30:00.500, and one millisecond earlier ends in .499, so the comparison
  // with Date.now() is tested to the millisecond.
  const local = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}.${String(d.getMilliseconds()).padStart(3, '0')}`
  // The columns are the case name, the stored user JSON (null stores no record), then the expected
  // isVipTimingValid and isVipMonthlyValid.
  it.each([
    ['no user record', null, false, false],
    ['vip_remainder 0', { vip_remainder: 0 }, false, false],
    ['vip_remainder absent', {}, false, false],
    ['vip_remainder 1', { vip_remainder: 1 }, true, false],
    ['vip_expired this very millisecond', { vip_expired: local(now) }, false, true],
    ['vip_expired one millisecond ago', { vip_expired: local(new Date(now.getTime() - 1)) }, false, false],
    ['vip_expired tomorrow, space-separated', { vip_expired: '2026-12-22 00:00:00' }, false, true],
    ['vip_expired with a zone, already past', { vip_expired: '2026-12-21T12:00:00Z' }, false, false],
    ['vip_expired unreadable', { vip_expired: '下个月' }, false, false],
  ])('%s', async (_n, json, timing, monthly) => {
    // Only Date is faked, so real timers keep running for the asynchronous store.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    if (json) await CacheUtil.saveUserInfo(user(json))
    expect(um.isVipTimingValid).toBe(timing)
    expect(um.isVipMonthlyValid).toBe(monthly)
    expect(um.isHaveVip).toBe(timing || monthly)
  })

  // A bare date means local midnight. 08:00 at +08:00 has 480 minutes subtracted and becomes 00:00
  // UTC. Month 13 becomes index 12, above the limit of 11, so the text is refused instead of
  // rolling over into the next year.
  it.each([
    ['2026-12-21', new Date(2026, 11, 21).getTime()],
    ['2026-12-21T08:00:00+08:00', Date.UTC(2026, 11, 21, 0, 0, 0)],
    ['2026-13-01 00:00:00', null],
  ])('reads %s', (text, ms) => {
    expect(parseDateTime(text)?.getTime() ?? null).toBe(ms)
  })
})

describe('phoneNumberText', () => {
  // The first three characters are kept, four stars follow, then everything from index 7: the
  // 11-digit phone ends in 8000, the 12-digit one in 13800. Five characters are below the minimum
  // of seven and stay unmasked.
  it.each([
    [{ phone: '13800138000' }, '138****8000'],
    [{ phone: '861380013800' }, '861****13800'],
    [{ phone: '12345' }, '12345'],
    [{}, ''],
    [null, ''],
  ])('%j shows "%s"', async (json, text) => {
    if (json) await CacheUtil.saveUserInfo(user(json))
    expect(um.phoneNumberText).toBe(text)
  })
})

describe('loginOrRegister', () => {
  const model = new UserLoginRequestModel({ username: '13800138000', code: '2468', areaCode: '+86' })

  it('stores the login, refreshes the user and reports success', async () => {
    vi.spyOn(UserRequest.instance, 'login').mockResolvedValue(LOGIN)
    vi.spyOn(UserRequest.instance, 'getUserDetailInfo').mockResolvedValue(user({ id: 100001, phone: '13800138000' }))
    expect(await um.loginOrRegister(model, { matomoCategory: '验证码登录' })).toBe(true)
    expect(um.loginModel?.authorization).toBe('tok')
    // loginOrRegister answers without waiting for the user refresh it starts, so the user record
    // can arrive after the true.
    await vi.waitFor(() => expect(um.userModel?.id).toBe(100001))
    expect(MatomoUtil.eventTap).toHaveBeenCalledWith('验证码登录', { nameJson: { status: '成功', message: 'success' } })
    expect(SdkUi.dismissLoading).toHaveBeenCalledTimes(1)
  })

  // Only an HttpError carrying a response message gives a toast and replaces the event's text,
  // which starts out as "success". The "未知错误" passed as the second argument is not that message,
  // so it is neither shown nor reported.
  it.each([
    ['a refusal with a message', new HttpError(200, null, 1, '验证码错误'), '验证码错误', true],
    ['an HttpError without message', new HttpError(-1, '未知错误'), 'success', false],
    ['a plain error', new TypeError('"id": expected int'), 'success', false],
  ])('answers false for %s', async (_n, error, message, toast) => {
    vi.spyOn(UserRequest.instance, 'login').mockRejectedValue(error)
    expect(await um.loginOrRegister(model, { matomoCategory: '账密登录' })).toBe(false)
    // The save comes after the awaited request, so a rejected login leaves the cache untouched.
    expect(um.loginModel).toBeNull()
    expect(ToastUtil.show).toHaveBeenCalledTimes(toast ? 1 : 0)
    expect(MatomoUtil.eventTap).toHaveBeenCalledWith('账密登录', { nameJson: { status: '失败', message } })
    expect(SdkUi.dismissLoading).toHaveBeenCalledTimes(1)
  })

  it('sends no event without a category', async () => {
    vi.spyOn(UserRequest.instance, 'login').mockRejectedValue(new HttpError(200, null, 1, 'x'))
    await um.loginOrRegister(model)
    expect(MatomoUtil.eventTap).not.toHaveBeenCalled()
  })
})

describe('refreshUserInfo', () => {
  it('notifies at once when a fetch is running, and stores the newest record last', async () => {
    // Collects the resolver of each fetch, so the test decides when each answer arrives.
    const answers: ((u: UserModel) => void)[] = []
    vi.spyOn(UserRequest.instance, 'getUserDetailInfo').mockImplementation(() => new Promise((r) => answers.push(r)))
    const notified = vi.fn()
    um.addListener(notified)
    const first = um.refreshUserInfo()
    // This call finds the first fetch running: it notifies, asks for one more round and returns
    // without a request of its own.
    await um.refreshUserInfo()
    expect(notified).toHaveBeenCalledTimes(1)
    answers[0]!(user({ id: 1, username: 'old' }))
    // The second request goes out only after the first has been answered, so its resolver has to
    // be waited for.
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    answers[1]!(user({ id: 1, username: 'new' }))
    await first
    expect(um.userModel?.username).toBe('new')
    // One notification came from the overlapping call and one from the end of the first. The extra
    // round adds none.
    expect(notified).toHaveBeenCalledTimes(2)
  })

  it('stores without notifying when asked not to (telling only the stored listeners), and notifies even when the fetch fails', async () => {
    const notified = vi.fn()
    um.addListener(notified)
    // The first refresh gets user 2 and the second fails, so the second must leave user 2 in
    // place.
    vi.spyOn(UserRequest.instance, 'getUserDetailInfo').mockResolvedValueOnce(user({ id: 2 })).mockRejectedValueOnce(new HttpError(500))
    const stored = vi.fn()
    um.addStoredListener(stored)
    await um.refreshUserInfo({ isNotify: false })
    expect(um.userModel?.id).toBe(2)
    expect(notified).not.toHaveBeenCalled()
    expect(stored).toHaveBeenCalledTimes(1)
    await um.refreshUserInfo()
    expect(um.userModel?.id).toBe(2)
    expect(notified).toHaveBeenCalledTimes(1)
    // Nothing was stored the second time.
    expect(stored).toHaveBeenCalledTimes(1)
    // Only notifyListeners raises revision, so the quiet refresh did not count although it stored
    // a record.
    expect(um.revision.value).toBe(1)
  })

  // Changing a record that was read must not reach the cache; otherwise a screen editing its copy
  // would alter what the other readers see.
  it('gives every reader its own record', async () => {
    await CacheUtil.saveUserInfo(user({ id: 3, username: 'a' }))
    const mine = um.userModel!
    mine.username = 'changed'
    expect(um.userModel?.username).toBe('a')
    await CacheUtil.saveLoginInfo(LOGIN)
    um.loginModel!.authorization = 'x'
    expect(um.loginModel?.authorization).toBe('tok')
  })
})

describe('updateUserInfo', () => {
  // The rejection skips the refresh that follows a successful edit, while the finally block still
  // closes the loading box.
  it('answers false with the server message as a toast', async () => {
    vi.spyOn(UserRequest.instance, 'editUser').mockRejectedValue(new HttpError(200, null, 1, '用户名应为3-11个字符'))
    expect(await um.updateUserInfo(new (await import('./model/user/user_request_models')).EditUserRequestModel({ username: 'ab' }))).toBe(false)
    expect(ToastUtil.show).toHaveBeenCalledWith('用户名应为3-11个字符')
    expect(SdkUi.dismissLoading).toHaveBeenCalledTimes(1)
  })
})

describe('logout', () => {
  it('clears the records, removes the push alias, returns to the games tab and pops above home', async () => {
    // Navigation is not stubbed here, so logout acts on a real page stack and a real home service,
    // both new for this test.
    const delegate = AppRouterDelegate.resetForTest()
    GlobalManager.globalKey._attach(delegate)
    Get.resetForTest()
    const home = Get.put(new HomeService())
    await logIn()
    await CacheUtil.saveUserInfo(user({ id: 100001 }))
    // Starting on another tab makes the later check for the games tab meaningful.
    home.Logic._jumpTo(HomeType.mine)
    delegate.push('home').catch(() => {})
    // Kept because the promise of a push settles when its page is popped; here it must give null.
    const above = delegate.push('person_info')
    delegate.push('edit_info', { arguments: { type: 'userName' } }).catch(() => {})

    um.logout()

    // Read right after logout with no await: the records must already be gone although logout does
    // not wait for the clearing to finish.
    expect(CacheUtil.loginModel).toBeNull()
    expect(CacheUtil.userModel).toBeNull()
    expect(PushManager.instance.deleteAlias).toHaveBeenCalled()
    expect(home.state.currentType).toBe(HomeType.game)
    expect(delegate.pages.map((p) => p.name)).toEqual(['home'])
    expect(await above).toBeNull()
  })

  it('tells the logout listeners once the records are gone; a removed listener is not told', async () => {
    await logIn()
    const seen: (LoginModel | null)[] = []
    const kept = () => seen.push(CacheUtil.loginModel)
    const removed = vi.fn()
    // The throwing listener is registered first, to show that those after it are still told.
    um.addLogoutListener(() => {
      throw new Error('a failing listener')
    })
    um.addLogoutListener(kept)
    um.addLogoutListener(removed)
    um.removeLogoutListener(removed)
    um.logout()
    // The listener recorded what the cache held when it ran; null shows the login was cleared
    // before it was told.
    expect(seen).toEqual([null])
    expect(removed).not.toHaveBeenCalled()
  })

  // With neither a home service nor a "home" page on the stack, logout must still clear the login
  // and leave the splash page where it is.
  it('does not fail when the home page is not there yet', async () => {
    const delegate = AppRouterDelegate.resetForTest()
    GlobalManager.globalKey._attach(delegate)
    Get.resetForTest()
    delegate.push('splash').catch(() => {})
    await logIn()
    expect(() => um.logout()).not.toThrow()
    expect(CacheUtil.loginModel).toBeNull()
    expect(delegate.pages.map((p) => p.name)).toEqual(['splash'])
  })
})

describe('expiring-coupon dialog', () => {
  // The source is replaced by plain assignment, which vi.restoreAllMocks does not undo, so it is
  // kept here and put back after each test.
  const realSource = UserManager.couponExpireSource
  afterEach(() => {
    UserManager.couponExpireSource = realSource
  })

  // Type 1 leads to the recharge page with the coupon's id, 77; type 2 leads to the coupon list
  // and passes no id. A null message reaches the dialog as an empty string.
  it.each([
    [{ type: 1, msg: '您有优惠券即将过期', data: { id: 77 } }, { msg: '您有优惠券即将过期' }, '使用', 77],
    [{ type: 2, msg: null }, { msg: null }, '查看', null],
  ])('offers the server notice %j', async (json, notice, confirmText, couponId) => {
    await CacheUtil.saveLoginInfo(LOGIN)
    // Mocked below the default couponExpireSource, so its mapping of data.id to couponId is
    // exercised too.
    vi.spyOn(OrderRequest.instance, 'getCouponExpire').mockResolvedValue(CouponExpireModel.fromJson(json))
    // Confirms at once, so the jump has happened by the time the check returns.
    const dialog = vi.spyOn(SdkUi, 'showNormalDialog').mockImplementation((_m, onConfirm) => onConfirm())
    const recharge = vi.spyOn(SdkUi, 'jumpToRechargeCenterPage').mockImplementation(() => undefined)
    const coupons = vi.spyOn(SdkUi, 'jumpToMyCouponPage').mockImplementation(() => undefined)
    await um.checkIsShowCouponExpireDialog()
    expect(dialog).toHaveBeenCalledWith(notice.msg ?? '', expect.any(Function), { title: '温馨提示', confirmText })
    if (couponId !== null) expect(recharge).toHaveBeenCalledWith(couponId)
    else expect(coupons).toHaveBeenCalled()
  })

  // The logged-out row offers a complete notice, so only the login check can keep the dialog away.
  // The other rows are logged in and stop at the failed call or the null notice.
  it.each([
    ['logged out', false, async () => ({ type: 1, msg: 'x', couponId: 1 })],
    ['the call fails', true, async () => Promise.reject(new HttpError(500))],
    ['no notice', true, async () => null],
  ])('shows nothing when %s', async (_n, loggedIn, source) => {
    if (loggedIn) await CacheUtil.saveLoginInfo(LOGIN)
    UserManager.couponExpireSource = source
    const dialog = vi.spyOn(SdkUi, 'showNormalDialog').mockImplementation(() => undefined)
    await um.checkIsShowCouponExpireDialog()
    expect(dialog).not.toHaveBeenCalled()
  })
})
