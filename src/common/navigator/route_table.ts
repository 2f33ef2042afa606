// The route table: every page is made from a route name and an argument map.
import { defineAsyncComponent, type Component } from 'vue'
import { isInstanceOfKnown } from '@/base/known_classes'
import { PicturePreviewItem } from './picture_preview_item'
import { EditInfoType } from './edit_info_type'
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
    if (!Number.isFinite(value)) throw new RouteArgumentError(`${value} is not a whole number`)
    return Math.trunc(value)
  }
  if (typeof value === 'string') {
    if (!/^[+-]?\d+$/.test(value)) throw new RouteArgumentError(`"${value}" is not a whole number`)
    const n = Number(value)
    if (!Number.isSafeInteger(n)) throw new RouteArgumentError(`"${value}" is out of range`)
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
type Ctor<T> = abstract new (...args: never[]) => T
// A class given by name is one of the models, known once its module has loaded (see known_classes).
type ArgClass<T> = Ctor<T> | string
const isA = (v: unknown, cls: ArgClass<unknown>) => (typeof cls === 'string' ? isInstanceOfKnown(v, cls) : v instanceof cls)
const nameOf = (cls: ArgClass<unknown>) => (typeof cls === 'string' ? cls : cls.name)
function obj(name: string, a: RouteArgs, key: string, cls: ArgClass<unknown>): unknown {
  const v = need(name, key, a[key])
  if (!isA(v, cls)) throw new RouteArgumentError(`route "${name}": "${key}" must be a ${nameOf(cls)}`)
  return v
}
function list(name: string, a: RouteArgs, key: string, cls: ArgClass<unknown>): unknown[] {
  const v = need(name, key, a[key])
  if (!Array.isArray(v) || !v.every((e) => isA(e, cls))) throw new RouteArgumentError(`route "${name}": "${key}" must be a list of ${nameOf(cls)}`)
  return v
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

// The one place that knows every page: each screen is a lazy chunk of its own, but the splash, which is part of the
// entry code so that it draws without waiting for another file.
const PAGES = import.meta.glob<{ default: Component }>(['/src/pages/*/page.vue', '!/src/pages/splash/page.vue'])
const SPLASH = import.meta.glob<{ default: Component }>('/src/pages/splash/page.vue', { eager: true })
for (const [path, mod] of Object.entries(SPLASH)) PAGES[path] = () => Promise.resolve(mod)
// Route names are the page folders' names, except "game" (game_detail), "article" (article_detail),
// "my_coupon" (coupon_center) and "webview" (web_view).
function page(dir: string): Loader {
  const load = PAGES[`/src/pages/${dir}/page.vue`]
  if (!load) throw new Error(`no page in src/pages/${dir}`)
  return load
}

// Only the account edit page's modes are accepted for "type".
const EDIT_INFO_TYPES: readonly string[] = Object.values(EditInfoType)

const ROUTES: Record<RouteName, RouteDef> = {
  splash: { load: page('splash'), props: none },
  login: { load: page('login'), props: none },
  home: { load: page('home'), props: none },
  search: { load: page('search'), props: none },
  search_article: { load: page('search_article'), props: none },
  label_game: {
    load: page('label_game'),
    props: (args) => {
      const a = mapOf('label_game', args, true)
      return { id: intReq('label_game', a, 'id'), title: str('label_game', a, 'title', true) }
    },
  },
  accelerate_detail: {
    load: page('accelerate_detail'),
    props: (args) => {
      const a = mapOf('accelerate_detail', args, true)
      return {
        id: plainInt('accelerate_detail', a, 'id', false),
        lineId: plainInt('accelerate_detail', a, 'line_id', false),
        lineName: str('accelerate_detail', a, 'line_name', false),
      }
    },
  },
  person_info: { load: page('person_info'), props: none },
  edit_info: {
    load: page('edit_info'),
    props: (args) => ({ type: enumValue('edit_info', mapOf('edit_info', args, true), 'type', EDIT_INFO_TYPES) }),
  },
  orders: {
    load: page('orders'),
    props: (args) => ({ initialIndex: tabIndex(intReq('orders', mapOf('orders', args, true), 'initial_index'), 2) }),
  },
  game: {
    load: page('game_detail'),
    props: (args) => ({ gameId: intReq('game', mapOf('game', args, true), 'gameId') }),
  },
  system_setting: { load: page('system_setting'), props: none },
  about: { load: page('about'), props: none },
  recharge_center: {
    load: page('recharge_center'),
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
    load: page('html'),
    props: (args) => {
      const a = mapOf('html', args, true)
      return { title: str('html', a, 'title', false), data: str('html', a, 'data', false), useDefaultStyle: bool('html', a, 'use_default_style') }
    },
  },
  webview: {
    load: page('web_view'),
    props: (args) => {
      const a = mapOf('webview', args, true)
      return { title: str('webview', a, 'title', false), url: webPage('webview', a, 'url') }
    },
  },
  my_coupon: {
    load: page('coupon_center'),
    props: (args) => ({ initialIndex: tabIndex(intOpt(mapOf('my_coupon', args, false), 'initial_index') ?? 0, 4) }),
  },
  crop_avatar: {
    load: page('crop_avatar'),
    props: (args) => ({ path: str('crop_avatar', mapOf('crop_avatar', args, true), 'path', true) }),
  },
  bind: {
    load: page('bind'),
    props: (args) => ({ wechatId: plainInt('bind', mapOf('bind', args, true), 'wechat_id', true) }),
  },
  article_category: {
    load: page('article_category'),
    props: (args) => {
      const a = mapOf('article_category', args, true)
      return { id: intReq('article_category', a, 'id'), name: str('article_category', a, 'name', false) }
    },
  },
  article: {
    load: page('article_detail'),
    props: (args) => ({ articleId: intReq('article', mapOf('article', args, true), 'articleId') }),
  },
  invite: { load: page('invite'), props: none },
  feedback: { load: page('feedback'), props: none },
  help_center: { load: page('help_center'), props: none },
  message_list: { load: page('message_list'), props: none },
  sign_out: { load: page('sign_out'), props: none },
  activity: {
    load: page('activity'),
    props: (args) => ({ id: intReq('activity', mapOf('activity', args, true), 'id') }),
  },
  my_prize: {
    load: page('my_prize'),
    props: (args) => ({ id: intReq('my_prize', mapOf('my_prize', args, true), 'id') }),
  },
  coin_detail: {
    load: page('coin_detail'),
    props: (args) => ({ id: intReq('coin_detail', mapOf('coin_detail', args, true), 'id') }),
  },
  address: {
    load: page('address'),
    props: (args) => {
      const a = mapOf('address', args, true)
      return { id: intReq('address', a, 'id'), activityRaffleRecordModel: obj('address', a, 'activity_raffle_record_model', 'ActivityRaffleRecordModel') }
    },
  },
  picture_preview: {
    load: page('picture_preview'),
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
    load: page('select_coupon'),
    props: (args) => {
      const a = mapOf('select_coupon', args, true)
      return {
        couponList: list('select_coupon', a, 'coupon_list', 'MyCouponDetailModel'),
        commodityId: plainInt('select_coupon', a, 'commodity_id', true),
        initCouponId: plainInt('select_coupon', a, 'init_coupon_id', false),
      }
    },
  },
  area_code_select: { load: page('area_code_select'), props: none },
  soft_edition: { load: page('soft_edition'), props: none },
  activity_center: { load: page('activity_center'), props: none },
  bonus_record: { load: page('bonus_record'), props: none },
}

// Pages by key, each a lazy chunk of its own. Code fetched ahead is drawn as it is: behind the lazy wrapper a page
// would draw nothing first and itself only on a later turn, which puts off everything its first content waits for
// (its own requests among them).
function pageComponents<K>(loaderOf: (key: K) => Loader) {
  const fetched = new Map<K, Component>()
  const lazy = new Map<K, Component>()
  return {
    component(key: K): Component {
      const ready = fetched.get(key)
      if (ready) return ready
      let c = lazy.get(key)
      if (!c) lazy.set(key, (c = defineAsyncComponent(() => loaderOf(key)().then((m) => m.default))))
      return c
    },
    preload(key: K): Promise<void> {
      return loaderOf(key)()
        .then((m) => void fetched.set(key, m.default))
        .catch(() => undefined)
    },
  }
}

/** The home page's four tab pages, each a chunk of its own; they are pages without a route of their own. */
export type HomeTabPage = 'game' | 'accelerate' | 'bonus' | 'mine'
const tabPages = pageComponents<HomeTabPage>(page)
const routePages = pageComponents<RouteName>((name) => ROUTES[name].load)

export function homeTabPage(dir: HomeTabPage): Component {
  return tabPages.component(dir)
}

/** Fetches a home tab's code ahead of its first showing. */
export function preloadHomeTab(dir: HomeTabPage): Promise<void> {
  return tabPages.preload(dir)
}

/** Fetches a route's page code ahead of its first push. */
export function preloadRoute(name: RouteName): Promise<void> {
  return routePages.preload(name)
}

export function isKnownRoute(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(ROUTES, name)
}

function componentOf(name: RouteName): Component {
  return routePages.component(name)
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
