// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { TokenChecker } from '../../../dev-server/core/token'
import { checkCommonHeaders } from '../../../dev-server/core/headers'
import { AppConfig } from '@/common/manager/app_config'
import { CacheUtil } from '@/common/util/cache_util'
import { IPUtil } from '@/common/util/ip_util'
import { PlatformUtil } from '@/common/util/platform_util'
import { ApiRequest } from './api_request'
import { LoginModel } from './model/user/login_model'
import { demoKey, memoryStore } from './stand_in.test_util'

class Probe extends ApiRequest {}
const probe = new Probe()

// Written out here with node:crypto, independently of the client's md5.
function expectedToken(path: string, seconds: number, nonce: string, key: string) {
  const digest = createHash('md5').update(`${path.toLowerCase()}${seconds}${nonce}${key}`, 'utf8').digest('hex')
  return `${seconds} ${nonce} ${digest}`
}

const login = LoginModel.fromJson({ phone: '13800138000', id: 100001, expire_time: '2027-01-20 10:00:00', authorization: 'tOkEn_abc' })

beforeAll(() => {
  AppConfig.create()
})

afterEach(() => {
  vi.restoreAllMocks()
  IPUtil.ip = null
  IPUtil.xLocation = null
})

describe('request token', () => {
  const fixedSeconds = 1_766_300_000
  it.each([
    ['/api/games', 'aB3dE5gH7j'],
    ['/api/game_info/42', '0000000000'],
    ['/api/Auth.Customer', 'ZZzz99yyXX'],
    ['/api/html_token', 'q1W2e3R4t5'],
  ])('%s with nonce %s matches an independent md5', (path, nonce) => {
    const key = AppConfig.instance.signKey
    expect(key).toBe(demoKey())
    expect(ApiRequest._getZorvToken(path, fixedSeconds, nonce)).toBe(expectedToken(path, fixedSeconds, nonce, key))
  })

  it('signs a capitalised path lower-cased, and the stand-in accepts it for the path as sent', () => {
    const token = ApiRequest._getZorvToken('/api/Auth.Customer', fixedSeconds, 'AbCdEfGhIj')
    expect(token).toBe(expectedToken('/api/auth.customer', fixedSeconds, 'AbCdEfGhIj', demoKey()))
    const checker = new TokenChecker(demoKey(), () => fixedSeconds + 5)
    expect(checker.check('/api/Auth.Customer', token, String(fixedSeconds))).toEqual({ ok: true })
    // the same nonce a second time is a replay
    expect(checker.check('/api/Auth.Customer', token, String(fixedSeconds)).ok).toBe(false)
  })

  it('gives two requests in the same second different nonces and digests', async () => {
    await memoryStore()
    vi.spyOn(ApiRequest, 'clock').mockReturnValue(fixedSeconds * 1000 + 250)
    const a = await probe.getRequestCommonHeaders('/api/games', null)
    const b = await probe.getRequestCommonHeaders('/api/games', null)
    const [sa, na, da] = String(a['Zorv-Token']).split(' ')
    const [sb, nb, db] = String(b['Zorv-Token']).split(' ')
    expect(sa).toBe(String(fixedSeconds))
    expect(sb).toBe(sa)
    expect(na).toMatch(/^[0-9A-Za-z]{10}$/)
    expect(na).not.toBe(nb)
    expect(da).not.toBe(db)
  })
})

describe('common headers', () => {
  type Case = { name: string; login: boolean; agreed: boolean; foreign: boolean; ip: string | null; loc: string | null; want: Record<string, string | number> }
  const seconds = 1_766_300_123
  const cases: Case[] = [
    {
      name: 'logged out, before consent, domestic, no IP',
      login: false,
      agreed: false,
      foreign: false,
      ip: null,
      loc: null,
      want: { authorization: 'null null', 'client-version': ' ', 'zorv-client-os-platform': '', 'x-client-true-ip': '', 'x-location': '', 'app-mode': 'mainland' },
    },
    {
      name: 'logged in, consented, overseas, IP and location known',
      login: true,
      agreed: true,
      foreign: true,
      ip: '203.0.113.7',
      loc: 'eyJjaXR5Ijoi5p2t5bee5biCIn0=',
      want: {
        authorization: '100001 tOkEn_abc',
        'client-version': 'vqz v2.3.1',
        'zorv-client-os-platform': 'android arm64',
        'x-client-true-ip': '203.0.113.7',
        'x-location': 'eyJjaXR5Ijoi5p2t5bee5biCIn0=',
        'app-mode': 'international',
      },
    },
    {
      name: 'logged in, before consent, domestic',
      login: true,
      agreed: false,
      foreign: false,
      ip: '198.51.100.2',
      loc: null,
      want: { authorization: '100001 tOkEn_abc', 'client-version': ' ', 'zorv-client-os-platform': '', 'x-client-true-ip': '198.51.100.2', 'x-location': '', 'app-mode': 'mainland' },
    },
  ]

  it.each(cases)('$name', async (c) => {
    await memoryStore()
    if (c.login) await CacheUtil.saveLoginInfo(login)
    if (c.agreed) await CacheUtil.setAgreeAgreement()
    await CacheUtil.setEditionStatus(c.foreign)
    IPUtil.ip = c.ip
    IPUtil.xLocation = c.loc
    vi.spyOn(ApiRequest, 'clock').mockReturnValue(seconds * 1000 + 999)
    vi.spyOn(ApiRequest, 'nonce').mockReturnValue('n0nCe12345')
    vi.spyOn(PlatformUtil, 'getVersion').mockResolvedValue('2.3.1')
    vi.spyOn(PlatformUtil, 'getCPUArchitecture').mockResolvedValue('arm64')

    const h = await probe.getRequestCommonHeaders('/api/Games', null)
    expect(Object.keys(h)).toEqual([
      'Zorv-Token',
      'zorv-api-version',
      'authorization',
      'client-version',
      'zorv-client-os-platform',
      'zorv-request-begin-at',
      'x-client-true-ip',
      'x-location',
      'app-mode',
    ])
    expect(h).toMatchObject({ ...c.want, 'zorv-api-version': 'v1', 'zorv-request-begin-at': seconds })
    expect(h['Zorv-Token']).toBe(expectedToken('/api/games', seconds, 'n0nCe12345', demoKey()))
    // what the stand-in makes of them (the blank client-version arrives trimmed)
    const wire = (n: string) => {
      const v = Object.entries(h).find(([k]) => k.toLowerCase() === n)?.[1]
      return v === undefined ? undefined : String(v).trim()
    }
    expect(checkCommonHeaders(wire).ok).toBe(true)
  })

  it('removes absent query values in place', async () => {
    await memoryStore()
    const query: Record<string, unknown> = { title: null, page: 1, count: 10, tag: undefined, zero: 0, empty: '' }
    await probe.getRequestCommonHeaders('/api/articles', query)
    expect(query).toEqual({ page: 1, count: 10, zero: 0, empty: '' })
  })

  it('reads a changed login at once and gives every reader its own record', async () => {
    await memoryStore()
    await CacheUtil.saveLoginInfo(login)
    expect((await probe.getRequestCommonHeaders('/api/x', null)).authorization).toBe('100001 tOkEn_abc')
    const other = LoginModel.fromJson({ ...login.toJson(), id: 7, authorization: 'second' })
    await CacheUtil.saveLoginInfo(other)
    expect((await probe.getRequestCommonHeaders('/api/x', null)).authorization).toBe('7 second')
    await CacheUtil.clearLoginModel()
    expect((await probe.getRequestCommonHeaders('/api/x', null)).authorization).toBe('null null')
  })
})
