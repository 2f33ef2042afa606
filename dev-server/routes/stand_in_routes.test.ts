// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from '../server'
import { tokenDigest } from '../core/token'
import type { UserRecord } from '../core/state'
import { GAMES, linesOf, ZONES } from '../data/catalog'
import { REVIEW_MS, resetTaskProgress } from './task'
import { couponsOf, createPayment } from './order'

const KEY = 'k3yForRouteTests0000000000000000'
let server: ReturnType<typeof buildServer>
/**
 * Not reset by beforeEach, so signed calls in different tests carry different nonces. The fresh
 * helpers below draw phone numbers from the same counter, which keeps those distinct as well.
 */
let nonce = 0

/**
 * Builds the authorization value, user id then token. It logs in anew whenever it is called, so
 * calling it twice for one user gives two separate logins, which the release test below depends
 * on.
 */
function session(user: UserRecord) {
  return `${user.id} ${server.ctx.state.login(user).token}`
}

/**
 * Sends a signed request as the client would. The digest covers the path without its query, the
 * time in seconds and the nonce, made with the key the server was built with. Without auth the
 * header is 'null null', an anonymous caller. The result merges the JSON body over the HTTP
 * status, so status is the transport result and code the service's own.
 */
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
  // Hono's request runs the app in process, so port 9 is just part of the URL and nothing has to
  // listen there. The same origin reappears in the absolute URLs expected below.
  const r = await server.app.request(`http://127.0.0.1:9${path}${o.query ?? ''}`, { method, headers, body: o.body === undefined ? undefined : JSON.stringify(o.body) })
  return { status: r.status, ...((await r.json()) as { code: number; info: string; data: any }) }
}

/**
 * A function rather than a constant, because the server is replaced before each test. It hands out
 * the record the server itself works on, so tests can change the account directly and can see
 * grants appear on it.
 */
const demo = () => server.ctx.state.findUserByPhone('13800138000')!

/**
 * Plays the payment service reporting a result. It is sent without the client's signature and
 * login headers, and it is separate from check_app_pay, where the app asks how its order stands.
 */
