import { AppRouterDelegate, type PopListener } from './app_router_delegate'
import { isKnownRoute, LINK_REFUSED_ROUTES, type RouteArgs } from './route_table'
import { GlobalManager } from '@/common/manager/global_manager'
import { AppConfig } from '@/common/manager/app_config'
import { CacheUtil } from '@/common/util/cache_util'
import type { EditInfoType } from '@/common/navigator/edit_info_type'
import type { PicturePreviewItem } from '@/common/navigator/picture_preview_item'

/** Routes that need a login first, in this order. */
export const LOGIN_GATED_ROUTES: readonly string[] = [
  'person_info',
  'edit_info',
  'orders',
  'recharge_center',
  'my_coupon',
  'bind',
  'invite',
  'select_coupon',
  'message_list',
  'sign_out',
  'feedback',
  'activity',
  'bonus_record',
]

type LoginGate = (action: () => void) => void

/** What the coupon choice page is closed with when the user confirms: the coupon, or null to remove it. */
export type CouponChoice = { couponId: number | null }

// Until the session manager is wired in, the gate only checks the stored login.
let loginGate: LoginGate = (action) => {
  if (CacheUtil.loginModel) action()
  else void RouterJumpUtil.jumpToLoginPage().catch(() => {})
}

function delegate(): AppRouterDelegate {
  return AppRouterDelegate.of(GlobalManager.currentContext)
}

/** One screen whatever its arguments (one controller behind every page of the route). */
const SINGLE_SCREEN_ROUTES: readonly string[] = ['accelerate_detail']

