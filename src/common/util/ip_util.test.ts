/*
 * Runs the IP and location lookup against scripted answers, an in-memory cache, a recorded sleep
 * and a fixed random value, so retries take no real time. `init` asks for the IP first and then
 * for the location; when either fails it takes the stored values and starts a background lookup it
 * does not wait for. The results are static fields, so `setForTest` must come before a test sets
 * or reads them, as it clears both.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { LibCache, type CacheBackend } from '@/base/cache/lib_cache'
import { AppConfig } from '@/common/manager/app_config'
import { CacheUtil } from '@/common/util/cache_util'
import { IPUtil, encodeLocation, type JsonGet } from './ip_util'

function memory(initial: Record<string, string> = {}): CacheBackend {
  const data = { ...initial }
  return { loadAll: async () => ({ ...data }), set: async (k, v) => void (data[k] = v), remove: async (k) => void delete data[k] }
}

const GEO = { isp: '电信', lat: 30.27, lng: 120.15, areacode: '330100', continent: '亚洲', country: '中国', prov: '浙江省', city: '杭州市', district: '西湖区' }

function decode(b64: string): unknown {
  // `atob` yields one character per byte, so the bytes are rebuilt before decoding as UTF-8;
  // parsing `bin` directly would garble the Chinese text.
  const bin = atob(b64)
  return JSON.parse(new TextDecoder().decode(Uint8Array.from(bin, (c) => c.charCodeAt(0))))
}

/** A transport that answers from a script of results per service; "fail" throws a network error. */
function scripted(ip: unknown[], geo: unknown[]) {
  const calls: string[] = []
  const get: JsonGet = async (url) => {
    const which = url.includes('/api/v1/ip/get') ? 'ip' : 'geo'
    calls.push(which)
    const list = which === 'ip' ? ip : geo
    // Answers are used up in order, but the last one stays and repeats: `['fail']` fails on every
    // attempt, while `['fail', 'fail', x]` gives x from the third call on.
    const next = list.length > 1 ? list.shift() : list[0]
    if (next === 'fail') throw new Error('network down')
    return next
  }
  return { get, calls }
}

const sleeps: number[] = []

async function setUp(stored: Record<string, string> = {}) {
  AppConfig.create()
  await LibCache.resetForTest(memory(stored)).init()
  sleeps.length = 0
}

describe('IPUtil.init', () => {
  beforeEach(() => setUp())

  it('fills both values and stores them', async () => {
    const s = scripted([{ data: { ip: '1.2.3.4' } }], [{ data: GEO }])
    IPUtil.setForTest({ get: s.get, sleep: async (ms) => void sleeps.push(ms), random: () => 0.5 })
    await IPUtil.init()
    expect(IPUtil.ip).toBe('1.2.3.4')
    expect(decode(IPUtil.xLocation!)).toEqual(GEO)
    // `toEqual` ignores key order, so the order of the encoded keys is compared separately as a
    // list.
    expect(Object.keys(decode(IPUtil.xLocation!) as object)).toEqual(['isp', 'lat', 'lng', 'areacode', 'continent', 'country', 'prov', 'city', 'district'])
    expect(CacheUtil.clientIP).toBe('1.2.3.4')
    expect(CacheUtil.xLocation).toBe(IPUtil.xLocation)
  })

  it('retries a failing lookup with waits of about 0.4 s and 0.8 s', async () => {
    const s = scripted(['fail', 'fail', { data: { ip: '5.6.7.8' } }], [{ data: GEO }])
    IPUtil.setForTest({ get: s.get, sleep: async (ms) => void sleeps.push(ms), random: () => 0.5 })
    await IPUtil.init()
    expect(IPUtil.ip).toBe('5.6.7.8')
    expect(sleeps).toEqual([400, 800])
  })

  // The number is how many calls the first lookup makes: a network error uses all three attempts,
  // a malformed answer is not retried and ends after one.
  it.each([
    ['network down every time', ['fail'], 3],
    ['an answer without "data"', [{ ip: '1.1.1.1' }], 1],
    ['an answer that is not an object', ['<html>'], 1],
  ])('falls back to the stored values on %s', async (_name, answers, attemptsAtStart) => {
    // Replaces the empty store from `beforeEach`. The cache holds JSON text, so the plain strings
    // are stringified first.
    await setUp({ ip: JSON.stringify('9.9.9.9'), xLocation: JSON.stringify('c3RvcmVk') })
    const s = scripted([...answers], [{ data: GEO }])
    IPUtil.setForTest({ get: s.get, sleep: async () => {}, random: () => 0.5 })
    await IPUtil.init()
    expect(IPUtil.ip).toBe('9.9.9.9')
    expect(IPUtil.xLocation).toBe('c3RvcmVk')
    // Looks at the first calls only, because the background lookup may already have added its own.
    expect(s.calls.slice(0, attemptsAtStart).every((c) => c === 'ip')).toBe(true)
  })

  it('with nothing stored stays null and fills in from the background tries', async () => {
    const s = scripted(['fail', 'fail', 'fail', 'fail', { data: { ip: '4.4.4.4' } }], [{ data: GEO }])
    IPUtil.setForTest({ get: s.get, sleep: async () => {}, random: () => 0.5 })
    await IPUtil.init()
    expect(IPUtil.ip).toBeNull()
    expect(IPUtil.xLocation).toBeNull()
    // `init` returns without waiting for the background lookup; these turns of the event loop let
    // it finish, since its sleeps resolve at once.
    await new Promise((r) => setTimeout(r, 0))
    await new Promise((r) => setTimeout(r, 0))
    expect(IPUtil.ip).toBe('4.4.4.4')
    expect(IPUtil.xLocation).not.toBeNull()
  })

  it('background tries allow ten attempts with waits capped at 30 s', async () => {
    const s = scripted(['fail'], [{ data: GEO }])
    IPUtil.setForTest({ get: s.get, sleep: async (ms) => void sleeps.push(ms), random: () => 0.5 })
    await IPUtil._retryGetIp().catch(() => {})
    // Ten attempts have nine waits between them. Each doubles the last until 25600 would become
    // 51200, which is cut to 30000.
    expect(sleeps).toEqual([400, 800, 1600, 3200, 6400, 12800, 25600, 30000, 30000])
  })

  it('the start-up timeout applies stored values only where nothing is known', async () => {
    await setUp({ ip: JSON.stringify('9.9.9.9'), xLocation: JSON.stringify('c3RvcmVk') })
    IPUtil.setForTest()
    // Set after `setForTest`, which would clear it. The known IP is kept, and only the null
    // location is filled from the store.
    IPUtil.ip = '7.7.7.7'
    IPUtil.applyStoredFallback()
    expect(IPUtil.ip).toBe('7.7.7.7')
    expect(IPUtil.xLocation).toBe('c3RvcmVk')
  })
})

describe('encodeLocation', () => {
  it('keeps a missing "district" as null and encodes UTF-8 text', () => {
    // Without the key, `encodeLocation` reads undefined and writes null, so the field stays in the
    // JSON instead of being dropped.
    const { district: _d, ...rest } = GEO
    const rec = decode(encodeLocation(rest)) as Record<string, unknown>
    expect(rec).toHaveProperty('district', null)
    expect(rec.prov).toBe('浙江省')
  })
})