async function notify(body: Record<string, unknown>) {
  const r = await server.app.request('http://127.0.0.1:9/__control/pay/notify', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return { status: r.status, ...((await r.json()) as { ok: boolean }) }
}

// Tests sign in, claim, pay and edit the demo account, so each one starts from a newly built
// server. The counts expected below, such as 23 claims, hold only for an account no earlier test
// has touched.
beforeEach(() => {
  server = buildServer({ signKey: KEY, controls: true })
})
// Done in a hook so that the real Date also comes back when the screenshot test fails halfway;
// otherwise later tests would run on a frozen clock.
afterEach(() => vi.useRealTimers())

describe('catalogue', () => {
  it('is a few hundred distinct games, each with zones and lines in both editions', () => {
    expect(GAMES).toHaveLength(300)
    expect(new Set(GAMES.map((g) => g.id)).size).toBe(300)
    expect(new Set(GAMES.map((g) => g.title)).size).toBe(300)
    for (const g of GAMES) expect(g.zoneIds.length).toBeGreaterThan(0)
    // linesOf returns groups of lines, hence the extra flat. The first 40 games are enough of a
    // sample for the load and address checks below.
    const lines = GAMES.slice(0, 40).flatMap((g) => g.zoneIds.flatMap((z) => linesOf(g.id, z).flat()))
    expect(lines.some((l) => l.load >= 80)).toBe(true)
    const addresses = lines.map((l) => `${l.node_public_ip}:${l.port}`)
    // Fewer distinct addresses than lines means that at least two lines share one node address and
    // port, so an address must not be used as the key of a line.
    expect(new Set(addresses).size).toBeLessThan(addresses.length)
    // Node addresses stay on this machine's loopback range.
    expect(lines.every((l) => /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(l.node_public_ip) && l.port > 30000 && l.port < 31000)).toBe(true)
  })

  it('answers by edition', async () => {
    const cn = await call('GET', '/api/games', { query: '?page=1&count=10' })
    // The edition travels in the app-mode header, not in the query: both calls ask for the same
    // page and differ only in mode.
    const intl = await call('GET', '/api/games', { query: '?page=1&count=10', mode: 'international' })
    expect(cn.data.total).not.toBe(intl.data.total)
    const zones = await call('GET', '/api/v2/module/line/zones', { auth: session(demo()), query: '?game_id=1005', mode: 'international' })
    const names = zones.data.zones.map((z: { name: string }) => z.name)
    expect(names.every((n: string) => ZONES.find((z) => z.name === n)!.modes.includes('international'))).toBe(true)
  })

  it('serves its pictures as PNG or SVG and nothing outside its own names', async () => {
    const png = await server.app.request('http://127.0.0.1:9/static/logo/g1001.png')
    expect(png.headers.get('content-type')).toBe('image/png')
    // The opening bytes of the PNG signature, so the body itself is checked and not just its
    // declared type.
    expect([...new Uint8Array(await png.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    const svg = await server.app.request('http://127.0.0.1:9/static/logo/g1001.svg')
    expect(svg.headers.get('content-type')).toContain('image/svg+xml')
    expect(await svg.text()).toContain(GAMES[0]!.title.slice(0, 2))
    // An encoded climb out of the folder, an extension that is not served and a folder in the
    // wrong case. The slashes are written as %2F because plain ../ segments would be resolved by
    // the URL parser before a route saw them.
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
  // Neither real-name nor limited-free, so a refusal in the VIP rows comes from the user's VIP
  // state alone. It must be in the mainland edition because call uses that mode by default.
  const plainGame = GAMES.find((g) => !g.real_auth && !g.limited_free && g.modes.includes('mainland'))!
  const realNameGame = GAMES.find((g) => g.real_auth && !g.limited_free)!

  it('opens a session on a line of the game and remembers its token', async () => {
    const auth = session(demo())
    // The second line of the first group in the game's first zone. Asking for it by id shows that
    // the server honours the choice.
    const line = linesOf(plainGame.id, plainGame.zoneIds[0]!)[0]![1]!
    const r = await open(auth, { game_id: plainGame.id, line_id: line.id })
    expect(r.code).toBe(0)
    expect(r.data.line).toEqual({ id: line.id, name: line.name, port: line.port, node_public_ip: line.node_public_ip })
    expect(r.data.divide_session_id).toBeNull()
    const other = await open(auth, { game_id: plainGame.id, line_id: 999999 })
    expect(other.code).not.toBe(0)
  })

  // The first two rows both have no monthly VIP and no seconds left; vipRemainderExpired alone
  // tells them apart. Null means no timed package, 49168, while a past date means one that ran
  // out, 53250. For real-name games creditStat 0 gives 49169 and 2 gives 53251, so the client can
  // word each refusal differently.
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
    // Sessions are held per login, not per user: both tokens belong to the demo account, yet the
    // second is turned away with 53252. The release is then sent by the second login, so a user
    // can free a session left open on another device.
    expect((await open(first)).code).toBe(0)
    expect((await open(second)).code).toBe(53252)
    expect((await call('PUT', '/api/game_release', { auth: second })).code).toBe(0)
    expect((await open(second)).code).toBe(0)
  })
})

describe('client update', () => {
  it('says there is nothing newer until a newer client is published', async () => {
    // Codes have meaning only within their route. 53250 says here that there is nothing newer,
    // while the session route above uses the same number for a used-up timed package. An unknown
    // architecture gets 53249 instead.
    expect((await call('GET', '/api/client_updater/vqz/android/arm64', { query: '?version=1.0.0' })).code).toBe(53250)
    expect((await call('GET', '/api/client_updater/vqz/android/mips', { query: '?version=1.0.0' })).code).toBe(53249)
    await server.app.request('http://127.0.0.1:9/__control/client-update', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ version: '1.3.0', is_force: true }) })
    // The published update named no architecture, so the file name in the URL follows the one in
    // the request path, here arm32.
    const r = await call('GET', '/api/client_updater/vqz/android/arm32', { query: '?version=1.0.0' })
    expect(r.data).toMatchObject({ version: '1.3.0', is_force: true, url: 'http://127.0.0.1:9/downloads/tovik-1.3.0-arm32.apk' })
    const pkg = await server.app.request('http://127.0.0.1:9/downloads/tovik-1.3.0-arm32.apk')
    const bytes = Buffer.from(await pkg.arrayBuffer())
    // The announced md5 has to match the bytes actually served. A package whose content changed
    // between the answer and the download would fail here, as it would in a client that verifies
    // the file.
    expect(createHash('md5').update(bytes).digest('hex')).toBe(r.data.md5)
    expect((await server.app.request('http://127.0.0.1:9/downloads/tovik-1.2.0-arm32.apk')).status).toBe(404)
  })
})

describe('rewards', () => {
  it('signs in once a day and adds that day\'s points', async () => {
    const auth = session(demo())
    // Parsed from a response, so it is a snapshot that the sign-in below cannot change. That makes
    // the comparison of count and points valid.
    const before = (await call('GET', '/api/activity_user/12', { auth })).data
    expect((await call('GET', '/api/activity_sign_in/12', { auth })).code).toBe(0)
    const after = (await call('GET', '/api/activity_user/12', { auth })).data
    expect(after).toMatchObject({ is_sign_in: true, sign_in_cnt: before.sign_in_cnt + 1 })
    expect(after.integral).toBeGreaterThan(before.integral)
    expect((await call('GET', '/api/activity_sign_in/12', { auth })).code).not.toBe(0)
  })

  it('draws the prize a test fixed, once, and refuses a draw without Tovik币', async () => {
    const auth = session(demo())
    const control = (body: object) =>
      server.app.request('http://127.0.0.1:9/__control/activity', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '13800138000', activity_id: 12, ...body }) })
    // An unknown prize id is refused with 400, so a mistyped id shows up at once instead of
    // leading to a random draw.
    expect((await control({ next_prize_id: 999 })).status).toBe(400)
    expect((await control({ coin: 2, integral: 7, next_prize_id: 401 })).status).toBe(200)
    const won = (await call('GET', '/api/activity_raffle/12', { auth })).data
    // A draw costs one coin and adds ten points: from the 2 coins and 7 points set above it leaves
    // 1 and 17.
    expect(won).toMatchObject({ prize_id: 401, type: 50, level: 40, coin: 1, integral: 17 })
    expect(typeof won.raffle_id).toBe('number')
    await control({ coin: 0 })
    const refused = await call('GET', '/api/activity_raffle/12', { auth })
    expect(refused).toMatchObject({ code: 53253 })
    expect(refused.info).toContain('Tovik币')
    await control({ sign_in_cnt: 29, is_sign_in: true })
    // The last control call did not mention coin, which still reads 0 from the call before. Fields
    // left out of the body keep their value.
    expect((await call('GET', '/api/activity_user/12', { auth })).data).toMatchObject({ coin: 0, sign_in_cnt: 29, is_sign_in: true })
  })

  it('gives plain-text rules and a winners list long enough to scroll', async () => {
    const detail = (await call('GET', '/api/activity/12')).data
    expect(detail.rule).not.toMatch(/<[a-z]/i)
    expect(detail.raffle_list.length).toBeGreaterThanOrEqual(8)
  })

  it('buys coins through the payment check', async () => {
    const auth = session(demo())
    const coins = (await call('GET', '/api/activity_user/12', { auth })).data.coin
    // For channel 1 pay_str is JSON, and its prepayId is what the notice must quote. The token is
    // a separate handle that the app uses for the check.
    const pay = await call('GET', '/api/activity_app_pay/12', { auth, query: '?number=4&channel=1' })
    const params = JSON.parse(pay.data.pay_str)
    expect(params).toMatchObject({ package: 'Sign=WXPay' })
    await notify({ channel: 1, prepay_id: params.prepayId, result: 'success' })
    expect((await call('GET', '/api/check_app_pay', { auth, query: `?token=${pay.data.token}&type=1` })).code).toBe(0)
    expect((await call('GET', '/api/activity_user/12', { auth })).data.coin).toBe(coins + 4)
  })

  it('stores a delivery address only for a physical prize, with a real phone number', async () => {
    const auth = session(demo())
    const records = (await call('GET', '/api/activity_raffle_log/12', { auth })).data
    const physical = records.find((r: { type: number }) => r.type === 50)
    const vip = records.find((r: { type: number }) => r.type !== 50)
    const body = (raffle_id: number, phone = '13800138000') => ({ raffle_id, name: '张三', phone, address: '浙江省杭州市西湖区' })
    // The refused saves come before the good one on purpose. An address can be stored only once,
    // so this order also shows that a bad phone number does not use up that one save.
    expect((await call('POST', '/api/activity_address/12', { auth, body: body(physical.raffle_id, 'abc') })).code).not.toBe(0)
    expect((await call('POST', '/api/activity_address/12', { auth, body: body(vip.raffle_id) })).code).not.toBe(0)
    expect((await call('POST', '/api/activity_address/12', { auth, body: body(physical.raffle_id) })).code).toBe(0)
    const saved = (await call('GET', '/api/activity_raffle_log/12', { auth })).data.find((r: { raffle_id: number }) => r.raffle_id === physical.raffle_id)
    // The address is kept as JSON text inside the record's remark, so it has to be parsed before
    // comparing.
    expect(JSON.parse(saved.remark)).toEqual({ name: '张三', phone: '13800138000', address: '浙江省杭州市西湖区' })
    // One save only: a change of address goes through customer service.
    const again = await call('POST', '/api/activity_address/12', { auth, body: { ...body(physical.raffle_id), name: '李四' } })
    expect(again).toMatchObject({ code: 40450 })
    const kept = (await call('GET', '/api/activity_raffle_log/12', { auth })).data.find((r: { raffle_id: number }) => r.raffle_id === physical.raffle_id)
    expect(JSON.parse(kept.remark).name).toBe('张三')
  })

  it('lists a 30-day sign-in period of 1390 points, a ledger of three pages and prizes of every kind', async () => {
    const auth = session(demo())
    const detail = (await call('GET', '/api/activity/12')).data
    const points = detail.sign_in_data.map((d: { integral: number }) => d.integral)
    expect(points).toHaveLength(30)
    expect(points.reduce((a: number, b: number) => a + b, 0)).toBe(1390)
    // Six days carry the large amounts, 20 + 40 + 80 + 160 + 320 + 640 = 1260. The other 24 days
    // share the remaining 130, none of them above 10.
    expect(points.filter((p: number) => p > 10)).toEqual([20, 40, 80, 160, 320, 640])
    expect(detail.sign_in_str).toContain('1390')

    const user = (await call('GET', '/api/activity_user/12', { auth })).data
    const pages = await Promise.all([1, 2, 3, 4].map((page) => call('GET', '/api/activity_log/12', { auth, query: `?page=${page}&count=10` })))
    // 26 rows in pages of ten. A page past the end answers with an empty list rather than an
    // error, which lets a scrolling client stop.
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 6, 0])
    const rows = pages.flatMap((p) => p.data.list as { type: string; integral: number }[])
    // The history adds up to what the user holds.
    expect(rows.filter((r) => r.type === 'Tovik币').reduce((n, r) => n + r.integral, 0)).toBe(user.coin)
    // Coins and points share one ledger and both keep their amount in integral; type tells them
    // apart. All pages must be added up, since a single page does not match the balance.
    expect(rows.filter((r) => r.type === '积分').reduce((n, r) => n + r.integral, 0)).toBe(user.integral)

    const prizes = (await call('GET', '/api/activity_raffle_log/12', { auth })).data as { type: number; remark: string }[]
    expect(new Set(prizes.map((p) => p.type))).toEqual(new Set([10, 20, 30, 40, 50, 60]))
    for (const p of prizes.filter((x) => x.type === 10 || x.type === 40)) expect(p.remark).toMatch(/^TVK[A-Z0-9]{3}-[A-Z0-9]{4}-[A-Z0-9]{4}$/)
    const physical = prizes.filter((p) => p.type === 50).map((p) => p.remark)
    expect(physical).toContain('')
    // JSON.parse throws on empty text, so a prize whose address has not been given yet is read as
    // an empty object.
    expect(physical.some((r) => JSON.parse(r || '{}').address)).toBe(true)
  })

  it('keeps a screenshot under review, then passes it', async () => {
    // Only Date is faked. Real timers keep running, so awaited requests still finish. call takes
    // its signed timestamp from the same Date, so the jump below moves client and server together.
    vi.useFakeTimers({ toFake: ['Date'] })
    const auth = session(demo())
    const task = () => call('GET', '/api/task_list', { auth }).then((r) => r.data.find((t: { id: number }) => t.id === 3))
    expect((await call('POST', '/api/task_submit', { auth, body: { task_id: 3, img_url: null } })).code).not.toBe(0)
    expect((await call('POST', '/api/task_submit', { auth, body: { task_id: 3, img_url: 'http://127.0.0.1:9/static/uploads/a.png' } })).code).toBe(0)
    expect((await task()).task_status).toBe(0)
    // One second past the review period. No further submit is made: the status goes from 0, under
    // review, to 1 merely because the list is read later.
    vi.setSystemTime(Date.now() + REVIEW_MS + 1000)
    expect((await task()).task_status).toBe(1)
  })

  it('claims a finished acceleration task once and adds VIP days', async () => {
    const u = demo()
    const auth = session(u)
    // A string copy of the old end time. u is the server's own record, so u.vipExpired shows the
    // new value after the claim without another lookup.
    const before = u.vipExpired
    expect((await call('POST', '/api/task_submit', { auth, body: { task_id: 1, img_url: null } })).code).toBe(0)
    expect(u.vipExpired).not.toBe(before)
    expect((await call('POST', '/api/task_submit', { auth, body: { task_id: 1, img_url: null } })).code).not.toBe(0)
    // Task 2 fails for a different reason than the repeated claim above: it has not been
    // completed, so the message text is checked too.
    expect((await call('POST', '/api/task_submit', { auth, body: { task_id: 2, img_url: null } })).info).toBe('任务尚未完成')
  })
})

