import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LibCache, type CacheBackend } from './lib_cache'
import { CacheUtil, isSameCalendarDay } from '@/common/util/cache_util'
import { LoginModel } from '@/sdk/api/model/user/login_model'
import { Logger } from '@/base/logger/logger'

function memoryBackend(initial: Record<string, string> = {}) {
  const data = { ...initial }
  const backend: CacheBackend = {
    loadAll: async () => ({ ...data }),
    set: async (k, v) => void (data[k] = v),
    remove: async (k) => void delete data[k],
  }
  return { data, backend }
}

async function freshCache(initial: Record<string, string> = {}) {
  const m = memoryBackend(initial)
  const cache = LibCache.resetForTest(m.backend)
  await cache.init()
  return { cache, ...m }
}

describe('CacheUtil on a fresh install', () => {
  it.each([
    ['isDeepMode', () => CacheUtil.isDeepMode, true],
    ['isAgreeAgreement', () => CacheUtil.isAgreeAgreement, false],
    ['isForeignEdition', () => CacheUtil.isForeignEdition, false],
    ['loginModel', () => CacheUtil.loginModel, null],
    ['userModel', () => CacheUtil.userModel, null],
    ['clientIP', () => CacheUtil.clientIP, null],
    ['xLocation', () => CacheUtil.xLocation, null],
    ['monthly reminder', () => CacheUtil.getMonthlyRenewDialogDisplayTime(), null],
    ['timing reminder', () => CacheUtil.getTimingRenewDialogDisplayTime(), null],
    ['lastLoginAccount', () => CacheUtil.lastLoginAccount, null],
    ['lastLoginPhoneNumber', () => CacheUtil.lastLoginPhoneNumber, null],
    ['searchHistoryList', () => CacheUtil.searchHistoryList, []],
    ['searchArticleHistoryList', () => CacheUtil.searchArticleHistoryList, []],
  ])('%s', async (_name, read, expected) => {
    await freshCache()
    expect(read()).toEqual(expected)
  })

  it('hands out a new list each time, so a caller cannot change the store by mutation', async () => {
    await freshCache()
    const list = CacheUtil.searchHistoryList
    list.push('x')
    expect(CacheUtil.searchHistoryList).toEqual([])
  })
})

describe('LibCache', () => {
  it('makes a write readable at once and persists it with its type', async () => {
    const { cache, data } = await freshCache()
    const done = cache.setBool('isDeepMode', false)
    expect(CacheUtil.isDeepMode).toBe(false)
    await expect(done).resolves.toBe(true)
    expect(data.isDeepMode).toBe('false')

    const again = LibCache.resetForTest(memoryBackend(data).backend)
    await again.init()
    expect(CacheUtil.isDeepMode).toBe(false)
  })

  it('round-trips every stored type', async () => {
    const { cache, data } = await freshCache()
    await cache.setString('s', '123')
    await cache.setInt('i', 42)
    await cache.setStringList('l', ['a', 'b'])
    await cache.setObject('o', { a: 1 })
    const re = LibCache.resetForTest(memoryBackend(data).backend)
    await re.init()
    expect(re.getString('s')).toBe('123')
    expect(re.getInt('i')).toBe(42)
    expect(re.getStringList('l', [])).toEqual(['a', 'b'])
    expect(re.getObject('o')).toEqual({ a: 1 })
  })

  it('removes an absent key with true', async () => {
    const { cache } = await freshCache()
    await expect(cache.remove('nothing-here')).resolves.toBe(true)
  })

  it('reports a failed platform write as false, keeping later writes working', async () => {
    const m = memoryBackend()
    let fail = true
    const cache = LibCache.resetForTest({
      ...m.backend,
      set: async (k, v) => {
        if (fail) throw new Error('disk full')
        m.data[k] = v
      },
    })
    await cache.init()
    await expect(cache.setString('a', 'x')).resolves.toBe(false)
    fail = false
    await expect(cache.setString('a', 'y')).resolves.toBe(true)
    expect(m.data.a).toBe('"y"')
  })

  it('raises a type error when a key holds another type', async () => {
    const { cache } = await freshCache({ n: '5' })
    expect(() => cache.getBool('n', false)).toThrow(TypeError)
  })

  it('refuses reads before init', () => {
    const cache = LibCache.resetForTest(memoryBackend().backend)
    expect(() => cache.getString('x')).toThrow(/before init/)
  })
})

describe('damaged stored values', () => {
  it.each([
    ['text that is not JSON', 'not json {'],
    ['JSON that is not an object', JSON.stringify('[1,2]')],
    ['an object missing required keys', JSON.stringify(JSON.stringify({ phone: '1' }))],
    ['a raw value written by something else', '{"phone": 1'],
  ])('"login_info" holding %s reads as logged out', async (_name, raw) => {
    await freshCache({ login_info: raw })
    expect(CacheUtil.loginModel).toBeNull()
  })

  it.each([
    ['isDeepMode', 'yes', () => CacheUtil.isDeepMode, true],
    ['is_foreign_edition', '"true"', () => CacheUtil.isForeignEdition, false],
    ['search_history', '{"a":1}', () => CacheUtil.searchHistoryList, []],
    ['renew_dialog_display_time', '"soon"', () => CacheUtil.getMonthlyRenewDialogDisplayTime(), null],
  ])('%s holding %s falls back to its default', async (key, raw, read, expected) => {
    await freshCache({ [key]: raw })
    expect(read()).toEqual(expected)
  })

  it('reads a stored login back as it was written', async () => {
    await freshCache()
    const m = LoginModel.fromJson({ phone: '13800138000', id: 7, expire_time: '2027-01-01 00:00:00', authorization: 'tok' })
    await CacheUtil.saveLoginInfo(m)
    expect(CacheUtil.loginModel?.toJson()).toEqual(m.toJson())
  })
})

