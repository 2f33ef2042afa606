// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../server'
import { tokenDigest } from '../core/token'
import type { UserRecord } from '../core/state'
import { GAMES, linesOf, ZONES } from '../data/catalog'
import { REVIEW_MS } from './task'
import { couponsOf } from './order'

const KEY = 'k3yForRouteTests0000000000000000'
let server: ReturnType<typeof buildServer>
let nonce = 0

function session(user: UserRecord) {
  return `${user.id} ${server.ctx.state.login(user).token}`
}

async function call(method: string, path: string, o: { auth?: string; query?: string; body?: unknown; mode?: string } = {}) {
  const s = String(Math.floor(Date.now() / 1000))
  const n = `n${String(++nonce).padStart(9, '0')}`
  const headers: Record<string, string> = {
    'zorv-token': `${s} ${n} ${tokenDigest(path, s, n, KEY)}`,
    'zorv-api-version': 'v1',
    authorization: o.auth ?? 'null null',
    'client-version': 'vqz v1.0.0',
    'zorv-client-os-platform': 'android arm64',
    'zorv-request-begin-at': s,
    'x-client-true-ip': '',
    'x-location': '',
    'app-mode': o.mode ?? 'mainland',
  }
  if (o.body !== undefined) headers['content-type'] = 'application/json'
  const r = await server.app.request(`http://127.0.0.1:9${path}${o.query ?? ''}`, { method, headers, body: o.body === undefined ? undefined : JSON.stringify(o.body) })
  return { status: r.status, ...((await r.json()) as { code: number; info: string; data: any }) }
}

const demo = () => server.ctx.state.findUserByPhone('13800138000')!

beforeEach(() => {
  server = buildServer({ signKey: KEY, controls: true })
})
afterEach(() => vi.useRealTimers())