describe('claim records', () => {
  const page = (auth: string, p: number) => call('GET', '/api/task_complete', { auth, query: `?page=${p}&count=10` }).then((r) => r.data)

  it('the demo account has 23 over past weeks, newest first; a new account none; a claim adds one, a reset forgets it', async () => {
    const auth = session(demo())
    const pages = [await page(auth, 1), await page(auth, 2), await page(auth, 3)]
    expect(pages.map((p) => [p.total, p.list.length])).toEqual([[23, 10], [23, 10], [23, 3]])
    const times = pages.flatMap((p) => p.list.map((r: { created_time: string }) => r.created_time))
    // Sorted on a copy because sort works in place and would otherwise change the list it is
    // compared with. Together with the distinct ids below this shows that paging neither repeats
    // nor reorders records.
    expect([...times].sort().reverse()).toEqual(times)
    expect(new Set(pages.flatMap((p) => p.list.map((r: { id: number }) => r.id))).size).toBe(23)

    const fresh = session(server.ctx.state.createUser('13900007777'))
    expect(await page(fresh, 1)).toMatchObject({ total: 0, list: [] })

    await call('POST', '/api/task_submit', { auth, body: { task_id: 1, img_url: null } })
    expect((await page(auth, 1)).total).toBe(24)
    // The reset drops the claim made in this test, 24 back to 23, but keeps the past records of
    // the demo account. All six tasks are then offered again.
    resetTaskProgress(server.ctx.state, demo().id)
    expect((await page(auth, 1)).total).toBe(23)
    expect((await call('GET', '/api/task_list', { auth })).data.map((t: { id: number }) => t.id)).toEqual([1, 2, 3, 4, 5, 6])
  })
})