/** Argument maps with the same values, compared by content (a tap builds new objects each time). */
export function sameArguments(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true
  if (a === null || b === null || a === undefined || b === undefined) return (a ?? null) === (b ?? null)
  if (typeof a !== 'object' || typeof b !== 'object') return false
  if (Array.isArray(a) !== Array.isArray(b) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false
  const ka = Object.keys(a)
  const kb = Object.keys(b)
  if (ka.length !== kb.length) return false
  return ka.every((k) => sameArguments((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
}

/**
 * A jump from a tap: a second tap on the way (the screen is already on top, same route and arguments) starts
 * nothing and gives null, as a page removed without a result does.
 */
function push<T = unknown>(name: string, args?: RouteArgs): Promise<T | null> {
  const d = delegate()
  const top = d.topPage
  if (top && top.name === name && (SINGLE_SCREEN_ROUTES.includes(name) || sameArguments(top.arguments, args ?? null))) {
    return Promise.resolve(null)
  }
  return d.push<T>(name, { arguments: args })
}

/** One jump per destination, plus pops, pop listeners and the jump to any route by name. */
export class RouterJumpUtil {
  /** The session manager hands in its login check (`checkIsLogin`). */
  static setLoginGate(gate: LoginGate) {
    loginGate = gate
  }

  /** Runs the action now with a login, otherwise after the next login (the session manager's check). */
  static checkLogin(action: () => void) {
    loginGate(action)
  }

  static jumpToLoginPage() {
    return push('login')
  }
  static jumpToEditInfoPage(type: EditInfoType) {
    return push('edit_info', { type })
  }
  static jumpToRechargeCenterPage(opts: { initCouponId?: number | null } = {}) {
    return push('recharge_center', { init_commodity_id: null, init_coupon_id: opts.initCouponId ?? null })
  }
  static jumpToHtmlPage(data: string | null, title: string, opts: { isUseDefaultStyle?: boolean } = {}) {
    return push('html', { title, data, use_default_style: opts.isUseDefaultStyle ?? false })
  }
  static jumpToSearchPage() {
    return push('search')
  }
  /** `model`: the prize's ActivityRaffleRecordModel (the route table checks it). */
  static jumpToCoinAddressPage(id: number, model: object) {
    return push('address', { activity_raffle_record_model: model, id })
  }
  static jumpToOrderPage(opts: { initialIndex?: number } = {}) {
    return push('orders', { initial_index: opts.initialIndex ?? 0 })
  }
  static jumpToMyPrizePage(id: number) {
    return push('my_prize', { id })
  }
  static jumpToCoinDetailPage(id: number) {
    return push('coin_detail', { id })
  }
  static jumpToInvitePage() {
    return push('invite')
  }
  static jumpToActivityCenter() {
    return push('activity_center')
  }
  static jumpToBonusRecordPage() {
    return push('bonus_record')
  }
  static jumpToAccelerateDetailPage(opts: { gameId?: number | null; lineId?: number | null; lineName?: string | null } = {}) {
    return push('accelerate_detail', { id: opts.gameId ?? null, line_id: opts.lineId ?? null, line_name: opts.lineName ?? null })
  }
  static jumpToPicturePreview(items: PicturePreviewItem[]): void {
    void push('picture_preview', { url: items, index: 0, show_index: false }).catch(() => {})
  }
  static jumpToWebViewPage() {
    return push('webview', { title: null, url: AppConfig.instance.customerServiceUrl })
  }
  static jumpToFeedbackPage() {
    return push('feedback')
  }
  static jumpToSearchArticlePage() {
    return push('search_article')
  }
  static jumpToArticleCategoryPage(id: number, name: string | null) {
    return push('article_category', { id, name })
  }
  static jumpToSystemSettingPage() {
    return push('system_setting')
  }
  static jumpToHelpCenterPage() {
    return push('help_center')
  }
  static jumpToMessageListPage() {
    return push('message_list')
  }
  static jumpToMyCouponPage() {
    return push('my_coupon')
  }
  static jumpToPersonInfoPage() {
    return push('person_info')
  }
  /** Gives the confirmed choice, or null when the page is left without one. */
  /** `couponList`: MyCouponDetailModels (the route table checks them). */
  static jumpToSelectCouponPage(commodityId: number, couponList: readonly object[], initCouponId: number | null): Promise<CouponChoice | null> {
    return push<CouponChoice>('select_coupon', { coupon_list: couponList, commodity_id: commodityId, init_coupon_id: initCouponId })
  }
  static jumpToSoftEditionPage() {
    return push('soft_edition')
  }
  static jumpToAboutPage() {
    return push('about')
  }
  /** Gives the chosen area code, or null when the picker is left without one. */
  static jumpToAreaCodeSelectPage(): Promise<string | null> {
    return push<string>('area_code_select')
  }
  static jumpToGameDetail(gameId: number) {
    return push('game', { gameId })
  }
  static jumpToNewGamePage(id: number, title: string): void {
    void push('label_game', { id, title }).catch(() => {})
  }
  static jumpToBindPage(wechatId: number) {
    return push('bind', { wechat_id: wechatId })
  }
  static jumpToArticleDetailPage(articleId: number) {
    return push('article', { articleId })
  }
  static jumpToSignOutPage() {
    return push('sign_out')
  }
  static jumpToCropAvatarPage(path: string) {
    return push('crop_avatar', { path })
  }

  /** Pops the top page; with `routeName`, only when that is the top page's name. */
  static pop(opts: { routeName?: string } = {}) {
    const d = delegate()
    if (opts.routeName !== undefined && opts.routeName !== d.currentRouterName) return
    d.pop()
  }
  static popUtil(name: string) {
    delegate().popUtil(name)
  }
  static get currentRouteName(): string {
    return delegate().currentRouterName
  }
  static addPopListener(listener: PopListener) {
    delegate().popListeners.push(listener)
  }
  static removePopListener(listener: PopListener) {
    delegate().removePopListener(listener)
  }
  static removeAllAndJumpToHomePage() {
    return delegate().pushAndRemoveUntil()
  }

  /**
   * Opens a route by name for links and server content; asks for a login first where the route needs one.
   * Only known routes that take text arguments are opened this way. Never raises.
   */
  static jumpToPage(args: RouteArgs | null | undefined, name: string): void {
    try {
      if (!isKnownRoute(name) || LINK_REFUSED_ROUTES.includes(name)) return
      const run = () => void push(name, args ?? undefined).catch(() => {})
      if (LOGIN_GATED_ROUTES.includes(name)) {
        if (delegate().currentRouterName === 'login') return
        loginGate(run)
      } else {
        run()
      }
    } catch {
      /* a jump that cannot start is dropped */
    }
  }
}