describe('catalogue', () => {
  it('is a few hundred distinct games, each with zones and lines in both editions', () => {
    expect(GAMES).toHaveLength(300)
    expect(new Set(GAMES.map((g) => g.id)).size).toBe(300)
    expect(new Set(GAMES.map((g) => g.title)).size).toBe(300)
    for (const g of GAMES) expect(g.zoneIds.length).toBeGreaterThan(0)
    const lines = GAMES.slice(0, 40).flatMap((g) => g.zoneIds.flatMap((z) => linesOf(g.id, z).flat()))
    expect(lines.some((l) => l.load >= 80)).toBe(true)
    const addresses = lines.map((l) => `${l.node_public_ip}:${l.port}`)
    expect(new Set(addresses).size).toBeLessThan(addresses.length)
    // Node addresses stay on this machine's loopback range.
    expect(lines.every((l) => /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(l.node_public_ip) && l.port > 30000 && l.port < 31000)).toBe(true)
  })

  it('answers by edition', async () => {
    const cn = await call('GET', '/api/games', { query: '?page=1&count=10' })
    const intl = await call('GET', '/api/games', { query: '?page=1&count=10', mode: 'international' })
    expect(cn.data.total).not.toBe(intl.data.total)
    const zones = await call('GET', '/api/v2/module/line/zones', { auth: session(demo()), query: '?game_id=1005', mode: 'international' })
    const names = zones.data.zones.map((z: { name: string }) => z.name)
    expect(names.every((n: string) => ZONES.find((z) => z.name === n)!.modes.includes('international'))).toBe(true)
  })

  it('serves its pictures as PNG or SVG and nothing outside its own names', async () => {
    const png = await server.app.request('http://127.0.0.1:9/static/logo/g1001.png')
    expect(png.headers.get('content-type')).toBe('image/png')
    expect([...new Uint8Array(await png.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    const svg = await server.app.request('http://127.0.0.1:9/static/logo/g1001.svg')
    expect(svg.headers.get('content-type')).toContain('image/svg+xml')
    expect(await svg.text()).toContain(GAMES[0]!.title.slice(0, 2))
    for (const bad of ['/static/logo/..%2F..%2Fetc.png', '/static/logo/a.gif', '/static/LOGO/a.png']) {
      expect((await server.app.request(`http://127.0.0.1:9${bad}`)).status).toBe(404)
    }
  })

  it('makes picture paths absolute on the origin the client used', async () => {
    const r = await call('GET', '/api/game_info/1001')
    expect(r.data.logo).toBe('http://127.0.0.1:9/static/logo/g1001.png')
  })
})

describe('acceleration session', () => {
  const open = (auth: string, body: unknown = { game_id: 1002, line_id: null }) => call('POST', '/api/v2/module/line/session', { auth, body })
  const plainGame = GAMES.find((g) => !g.real_auth && !g.limited_free && g.modes.includes('mainland'))!
  const realNameGame = GAMES.find((g) => g.real_auth && !g.limited_free)!

  it('opens a session on a line of the game and remembers its token', async () => {
    const auth = session(demo())
    const line = linesOf(plainGame.id, plainGame.zoneIds[0]!)[0]![1]!
    const r = await open(auth, { game_id: plainGame.id, line_id: line.id })
    expect(r.code).toBe(0)
    expect(r.data.line).toEqual({ id: line.id, name: line.name, port: line.port, node_public_ip: line.node_public_ip })
    expect(r.data.divide_session_id).toBeNull()
    const other = await open(auth, { game_id: plainGame.id, line_id: 999999 })
    expect(other.code).not.toBe(0)
  })

  it.each([
    ['a user without VIP', (u: UserRecord) => Object.assign(u, { vipExpired: null, vipRemainder: 0, vipRemainderExpired: null }), 'plain', 49168],
    ['a user whose timed package ran out', (u: UserRecord) => Object.assign(u, { vipExpired: null, vipRemainder: 0, vipRemainderExpired: '2026-01-01 00:00:00' }), 'plain', 53250],
    ['an unverified user on a real-name game', (u: UserRecord) => Object.assign(u, { creditStat: 0 }), 'real', 49169],
    ['a user whose verification failed', (u: UserRecord) => Object.assign(u, { creditStat: 2 }), 'real', 53251],
  ])('refuses %s', async (_what, change, game, code) => {
    const u = demo()
    change(u)
    const r = await open(session(u), { game_id: (game === 'real' ? realNameGame : plainGame).id, line_id: null })
    expect(r.code).toBe(code)
  })

  it('refuses while another login holds a session, until it is released', async () => {
    const first = session(demo())
    const second = session(demo())
    expect((await open(first)).code).toBe(0)
    expect((await open(second)).code).toBe(53252)
    expect((await call('PUT', '/api/game_release', { auth: second })).code).toBe(0)
    expect((await open(second)).code).toBe(0)
  })
})

describe('client update', () => {
  it('says there is nothing newer until a newer client is published', async () => {
    expect((await call('GET', '/api/client_updater/vqz/android/arm64', { query: '?version=1.0.0' })).code).toBe(53250)
    expect((await call('GET', '/api/client_updater/vqz/android/mips', { query: '?version=1.0.0' })).code).toBe(53249)
    await server.app.request('http://127.0.0.1:9/__control/client-update', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ version: '1.3.0', is_force: true }) })
    const r = await call('GET', '/api/client_updater/vqz/android/arm32', { query: '?version=1.0.0' })
    expect(r.data).toMatchObject({ version: '1.3.0', is_force: true, url: 'http://127.0.0.1:9/downloads/tovik-1.3.0-arm32.apk' })
    const pkg = await server.app.request('http://127.0.0.1:9/downloads/tovik-1.3.0-arm32.apk')
    const bytes = Buffer.from(await pkg.arrayBuffer())
    expect(createHash('md5').update(bytes).digest('hex')).toBe(r.data.md5)
    expect((await server.app.request('http://127.0.0.1:9/downloads/tovik-1.2.0-arm32.apk')).status).toBe(404)
  })
})

