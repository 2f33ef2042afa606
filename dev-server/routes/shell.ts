import type { Context, Hono } from 'hono'
import type { Env, ServerContext } from '../core/app'

// Outside services the client talks to besides the API: the public-IP and geolocation lookups and the
// analytics endpoint. Forced rules of the controls apply here too (delay, status, malformed body).

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

const PLACES = [
  { isp: '电信', lat: 30.2741, lng: 120.1551, areacode: '330106', continent: '亚洲', country: '中国', prov: '浙江省', city: '杭州市', district: '西湖区' },
  { isp: '联通', lat: 31.2304, lng: 121.4737, areacode: '310115', continent: '亚洲', country: '中国', prov: '上海市', city: '上海市', district: '浦东新区' },
  { isp: '移动', lat: 22.5431, lng: 114.0579, areacode: '440304', continent: '亚洲', country: '中国', prov: '广东省', city: '深圳市', district: '福田区' },
]

/** The public address the stand-in reports: documentation ranges, stable per caller. */
function publicIpOf(c: Context<Env>): string {
  const seed = (c.req.header('user-agent') ?? '').length
  return `203.0.113.${(seed % 200) + 10}`
}

export type TrackingRecord = Record<string, string>

export function registerShell(app: Hono<Env>, ctx: ServerContext) {
  const tracked: TrackingRecord[] = []

  /** Logs the call and applies a forced rule; answers the forced reply when there is one. */
  async function gate(c: Context<Env>, body: unknown = null): Promise<Response | null> {
    const entry = { at: Date.now(), method: c.req.method, path: c.req.path, query: c.req.query(), headers: {} as Record<string, string>, body, status: 200 }
    ctx.controls.record(entry)
    c.set('logged', entry)
    const rule = ctx.controls.match(c.req.method, c.req.path)
    if (!rule) return null
    if (rule.delayMs) await sleep(rule.delayMs)
    if (rule.malformed) return c.body('{"code":0,"data":', 200, { 'content-type': 'application/json' })
    if (rule.status !== undefined && rule.status !== 200) {
      entry.status = rule.status
      return c.json({ code: rule.code ?? rule.status, msg: rule.info ?? 'error', data: rule.data ?? null }, rule.status as 500)
    }
    if (rule.data !== undefined) return c.json({ code: rule.code ?? 0, msg: 'ok', data: rule.data })
    return null
  }

  app.get('/ip/api/v1/ip/get', async (c) => {
    const forced = await gate(c)
    if (forced) return forced
    return c.json({ code: 0, msg: 'ok', data: { ip: publicIpOf(c) } })
  })

  app.get('/geo/ip/geo/v1/district', async (c) => {
    const forced = await gate(c)
    if (forced) return forced
    const ip = c.req.query('ip') ?? ''
    const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(ip)
    if (!m || m.slice(1).some((p) => Number(p) > 255)) return c.json({ code: 400, msg: 'invalid ip', data: null }, 400)
    const place = PLACES[Number(m[4]) % PLACES.length]!
    return c.json({ code: 0, msg: 'ok', data: { ...place, ip } })
  })

  // The HTTP tracking API: a single record in the query (GET or form POST) or a bulk JSON body.
  app.on(['GET', 'POST'], '/matomo.php', async (c) => {
    const records: TrackingRecord[] = []
    const q = c.req.query()
    if (q.idsite) records.push(q)
    if (c.req.method === 'POST') {
      const type = c.req.header('content-type') ?? ''
      const text = await c.req.text()
      if (type.includes('json')) {
        try {
          const b = JSON.parse(text) as { requests?: unknown }
          if (Array.isArray(b.requests))
            for (const r of b.requests) if (typeof r === 'string') records.push(Object.fromEntries(new URLSearchParams(r.replace(/^\?/, ''))))
        } catch {
          return c.text('bad request', 400)
        }
      } else if (text) {
        records.push(Object.fromEntries(new URLSearchParams(text)))
      }
    }
    const forced = await gate(c, records)
    if (forced) return forced
    const valid = records.filter((r) => r.idsite && r.rec === '1')
    tracked.push(...valid)
    if (tracked.length > 2000) tracked.splice(0, tracked.length - 2000)
    if (records.length && !valid.length) return c.text('bad request', 400)
    // The tracker needs no content back.
    return c.body(null, 204)
  })

  if (ctx.options.controls) {
    app.get('/__control/tracking', (c) => c.json(tracked))
    app.post('/__control/tracking/reset', (c) => {
      tracked.length = 0
      return c.json({ ok: true })
    })
  }
}