describe('payments', () => {
  // Seven fixed digits plus four from the counter make an 11-digit phone number. A new account has
  // no VIP and no orders, so whatever is found later comes from the test's own payments.
  const fresh = () => server.ctx.state.createUser(`1370000${String(++nonce).padStart(4, '0')}`)
  const order = async (auth: string, commodity: number, channel: number) =>
    (await call('GET', '/api/app_pay', { auth, query: `?commodity_id=${commodity}&channel=${channel}` })).data as { token: string; pay_str: string }
  const check = async (auth: string, token: string, type: number) => (await call('GET', '/api/check_app_pay', { auth, query: `?token=${token}&type=${type}` })).code
  // Alipay's pay_str is a query-style string, not JSON. The order number sits in URL-encoded JSON
  // under one of two parameter names, so the text up to the next & is decoded first and parsed
  // after.
  const tradeNoOf = (payStr: string) => JSON.parse(decodeURIComponent(/(?:biz_content|sign_params)=([^&]+)/.exec(payStr)![1]!)).out_trade_no as string

  it('gives WeChat the pay parameters under the keys its SDK takes', async () => {
    const auth = session(fresh())
    const params = JSON.parse((await order(auth, 7, 1)).pay_str)
    // The SDK looks the values up by exact name, so the spelling and capitals of these keys are
    // part of the contract.
    expect(Object.keys(params).sort()).toEqual(['nonceStr', 'package', 'partnerId', 'prepayId', 'sign', 'timeStamp'])
    expect(params.timeStamp).toMatch(/^\d+$/)
  })

  it('answers the check from the order: paid by a notice whatever the app saw; unpaid, type 2 cancels and type 1 leaves it pending', async () => {
    const u = fresh()
    const auth = session(u)
    const paid = await order(auth, 7, 1)
    expect((await notify({ channel: 1, prepay_id: JSON.parse(paid.pay_str).prepayId, result: 'success' })).ok).toBe(true)
    // Type 2 means the app saw no success, yet the answer is 0 because the notice had already
    // marked the order paid. The app's report never overrides it.
    expect(await check(auth, paid.token, 2)).toBe(0)
    expect(u.vipExpired).not.toBeNull()

    const waiting = await order(auth, 11, 2)
    expect(await check(auth, waiting.token, 1)).toBe(40424)
    // Asked twice because a pending check must leave the order as it was. If the first check
    // closed it, the success notice below would come too late.
    expect(await check(auth, waiting.token, 1)).toBe(40424)
    await notify({ channel: 2, out_trade_no: tradeNoOf(waiting.pay_str), result: 'success' })
    expect(await check(auth, waiting.token, 1)).toBe(0)
    // Commodity 11 is a timed package: ten hours, stored as 36,000 seconds. No acceleration
    // session is open, so the clock takes nothing off before the comparison.
    expect(u.vipRemainder).toBe(10 * 3600)

    const dropped = await order(auth, 7, 2)
    await notify({ channel: 2, out_trade_no: tradeNoOf(dropped.pay_str), result: 'cancel' })
    expect(await check(auth, dropped.token, 2)).toBe(40423)
    // A success notice after the cancel comes too late, and a later check says so.
    await notify({ channel: 2, out_trade_no: tradeNoOf(dropped.pay_str), result: 'success' })
    // 40422 rather than the 40423 before it: money arrived for an order that was already closed,
    // which the client has to be able to tell from a plain cancellation.
    expect(await check(auth, dropped.token, 1)).toBe(40422)
  })

  it('signs the continuous package only through Alipay; the signing notice pays it', async () => {
    const u = fresh()
    const auth = session(u)
    // Refused when the order is requested, before there is a token or anything to pay.
    expect((await call('GET', '/api/app_pay', { auth, query: '?commodity_id=10&channel=1' })).code).toBe(40415)
    const sign = await order(auth, 10, 2)
    expect(sign.pay_str).toMatch(/^alipays:\/\//)
    await notify({ channel: 2, out_trade_no: tradeNoOf(sign.pay_str), result: 'success' })
    expect(await check(auth, sign.token, 1)).toBe(0)
  })

  it.each([
    ['a cancelled signing', 10, 2, 'cancel'],
    ['a failed signing', 10, 2, 'failure'],
    ['a failed Alipay payment', 11, 2, 'failure'],
    ['a cancelled WeChat payment', 7, 1, 'cancel'],
  ] as const)('%s closes the order: every check refuses at once, also when the app saw success', async (_, commodity, channel, result) => {
    const u = fresh()
    const auth = session(u)
    const p = await order(auth, commodity, channel)
    // The two channels identify an order differently: WeChat notices by prepay_id, Alipay notices
    // by out_trade_no.
    const notice = channel === 1 ? { channel, prepay_id: JSON.parse(p.pay_str).prepayId } : { channel, out_trade_no: tradeNoOf(p.pay_str) }
    expect((await notify({ ...notice, result })).ok).toBe(true)
    // The repeated 1 shows that asking again does not change the answer, and the 2 that a closed
    // order reads the same whatever the app reports.
    for (const type of [1, 1, 2]) {
      const r = await call('GET', '/api/check_app_pay', { auth, query: `?token=${p.token}&type=${type}` })
      expect([r.code, r.info]).toEqual([40423, '支付未完成，订单已取消'])
    }
    // Listed at once as cancelled, not left to time out; nothing was granted.
    const orders = (await call('GET', '/api/order_list', { auth, query: '?page=1&count=10' })).data.orders
    expect(orders.map((o: { stat: number }) => o.stat)).toEqual([0])
    expect([u.vipExpired, u.vipRemainder]).toEqual([null, 0])
  })

  it('refuses a notice for an unknown order or on the wrong channel', async () => {
    const auth = session(fresh())
    const p = await order(auth, 7, 1)
    expect((await notify({ channel: 2, out_trade_no: 'TVnothing', result: 'success' })).status).toBe(404)
    // A prepay id without its first two characters is the order's trade number, so this order does
    // exist. It was placed on channel 1, and a channel 2 notice must not settle it. The check
    // below finds it still pending.
    expect((await notify({ channel: 2, out_trade_no: JSON.parse(p.pay_str).prepayId.slice(2), result: 'success' })).status).toBe(404)
    expect(await check(auth, p.token, 1)).toBe(40424)
  })
})

describe('coupons', () => {
  it('prices a package with a coupon only when the coupon applies', async () => {
    const u = demo()
    const auth = session(u)
    const coupons = (await call('GET', '/api/auth.coupon/', { auth, query: '?stat=1' })).data as { id: number; commodity?: string[]; start_time: string }[]
    // Coupons differ in their commodity field: an empty list fits any package, a filled one just
    // the ids it names, as strings, and a missing field is a case of its own that is refused with
    // 40414. Empty and missing must not be treated alike.
    const anyPackage = coupons.find((c) => c.commodity?.length === 0)!
    const yearOnly = coupons.find((c) => c.commodity?.includes('9'))!
    const noList = coupons.find((c) => c.commodity === undefined)!
    // The monthly package costs 18.00, so this coupon takes off 5.00.
    expect((await call('GET', '/api/order/7', { auth, query: `?coupon_id=${anyPackage.id}` })).data.pay_amount_v2).toBe('13.00')
    expect((await call('GET', '/api/order/7', { auth, query: `?coupon_id=${yearOnly.id}` })).code).not.toBe(0)
    expect((await call('GET', '/api/order/7', { auth, query: `?coupon_id=${noList.id}` })).code).toBe(40414)
  })

  it('announces one expiring coupon with its record, several without', async () => {
    const u = demo()
    const auth = session(u)
    const one = (await call('GET', '/api/coupon_expire', { auth })).data
    expect(one).toMatchObject({ type: 1, data: { id: expect.any(Number) } })
    await call('POST', '/api/redeem_coupon/TOVIK2026', { auth })
    // Gives the redeemed coupon the same end time as the one already announced, so two now expire
    // together and the answer changes from type 1 to type 2. The edit works because couponsOf
    // returns the server's own records.
    couponsOf(server.ctx.state, u.id).find((c) => c.code === 'TOVIK2026')!.end_time = one.data.end_time
    expect((await call('GET', '/api/coupon_expire', { auth })).data).toMatchObject({ type: 2 })
  })
})

describe('articles', () => {
  it('one category runs to three pages; article pictures are absolute URLs of the origin asked', async () => {
    const pages = await Promise.all([1, 2, 3].map((p) => call('GET', '/api/news', { query: `?category=2&count=10&page=${p}` })))
    // 25 articles fill two pages of ten and leave five for the third.
    expect(pages.map((p) => p.data.news.length)).toEqual([10, 10, 5])
    expect(pages[0]!.data.total).toBe(25)
    const html: string = pages[0]!.data.news[0].content
    expect(html).toContain('src="http://127.0.0.1:9/static/banner/')
    expect(html).not.toMatch(/src="\/static/)
  })

  it('the newest article of that category carries a web link, a link into the app and an inline picture', async () => {
    const first = (await call('GET', '/api/news', { query: '?category=2&count=10&page=1' })).data.news[0]
    const detail = await call('GET', `/api/news/${first.id}`)
    expect(detail.data.name).toBe('加速问题自助排查指南')
    expect(detail.data.content).toMatch(/href="https:\/\/[^"]+"/)
    expect(detail.data.content).toContain('href="zorv://help_center"')
    // The picture data must directly follow src=". Making paths absolute, as tested above, must
    // therefore leave data URLs alone and not put the origin in front of them.
    expect(detail.data.content).toMatch(/src="data:image\/png;base64,[A-Za-z0-9+/=]+"/)
  })
})

describe('order and VIP records', () => {
  const fresh = () => server.ctx.state.createUser(`1371000${String(++nonce).padStart(4, '0')}`)
  const list = async (auth: string, path: string, page: number) => (await call('GET', path, { auth, query: `?page=${page}&count=10` })).data

  it('a new account has none until it buys; a paid order lists with its trade number and grants its period', async () => {
    const u = fresh()
    const auth = session(u)
    expect(await list(auth, '/api/order_list', 1)).toEqual({ total: 0, pages: 0, orders: [] })
    expect(await list(auth, '/api/vip_list', 1)).toEqual({ total: 0, pages: 0, orders: [] })

    // A new account's first coupon has the id user id × 100 + 1. It brings the monthly card from
    // 18.00 down to 13.00 and is found with stat 2, used, at the end of the test.
    const paid = (await call('GET', '/api/app_pay', { auth, query: `?commodity_id=7&channel=1&coupon_id=${u.id * 100 + 1}` })).data
    const prepayId = JSON.parse(paid.pay_str).prepayId as string
    // Still within its pay window and unpaid: not listed yet.
    expect((await list(auth, '/api/order_list', 1)).total).toBe(0)
    await notify({ channel: 1, prepay_id: prepayId, result: 'success' })
    // A coin purchase shares the payments but is no package order.
    createPayment(server.ctx.state, u, { kind: 'coins', commodityId: null, couponId: null, activityId: 12, coins: 10, amount: '10.00', payAmount: '10.00', channel: 1, name: '10金币' })

    const orders = await list(auth, '/api/order_list', 1)
    expect(orders.total).toBe(1)
    expect(orders.orders[0]).toMatchObject({ trade_no: prepayId.slice(2), stat: 1, commodity_name: '月卡', amount: '18.00', pay_amount: '13.00' })
    const records = await list(auth, '/api/vip_list', 1)
    // toEqual on the whole array also demands that there is exactly one record. Its end equals
    // vipExpired because this purchase is the account's only VIP period.
    expect(records.orders).toEqual([expect.objectContaining({ notes: '购买月卡', end_time: u.vipExpired })])
    expect(couponsOf(server.ctx.state, u.id).find((c) => c.id === u.id * 100 + 1)!.stat).toBe(2)
  })

  it('the demo account has more than two pages of orders in every state and of VIP periods, the newest ending with its VIP', async () => {
    const auth = session(demo())
    const first = await list(auth, '/api/order_list', 1)
    expect(first.total).toBeGreaterThan(20)
    const all = [first, await list(auth, '/api/order_list', 2), await list(auth, '/api/order_list', 3)].flatMap((p) => p.orders)
    // Three pages hold at most 30 rows, so this also limits the total to between 21 and 30. More
    // demo orders than that would need a fourth page here.
    expect(all).toHaveLength(first.total)
    expect(new Set(all.map((o: { stat: number }) => o.stat))).toEqual(new Set([0, 1, 2]))
    expect(all.every((o: { trade_no: string }) => /^TV\d{14}[0-9a-f]{4}$/.test(o.trade_no))).toBe(true)
    const times = all.map((o: { created_time: string }) => o.created_time)
    expect([...times].sort().reverse()).toEqual(times)

    const periods = await list(auth, '/api/vip_list', 1)
    expect(periods.total).toBeGreaterThan(20)
    // The list also holds periods that were not bought, so the first entry whose note starts with
    // the word for purchase is taken, the newest one as the list runs.
    const newestBought = periods.orders.find((r: { notes: string }) => r.notes.startsWith('购买'))
    const at = (text: string) => new Date(text.replace(' ', 'T')).getTime()
    // Compared within two minutes instead of exactly, so the two times need not come from the same
    // instant.
    expect(Math.abs(at(newestBought.end_time) - at(demo().vipExpired!))).toBeLessThan(2 * 60_000)
  })

  it('a forced answer can name the query it applies to', async () => {
    const auth = session(demo())
    // Limited to page 2, so the first page still answers normally. This lets a client's handling
    // of a failure while loading more be tried without breaking its first load.
    server.ctx.controls.rules.unshift({ path: '/api/order_list', query: { page: '2' }, status: 500 })
    expect((await call('GET', '/api/order_list', { auth, query: '?page=1&count=10' })).code).toBe(0)
    expect((await call('GET', '/api/order_list', { auth, query: '?page=2&count=10' })).status).toBe(500)
  })
})
