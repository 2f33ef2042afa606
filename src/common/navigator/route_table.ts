// The route table: every page is made from a route name and an argument map.
import { defineAsyncComponent, type Component } from 'vue'
import { ActivityRaffleRecordModel } from '@/sdk/api/model/activity/activity_raffle_record_model'
import { MyCouponDetailModel } from '@/sdk/api/model/order/my_coupon_detail_model'
import { PicturePreviewItem } from '@/pages/picture_preview/state'
import { AppConfig } from '@/common/manager/app_config'

export type RouteArgs = Record<string, unknown>

export const RouteNames = {
  splash: 'splash',
  login: 'login',
  home: 'home',
  search: 'search',
  searchArticle: 'search_article',
  labelGame: 'label_game',
  accelerateDetail: 'accelerate_detail',
  personInfo: 'person_info',
  editInfo: 'edit_info',
  orders: 'orders',
  game: 'game',
  systemSetting: 'system_setting',
  about: 'about',
  rechargeCenter: 'recharge_center',
  html: 'html',
  webview: 'webview',
  myCoupon: 'my_coupon',
  cropAvatar: 'crop_avatar',
  bind: 'bind',
  articleCategory: 'article_category',
  article: 'article',
  invite: 'invite',
  feedback: 'feedback',
  helpCenter: 'help_center',
  messageList: 'message_list',
  signOut: 'sign_out',
  activity: 'activity',
  myPrize: 'my_prize',
  coinDetail: 'coin_detail',
  address: 'address',
  picturePreview: 'picture_preview',
  selectCoupon: 'select_coupon',
  areaCodeSelect: 'area_code_select',
  softEdition: 'soft_edition',
  activityCenter: 'activity_center',
  bonusRecord: 'bonus_record',
} as const

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames]

/** Routes that start an action or take objects or local paths: never opened from a link or server content. */
export const LINK_REFUSED_ROUTES: readonly string[] = [
  'accelerate_detail',
  'crop_avatar',
  'address',
  'select_coupon',
  'picture_preview',
  'edit_info',
  'bind',
  'splash',
  'home',
]

export class RouteArgumentError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'RouteArgumentError'
  }
}

/**
 * Integer coercion of route arguments: an int unchanged, a decimal text read as an int (other text raises),
 * a fractional number truncated toward zero, anything else null.
 */
export function _getInt(value: unknown): number | null {
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return value
    if (!Number.isFinite(value)) throw new RouteArgumentError(`Unsupported operation: ${value}.truncate()`)
    return Math.trunc(value)
  }
  if (typeof value === 'string') {
    if (!/^[+-]?\d+$/.test(value)) throw new RouteArgumentError(`FormatException: Invalid radix-10 number: ${value}`)
    const n = Number(value)
    if (!Number.isSafeInteger(n)) throw new RouteArgumentError(`FormatException: Invalid radix-10 number: ${value}`)
    return n === 0 ? 0 : n
  }
  return null
}

// Argument readers: a missing map or value where one is required raises, as does a value of the wrong type.
function mapOf(name: string, args: RouteArgs | null | undefined, required: boolean): RouteArgs {
  if (args === null || args === undefined) {
    if (required) throw new RouteArgumentError(`route "${name}" needs arguments`)
    return {}
  }
  return args
}
function need<T>(name: string, key: string, v: T | null | undefined): T {
  if (v === null || v === undefined) throw new RouteArgumentError(`route "${name}": "${key}" is required`)
  return v
}
function intReq(name: string, a: RouteArgs, key: string): number {
  return need(name, key, _getInt(a[key]))
}
function intOpt(a: RouteArgs, key: string): number | null {
  return _getInt(a[key])
}
/** A tab host's first tab: a value outside its tabs shows the nearest one. */
function tabIndex(value: number, count: number): number {
  return Math.min(count - 1, Math.max(0, value))
}
function plainInt(name: string, a: RouteArgs, key: string, required: boolean): number | null {
  const v = a[key]
  if (v === null || v === undefined) {
    if (required) need(name, key, null)
    return null
  }
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new RouteArgumentError(`route "${name}": "${key}" must be an int`)
  return v
}
function str(name: string, a: RouteArgs, key: string, required: boolean): string | null {
  const v = a[key]
  if (v === null || v === undefined) {
    if (required) need(name, key, null)
    return null
  }
  if (typeof v !== 'string') throw new RouteArgumentError(`route "${name}": "${key}" must be a String`)
  return v
}
// The in-app web view takes https pages only, and the app's own chat page (served over http by the demo's stand-in).
function webPage(name: string, a: RouteArgs, key: string): string {
  const v = str(name, a, key, true)!
  if (v === AppConfig.create().customerServiceUrl) return v
  let u: URL | null = null
  try {
    u = new URL(v)
  } catch {
    /* refused below */
  }
  if (u?.protocol !== 'https:' || !u.hostname) throw new RouteArgumentError(`route "${name}": "${key}" must be an https address`)
  return u.href
}
function bool(name: string, a: RouteArgs, key: string): boolean {
  const v = need(name, key, a[key])
  if (typeof v !== 'boolean') throw new RouteArgumentError(`route "${name}": "${key}" must be a bool`)
  return v
}
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Ctor<T> = abstract new (...args: any[]) => T
function obj<T>(name: string, a: RouteArgs, key: string, cls: Ctor<T>): T {
  const v = need(name, key, a[key])
  if (!(v instanceof cls)) throw new RouteArgumentError(`route "${name}": "${key}" must be a ${cls.name}`)
  return v
}
function list<T>(name: string, a: RouteArgs, key: string, cls: Ctor<T>): T[] {
  const v = need(name, key, a[key])
  if (!Array.isArray(v) || !v.every((e) => e instanceof cls)) throw new RouteArgumentError(`route "${name}": "${key}" must be a list of ${cls.name}`)
  return v as T[]
}
function enumValue(name: string, a: RouteArgs, key: string, values: readonly string[]): string {
  const v = need(name, key, a[key])
  if (typeof v !== 'string' || !values.includes(v)) throw new RouteArgumentError(`route "${name}": "${key}" is not a known value`)
  return v
}

