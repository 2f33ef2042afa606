import { LibCache } from '@/base/cache/lib_cache'
import { CacheKeys } from '@/common/util/cache_util'
import type { Json } from './model/json'
import { LoginModel } from './model/user/login_model'
import { UserModel } from './model/user/user_model'

// The stored records are parsed once per write (the request headers read the login on every call);
// every reader still gets a model of its own, so one caller's change never reaches another.
type Memo = { raw: unknown; json: Json | null }

function deepFreeze<T>(v: T): T {
  if (v && typeof v === 'object') {
    for (const e of Object.values(v)) deepFreeze(e)
    Object.freeze(v)
  }
  return v
}

function memoRead(memo: Memo, key: string, check: (j: Json) => unknown): Json | null {
  let raw: unknown
  try {
    raw = LibCache.instance.isOpen ? LibCache.instance.getValue(key) : null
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
      check(parsed as Json)
      memo.json = deepFreeze(parsed as Json)
    }
  } catch {
    memo.json = null
  }
  return memo.json
}

const loginMemo: Memo = { raw: undefined, json: null }
const userMemo: Memo = { raw: undefined, json: null }

export const SessionStore = {
  /** The stored login record, a fresh model per call; null when logged out or unreadable. */
  get loginModel(): LoginModel | null {
    const j = memoRead(loginMemo, CacheKeys.loginInfo, LoginModel.fromJson)
    return j ? LoginModel.fromJson(j) : null
  },
  get userModel(): UserModel | null {
    const j = memoRead(userMemo, CacheKeys.userInfo, UserModel.fromJson)
    return j ? UserModel.fromJson(j) : null
  },
  /** The "authorization" header value: "id token", or "null null" when logged out. */
  get authorizationText(): string {
    const j = memoRead(loginMemo, CacheKeys.loginInfo, LoginModel.fromJson)
    return j ? `${j.id as number} ${j.authorization as string}` : 'null null'
  },
  get hasLogin(): boolean {
    return memoRead(loginMemo, CacheKeys.loginInfo, LoginModel.fromJson) !== null
  },
}
