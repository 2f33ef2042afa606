import { LibCache } from '@/base/cache/lib_cache'

/**
 * The classes of the stored login and user records ("login_info", "user_info"), which belong to the sdk. They
 * name themselves here (sdk/api/model/user/stored_records.ts) and the start-up fills `storedRecords` with them,
 * so that this layer keeps the records without importing the sdk.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StoredRecordTypes {}
type Login = StoredRecordTypes extends { login: infer T } ? T : never
type User = StoredRecordTypes extends { user: infer T } ? T : never
type Json = Record<string, unknown>

/** The records' readers: `fromJson` raises on a bad record. Filled at start-up; tests fill the same port. */
export const storedRecords = {
  login: { fromJson: (_json: Json): Login => unreadable() },
  user: { fromJson: (_json: Json): User => unreadable() },
}

function unreadable(): never {
  throw new Error('the stored records have no reader yet')
}

export const CacheKeys = {
  loginInfo: 'login_info',
  userInfo: 'user_info',
  agreeAgreement: 'is_agree_agreement',
  foreignEdition: 'is_foreign_edition',
  deepMode: 'isDeepMode',
  ip: 'ip',
  xLocation: 'xLocation',
  renewDialogTime: 'renew_dialog_display_time',
  timingRenewDialogTime: 'timing_renew_dialog_display_time',
  lastLoginAccount: 'last_login_account',
  lastLoginPhoneNumber: 'last_login_phone_number',
  searchHistory: 'search_history',
  searchArticleHistory: 'search_article_history',
} as const

const c = () => LibCache.instance

// A value of the wrong type (an old or damaged store) reads as absent rather than breaking start-up.
function safe<T>(read: () => T, fallback: T): T {
  try {
    return read()
  } catch {
    return fallback
  }
}

// The login and user records are parsed once per write (the request headers read the login on every call);
// every reader still gets a model of its own, so one caller's change never reaches another.
type Memo = { raw: unknown; json: Record<string, unknown> | null }

function deepFreeze<T>(v: T): T {
  if (v && typeof v === 'object') {
    for (const e of Object.values(v)) deepFreeze(e)
    Object.freeze(v)
  }
  return v
}

/** The record under `key` as checked JSON (`check` raises on a bad one); null when absent, unreadable or before the store is open. */
function memoRead(memo: Memo, key: string, check: (j: Record<string, unknown>) => unknown): Record<string, unknown> | null {
  let raw: unknown
  try {
    raw = c().isOpen ? c().getValue(key) : null
  } catch {
    raw = null
  }
  if (raw === memo.raw) return memo.json
  memo.raw = raw
  memo.json = null
  if (typeof raw !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(raw)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      check(parsed as Record<string, unknown>)
      memo.json = deepFreeze(parsed as Record<string, unknown>)
    }
  } catch {
    memo.json = null
  }
  return memo.json
}

const loginMemo: Memo = { raw: undefined, json: null }
const userMemo: Memo = { raw: undefined, json: null }

function readTime(key: string): Date | null {
  const ms = safe(() => c().getInt(key), null)
  return ms === null ? null : new Date(ms)
}

export class CacheUtil {
  static get isDeepMode(): boolean {
    return safe(() => c().getBool(CacheKeys.deepMode, true), true)
  }
  static saveIsDeepMode(value: boolean) {
    return c().setBool(CacheKeys.deepMode, value)
  }

  static get isAgreeAgreement(): boolean {
    return safe(() => c().getBool(CacheKeys.agreeAgreement, false), false)
  }
  static setAgreeAgreement() {
    return c().setBool(CacheKeys.agreeAgreement, true)
  }

  static get isForeignEdition(): boolean {
    return safe(() => c().getBool(CacheKeys.foreignEdition, false), false)
  }
  static setEditionStatus(isForeign: boolean) {
    return c().setBool(CacheKeys.foreignEdition, isForeign)
  }

  /** The stored login record, a fresh model per call; null when logged out or unreadable. */
  static get loginModel(): Login | null {
    const j = memoRead(loginMemo, CacheKeys.loginInfo, storedRecords.login.fromJson)
    return j ? storedRecords.login.fromJson(j) : null
  }
  /** Whether a readable login record is stored. */
  static get hasLogin(): boolean {
    return memoRead(loginMemo, CacheKeys.loginInfo, storedRecords.login.fromJson) !== null
  }
  /** The "authorization" header value: "id token", or "null null" when logged out. */
  static get authorizationText(): string {
    const j = memoRead(loginMemo, CacheKeys.loginInfo, storedRecords.login.fromJson)
    return j ? `${j.id as number} ${j.authorization as string}` : 'null null'
  }
  static saveLoginInfo(model: Login & { toJson(): Json }) {
    return c().setObject(CacheKeys.loginInfo, model.toJson())
  }
  static clearLoginModel() {
    return c().remove(CacheKeys.loginInfo)
  }

  static get userModel(): User | null {
    const j = memoRead(userMemo, CacheKeys.userInfo, storedRecords.user.fromJson)
    return j ? storedRecords.user.fromJson(j) : null
  }
  static saveUserInfo(model: User & { toJson(): Json }) {
    return c().setObject(CacheKeys.userInfo, model.toJson())
  }
  static clearUserModel() {
    return c().remove(CacheKeys.userInfo)
  }

  static get clientIP(): string | null {
    return safe(() => c().getString(CacheKeys.ip), null)
  }
  static saveClientIp(ip: string) {
    return c().setString(CacheKeys.ip, ip)
  }

  static get xLocation(): string | null {
    return safe(() => c().getString(CacheKeys.xLocation), null)
  }
  static saveXLocation(value: string) {
    return c().setString(CacheKeys.xLocation, value)
  }

  static setMonthlyRenewDialogDisplayTime() {
    return c().setInt(CacheKeys.renewDialogTime, Date.now())
  }
  static getMonthlyRenewDialogDisplayTime(): Date | null {
    return readTime(CacheKeys.renewDialogTime)
  }
  static setTimingRenewDialogDisplayTime() {
    return c().setInt(CacheKeys.timingRenewDialogTime, Date.now())
  }
  static getTimingRenewDialogDisplayTime(): Date | null {
    return readTime(CacheKeys.timingRenewDialogTime)
  }

  static get lastLoginAccount(): string | null {
    return safe(() => c().getString(CacheKeys.lastLoginAccount), null)
  }
  static saveLoginAccount(account: string) {
    return c().setString(CacheKeys.lastLoginAccount, account)
  }

  static get lastLoginPhoneNumber(): string | null {
    return safe(() => c().getString(CacheKeys.lastLoginPhoneNumber), null)
  }
  static saveLoginPhoneNumber(phone: string) {
    return c().setString(CacheKeys.lastLoginPhoneNumber, phone)
  }

  static get searchHistoryList(): string[] {
    return safe(() => c().getStringList(CacheKeys.searchHistory, []), [])
  }
  static saveSearchHistory(list: string[]) {
    return c().setStringList(CacheKeys.searchHistory, list)
  }

  static get searchArticleHistoryList(): string[] {
    return safe(() => c().getStringList(CacheKeys.searchArticleHistory, []), [])
  }
  static saveSearchArticleHistory(list: string[]) {
    return c().setStringList(CacheKeys.searchArticleHistory, list)
  }
}

/** Whether two times fall on the same local calendar day. */
export function isSameCalendarDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}