type Loader = () => Promise<{ default: Component }>
type RouteDef = {
  load: Loader
  /** The page's props from the argument map; raises on a missing or ill-typed argument. */
  props: (args: RouteArgs | null | undefined) => Record<string, unknown>
}

const none = () => ({})

// Kept in step with EditInfoType (pages/edit_info): only its values are accepted for "type".
const EDIT_INFO_TYPES = ['editUserName', 'setPassword', 'editPassword', 'realNameAuth', 'forgetPassword', 'resetPassword'] as const

const ROUTES: Record<RouteName, RouteDef> = {
  splash: { load: () => import('@/pages/splash/page.vue'), props: none },
  login: { load: () => import('@/pages/login/page.vue'), props: none },
  home: { load: () => import('@/pages/home/page.vue'), props: none },
  search: { load: () => import('@/pages/search/page.vue'), props: none },
  search_article: { load: () => import('@/pages/search_article/page.vue'), props: none },
  label_game: {
    load: () => import('@/pages/label_game/page.vue'),
    props: (args) => {
      const a = mapOf('label_game', args, true)
      return { id: intReq('label_game', a, 'id'), title: str('label_game', a, 'title', true) }
    },
  },
  accelerate_detail: {
    load: () => import('@/pages/accelerate_detail/page.vue'),
    props: (args) => {
      const a = mapOf('accelerate_detail', args, true)
      return {
        id: plainInt('accelerate_detail', a, 'id', false),
        lineId: plainInt('accelerate_detail', a, 'line_id', false),
        lineName: str('accelerate_detail', a, 'line_name', false),
      }
    },
  },
  person_info: { load: () => import('@/pages/person_info/page.vue'), props: none },
  edit_info: {
    load: () => import('@/pages/edit_info/page.vue'),
    props: (args) => ({ type: enumValue('edit_info', mapOf('edit_info', args, true), 'type', EDIT_INFO_TYPES) }),
  },
  orders: {
    load: () => import('@/pages/orders/page.vue'),
    props: (args) => ({ initialIndex: tabIndex(intReq('orders', mapOf('orders', args, true), 'initial_index'), 2) }),
  },
  game: {
    load: () => import('@/pages/game_detail/page.vue'),
    props: (args) => ({ gameId: intReq('game', mapOf('game', args, true), 'gameId') }),
  },
  system_setting: { load: () => import('@/pages/system_setting/page.vue'), props: none },
  about: { load: () => import('@/pages/about/page.vue'), props: none },
  recharge_center: {
    load: () => import('@/pages/recharge_center/page.vue'),
    props: (args) => {
      const a = mapOf('recharge_center', args, false)
      return {
        initCommodityId: intOpt(a, 'init_commodity_id'),
        initCouponId: intOpt(a, 'init_coupon_id'),
        packageType: str('recharge_center', a, 'packageType', false),
      }
    },
  },
  html: {
    load: () => import('@/pages/html/page.vue'),
    props: (args) => {
      const a = mapOf('html', args, true)
      return { title: str('html', a, 'title', false), data: str('html', a, 'data', false), useDefaultStyle: bool('html', a, 'use_default_style') }
    },
  },
  webview: {
    load: () => import('@/pages/web_view/page.vue'),
    props: (args) => {
      const a = mapOf('webview', args, true)
      return { title: str('webview', a, 'title', false), url: webPage('webview', a, 'url') }
    },
  },
  my_coupon: {
    load: () => import('@/pages/coupon_center/page.vue'),
    props: (args) => ({ initialIndex: tabIndex(intOpt(mapOf('my_coupon', args, false), 'initial_index') ?? 0, 4) }),
  },
  crop_avatar: {
    load: () => import('@/pages/crop_avatar/page.vue'),
    props: (args) => ({ path: str('crop_avatar', mapOf('crop_avatar', args, true), 'path', true) }),
  },
  bind: {
    load: () => import('@/pages/bind/page.vue'),
    props: (args) => ({ wechatId: plainInt('bind', mapOf('bind', args, true), 'wechat_id', true) }),
  },
  article_category: {
    load: () => import('@/pages/article_category/page.vue'),
    props: (args) => {
      const a = mapOf('article_category', args, true)
      return { id: intReq('article_category', a, 'id'), name: str('article_category', a, 'name', false) }
    },
  },
  article: {
    load: () => import('@/pages/article_detail/page.vue'),
    props: (args) => ({ articleId: intReq('article', mapOf('article', args, true), 'articleId') }),
  },
  invite: { load: () => import('@/pages/invite/page.vue'), props: none },
  feedback: { load: () => import('@/pages/feedback/page.vue'), props: none },
  help_center: { load: () => import('@/pages/help_center/page.vue'), props: none },
  message_list: { load: () => import('@/pages/message_list/page.vue'), props: none },
  sign_out: { load: () => import('@/pages/sign_out/page.vue'), props: none },
  activity: {
    load: () => import('@/pages/activity/page.vue'),
    props: (args) => ({ id: intReq('activity', mapOf('activity', args, true), 'id') }),
  },
  my_prize: {
    load: () => import('@/pages/my_prize/page.vue'),
    props: (args) => ({ id: intReq('my_prize', mapOf('my_prize', args, true), 'id') }),
  },
  coin_detail: {
    load: () => import('@/pages/coin_detail/page.vue'),
    props: (args) => ({ id: intReq('coin_detail', mapOf('coin_detail', args, true), 'id') }),
  },
  address: {
    load: () => import('@/pages/address/page.vue'),
    props: (args) => {
      const a = mapOf('address', args, true)
      return { id: intReq('address', a, 'id'), activityRaffleRecordModel: obj('address', a, 'activity_raffle_record_model', ActivityRaffleRecordModel) }
    },
  },
  picture_preview: {
    load: () => import('@/pages/picture_preview/page.vue'),
    props: (args) => {
      const a = mapOf('picture_preview', args, true)
      return {
        url: list('picture_preview', a, 'url', PicturePreviewItem),
        index: plainInt('picture_preview', a, 'index', true),
        showIndex: bool('picture_preview', a, 'show_index'),
      }
    },
  },
  select_coupon: {
    load: () => import('@/pages/select_coupon/page.vue'),
    props: (args) => {
      const a = mapOf('select_coupon', args, true)
      return {
        couponList: list('select_coupon', a, 'coupon_list', MyCouponDetailModel),
        commodityId: plainInt('select_coupon', a, 'commodity_id', true),
        initCouponId: plainInt('select_coupon', a, 'init_coupon_id', false),
      }
    },
  },
  area_code_select: { load: () => import('@/pages/area_code_select/page.vue'), props: none },
  soft_edition: { load: () => import('@/pages/soft_edition/page.vue'), props: none },
  activity_center: { load: () => import('@/pages/activity_center/page.vue'), props: none },
  bonus_record: { load: () => import('@/pages/bonus_record/page.vue'), props: none },
}

export function isKnownRoute(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(ROUTES, name)
}

const components = new Map<string, Component>()
function componentOf(name: RouteName): Component {
  let c = components.get(name)
  if (!c) components.set(name, (c = defineAsyncComponent(ROUTES[name].load)))
  return c
}

const EmptyPage: Component = { name: 'EmptyPage', render: () => null }

export type BuiltPage = { name: string; arguments: RouteArgs | null; component: Component; props: Record<string, unknown> }

/** The page of a route; raises (and builds nothing) when a required argument is missing or ill-typed. */
export function buildPage(name: string, args?: RouteArgs | null): BuiltPage {
  if (args !== null && args !== undefined && (typeof args !== 'object' || Array.isArray(args))) {
    throw new RouteArgumentError(`route "${name}": arguments must be a map`)
  }
  if (!isKnownRoute(name)) return { name, arguments: args ?? null, component: EmptyPage, props: {} }
  const props = ROUTES[name].props(args)
  return { name, arguments: args ?? null, component: componentOf(name), props }
}