describe('the secure store (Android)', () => {
  const LOGIN = JSON.stringify(JSON.stringify({ phone: '13800138000', id: 7, expire_time: '2027-01-01 00:00:00', authorization: 'tok' }))
  const NEWER = JSON.stringify(JSON.stringify({ phone: '13800138000', id: 7, expire_time: '2027-06-01 00:00:00', authorization: 'tok2' }))

  function brokenStore() {
    const removed: string[] = []
    const backend: CacheBackend = {
      loadAll: async () => Promise.reject(new Error('KeyStore: key permanently invalidated')),
      set: async () => undefined,
      remove: async (k) => void removed.push(k),
    }
    return { backend, removed }
  }

  beforeEach(() => Logger.setForTest({ fs: { read: async () => '', exists: async () => true, append: async (_p, t) => void logged.push(t), write: async (_p, t) => void logged.push(t), list: async () => [], remove: async () => undefined } }))
  const logged: string[] = []

  it('an unreadable secure store at start means no login: logged, the rest of the store kept', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const plain = memoryBackend({ is_agree_agreement: 'true', login_info: LOGIN })
    const secure = brokenStore()
    const cache = LibCache.resetForTest(plain.backend, secure.backend)
    await expect(cache.init()).resolves.toBeUndefined()
    expect(CacheUtil.loginModel).toBeNull()
    expect(CacheUtil.isAgreeAgreement).toBe(true)
    expect(secure.removed).toEqual(['login_info'])
    expect(plain.data.login_info).toBeUndefined()
    await Logger.writeAppLog('')
    expect(logged.join('')).toContain('secure storage unreadable, signed out: Error: KeyStore: key permanently invalidated')
  })

  it('moves a login left in the ordinary store into the secure one, once', async () => {
    const plain = memoryBackend({ login_info: LOGIN })
    const secure = memoryBackend()
    await LibCache.resetForTest(plain.backend, secure.backend).init()
    expect(CacheUtil.loginModel?.authorization).toBe('tok')
    expect(secure.data.login_info).toBe(LOGIN)
    expect(plain.data.login_info).toBeUndefined()
  })

  it('prefers the secure copy over an old one in the ordinary store, and drops the old one', async () => {
    const plain = memoryBackend({ login_info: LOGIN })
    const secure = memoryBackend({ login_info: NEWER })
    await LibCache.resetForTest(plain.backend, secure.backend).init()
    expect(CacheUtil.loginModel?.authorization).toBe('tok2')
    expect(plain.data.login_info).toBeUndefined()
  })

  it('logout leaves no login in either store, and none returns at the next start', async () => {
    const plain = memoryBackend()
    const secure = memoryBackend({ login_info: NEWER })
    await LibCache.resetForTest(plain.backend, secure.backend).init()
    // A copy an older version wrote behind the cache's back.
    plain.data.login_info = LOGIN
    await expect(CacheUtil.clearLoginModel()).resolves.toBe(true)
    expect(secure.data.login_info).toBeUndefined()
    expect(plain.data.login_info).toBeUndefined()
    await LibCache.resetForTest(plain.backend, secure.backend).init()
    expect(CacheUtil.loginModel).toBeNull()
  })

  it('writes a new login to the secure store only', async () => {
    const plain = memoryBackend()
    const secure = memoryBackend()
    await LibCache.resetForTest(plain.backend, secure.backend).init()
    await CacheUtil.saveLoginInfo(LoginModel.fromJson({ phone: '1', id: 1, expire_time: '2027-01-01 00:00:00', authorization: 'x' }))
    expect(secure.data.login_info).toBeDefined()
    expect(plain.data.login_info).toBeUndefined()
  })
})

describe('reminder days', () => {
  it('a reminder stored at 23:59 and read at 00:01 is another calendar day', async () => {
    await freshCache()
    const stored = new Date(2026, 11, 20, 23, 59, 0)
    const realNow = Date.now
    Date.now = () => stored.getTime()
    try {
      await CacheUtil.setMonthlyRenewDialogDisplayTime()
    } finally {
      Date.now = realNow
    }
    const read = CacheUtil.getMonthlyRenewDialogDisplayTime()!
    expect(read.getTime()).toBe(stored.getTime())
    expect(isSameCalendarDay(read, new Date(2026, 11, 21, 0, 1, 0))).toBe(false)
    expect(isSameCalendarDay(read, new Date(2026, 11, 20, 0, 0, 1))).toBe(true)
  })
})