describe('rewards', () => {
  it('signs in once a day and adds that day\'s points', async () => {
    const auth = session(demo())
    const before = (await call('GET', '/api/activity_user/12', { auth })).data
    expect((await call('GET', '/api/activity_sign_in/12', { auth })).code).toBe(0)
    const after = (await call('GET', '/api/activity_user/12', { auth })).data
    expect(after).toMatchObject({ is_sign_in: true, sign_in_cnt: before.sign_in_cnt + 1 })
    expect(after.integral).toBeGreaterThan(before.integral)
    expect((await call('GET', '/api/activity_sign_in/12', { auth })).code).not.toBe(0)
  })

  it('buys coins through the payment check', async () => {
    const auth = session(demo())
    const coins = (await call('GET', '/api/activity_user/12', { auth })).data.coin
    const pay = await call('GET', '/api/activity_app_pay/12', { auth, query: '?number=4&channel=1' })
    expect(JSON.parse(pay.data.pay_str)).toMatchObject({ package: 'Sign=WXPay' })
    expect((await call('GET', '/api/check_app_pay', { auth, query: `?token=${pay.data.token}&type=1` })).code).toBe(0)
    expect((await call('GET', '/api/activity_user/12', { auth })).data.coin).toBe(coins + 4)
  })

  it('stores a delivery address only for a physical prize, with a real phone number', async () => {
    const auth = session(demo())
    const records = (await call('GET', '/api/activity_raffle_log/12', { auth })).data
    const physical = records.find((r: { type: number }) => r.type === 50)
    const vip = records.find((r: { type: number }) => r.type !== 50)
    const body = (raffle_id: number, phone = '13800138000') => ({ raffle_id, name: '张三', phone, address: '浙江省杭州市西湖区' })
    expect((await call('POST', '/api/activity_address/12', { auth, body: body(physical.raffle_id, 'abc') })).code).not.toBe(0)
    expect((await call('POST', '/api/activity_address/12', { auth, body: body(vip.raffle_id) })).code).not.toBe(0)
    expect((await call('POST', '/api/activity_address/12', { auth, body: body(physical.raffle_id) })).code).toBe(0)
    const saved = (await call('GET', '/api/activity_raffle_log/12', { auth })).data.find((r: { raffle_id: number }) => r.raffle_id === physical.raffle_id)
    expect(JSON.parse(saved.remark)).toEqual({ name: '张三', phone: '13800138000', address: '浙江省杭州市西湖区' })
  })

  it('keeps a screenshot under review, then passes it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const auth = session(demo())
    const task = () => call('GET', '/api/task_list', { auth }).then((r) => r.data.find((t: { id: number }) => t.id === 3))
    expect((await call('POST', '/api/task_submit', { auth, body: { task_id: 3, img_url: null } })).code).not.toBe(0)
    expect((await call('POST', '/api/task_submit', { auth, body: { task_id: 3, img_url: 'http://127.0.0.1:9/static/uploads/a.png' } })).code).toBe(0)
    expect((await task()).task_status).toBe(0)
    vi.setSystemTime(Date.now() + REVIEW_MS + 1000)
    expect((await task()).task_status).toBe(1)
  })

  it('claims a finished acceleration task once and adds VIP days', async () => {
    const u = demo()
    const auth = session(u)
    const before = u.vipExpired
    expect((await call('POST', '/api/task_submit', { auth, body: { task_id: 1, img_url: null } })).code).toBe(0)
    expect(u.vipExpired).not.toBe(before)
    expect((await call('POST', '/api/task_submit', { auth, body: { task_id: 1, img_url: null } })).code).not.toBe(0)
    expect((await call('POST', '/api/task_submit', { auth, body: { task_id: 2, img_url: null } })).info).toBe('任务尚未完成')
  })
})

describe('coupons', () => {
  it('prices a package with a coupon only when the coupon applies', async () => {
    const u = demo()
    const auth = session(u)
    const coupons = (await call('GET', '/api/auth.coupon/', { auth, query: '?stat=1' })).data as { id: number; commodity: string[]; start_time: string }[]
    const anyPackage = coupons.find((c) => c.commodity.length === 0)!
    const yearOnly = coupons.find((c) => c.commodity.includes('9'))!
    expect((await call('GET', '/api/order/7', { auth, query: `?coupon_id=${anyPackage.id}` })).data.pay_amount_v2).toBe('13.00')
    expect((await call('GET', '/api/order/7', { auth, query: `?coupon_id=${yearOnly.id}` })).code).not.toBe(0)
  })

  it('announces one expiring coupon with its record, several without', async () => {
    const u = demo()
    const auth = session(u)
    const one = (await call('GET', '/api/coupon_expire', { auth })).data
    expect(one).toMatchObject({ type: 1, data: { id: expect.any(Number) } })
    await call('POST', '/api/redeem_coupon/TOVIK2026', { auth })
    couponsOf(server.ctx.state, u.id).find((c) => c.code === 'TOVIK2026')!.end_time = one.data.end_time
    expect((await call('GET', '/api/coupon_expire', { auth })).data).toMatchObject({ type: 2 })
  })
})
