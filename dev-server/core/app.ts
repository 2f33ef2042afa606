import { Hono, type Context } from 'hono'
import { ApiRefusal, type Envelope } from './envelope'
import { checkCommonHeaders } from './headers'
import { TokenChecker } from './token'
import { Controls, type LoggedRequest } from './control'
import { ServerState, type UserRecord } from './state'
import { maskPathSecrets, redactText, redactValue } from '../../src/base/logger/redact'

export type ServerOptions = {
  signKey: string
  /** Enables the control surface outside /api/ (main.ts turns it on unless STANDIN_CONTROLS=0; the tests turn it on). */
  controls: boolean
  /** Prints SMS codes and other events for the developer. */
  log?: (line: string) => void
  now?: () => number
}

export type ServerContext = {
  state: ServerState
  controls: Controls
  options: ServerOptions
  /** Sends a message to every open message socket of the user; returns how many got it. */
  pushMessage: (userId: number, msg: Record<string, unknown>) => number
}

export type Env = {
  Variables: {
    auth: { userId: number; token: string } | null
    mode: 'mainland' | 'international'
    ctx: ServerContext
    /** The request's entry in the request log, when it is logged. */
    logged: LoggedRequest
  }
}

/** The signed-in user of the request: no login is a refusal (never a 401), an unknown or expired one an HTTP 401. */
export function requireUser(c: Context<Env>): UserRecord {
  if (!c.get('auth')) throw new ApiRefusal(1, '请先登录')
  const user = c.get('ctx').state.userOf(c.get('auth'))
  if (!user) throw new ApiRefusal(401, '登录已失效，请重新登录', null, 401)
  return user
}

/** The signed-in user when there is one. */
export function optionalUser(c: Context<Env>): UserRecord | null {
  return c.get('ctx').state.userOf(c.get('auth'))
}

/** Reads a JSON body; a body that is not an object is a 400 refusal. */
export async function jsonBody(c: Context<Env>): Promise<Record<string, unknown>> {
  try {
    const b: unknown = await c.req.json()
    if (b && typeof b === 'object' && !Array.isArray(b)) return b as Record<string, unknown>
  } catch {
    /* fall through */
  }
  throw new ApiRefusal(400, '请求参数错误', null, 400)
}

/** An integer from a path segment or query value; a refusal otherwise. */
export function intParam(value: string | undefined, name: string): number {
  if (value === undefined || !/^-?\d{1,15}$/.test(value)) throw new ApiRefusal(400, `参数${name}错误`, null, 400)
  return Number(value)
}

/** Paging: page (1-based) and count from the query, with sane bounds. */
export function paging(c: Context<Env>): { page: number; count: number } {
  const page = Math.max(1, Number(c.req.query('page') ?? 1) || 1)
  const count = Math.min(100, Math.max(1, Number(c.req.query('count') ?? c.req.query('size') ?? 10) || 10))
  return { page, count }
}

export function pageOf<T>(items: T[], page: number, count: number) {
  return { total: items.length, list: items.slice((page - 1) * count, page * count) }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export function createApp(options: ServerOptions, register: (app: Hono<Env>, ctx: ServerContext) => void) {
  const ctx: ServerContext = { state: new ServerState(), controls: new Controls(), options, pushMessage: () => 0 }
  const tokens = new TokenChecker(options.signKey, options.now)
  const app = new Hono<Env>()

  // Every logged request gets the time its answer took (the benchmark reads the round trips from the log).
  app.use('*', async (c, next) => {
    await next()
    const entry = c.get('logged')
    if (entry) entry.ms = Date.now() - entry.at
  })

  app.use('/api/*', async (c, next) => {
    c.set('ctx', ctx)
    // The path as sent: Hono's own path is partly decoded, and the client signs what it sends.
    const path = new URL(c.req.url).pathname
    const method = c.req.method
    let body: unknown = null
    if (method === 'POST' || method === 'PUT') {
      const type = c.req.header('content-type') ?? ''
      if (type.includes('json')) body = await c.req.raw.clone().json().catch(() => '<invalid json>')
      else if (type.includes('multipart')) body = '<multipart>'
    }
    const headers: Record<string, string> = {}
    c.req.raw.headers.forEach((v, k) => (headers[k] = v))
    const entry: LoggedRequest = { at: Date.now(), method, path, query: c.req.query(), headers, body, status: 0 }
    ctx.controls.record(entry)
    c.set('logged', entry)

    // The message websocket authenticates by its first frame, not by these headers.
    if (path === '/api/v2/module/message/handle') return next()

    const rule = ctx.controls.match(method, path, entry.query)
    if (rule?.delayMs) await sleep(rule.delayMs)
    if (rule?.malformed) {
      entry.status = rule.status ?? 200
      return c.body('{"code":0,"info":"ok","data":', (rule.status ?? 200) as 200, { 'content-type': 'application/json' })
    }
    if (rule && (rule.status !== undefined || rule.code !== undefined)) {
      const status = rule.status ?? 200
      entry.status = status
      const env: Envelope = { code: rule.code ?? (status === 200 ? 0 : status), info: rule.info ?? '服务器繁忙，请稍后重试', data: rule.data ?? null }
      return c.json(env, status as 200)
    }

    const h = checkCommonHeaders((n) => c.req.header(n))
    if (!h.ok) {
      entry.status = 403
      return c.json({ code: 403, info: h.reason, data: null } satisfies Envelope, 403)
    }
    const t = tokens.check(path, c.req.header('zorv-token'), c.req.header('zorv-request-begin-at'))
    if (!t.ok) {
      entry.status = 403
      return c.json({ code: 403, info: t.reason, data: null } satisfies Envelope, 403)
    }
    c.set('auth', h.auth)
    c.set('mode', h.mode)
    await next()
    entry.status = c.res.status
  })

  app.onError((err, c) => {
    if (err instanceof ApiRefusal) return c.json({ code: err.code, info: err.info, data: err.data } satisfies Envelope, err.status)
    options.log?.(`error: ${err instanceof Error ? err.stack : String(err)}`)
    return c.json({ code: 500, info: '服务器内部错误', data: null } satisfies Envelope, 500)
  })

  guardControlPosts(app)
  if (options.controls) registerControls(app, ctx)
  register(app, ctx)
  app.all('/api/*', (c) => c.json({ code: 404, info: '接口不存在', data: null } satisfies Envelope, 404))
  return { app, ctx }
}

/** Whether a request's body is declared as JSON ("application/json", with or without parameters). */
export function isJsonRequest(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase() === 'application/json'
}

/** Whether a Host header names this machine's loopback (with or without a port): 127.0.0.1, localhost or [::1]. */
export function isLoopbackHost(host: string): boolean {
  return /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i.test(host.trim())
}

// The control surface answers this machine only. The server listens on 127.0.0.1, but a page in the developer's
// browser whose name is rebound to 127.0.0.1 reaches it under its own name: a Host that is not loopback is refused.
// A POST must also declare JSON: such a page can send a text/plain POST without asking; a JSON one needs a CORS
// preflight, which this server never grants.
function guardControlPosts(app: Hono<Env>) {
  app.use('/__control/*', async (c, next) => {
    const host = c.req.header('host') ?? new URL(c.req.url).host
    if (!isLoopbackHost(host)) return c.json({ ok: false, reason: 'loopback host required' }, 403)
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD' && !isJsonRequest(c.req.header('content-type'))) {
      return c.json({ ok: false, reason: 'application/json required' }, 415)
    }
    await next()
  })
}

/**
 * A request log entry as the control surface shows it, by the client's own redaction: credentials, codes and
 * personal data masked, phone numbers as the app shows them, and the keys that are personal on the entry's path
 * (the delivery address of a prize).
 */
export function redactedEntry(e: import('./control').LoggedRequest): import('./control').LoggedRequest {
  return {
    ...e,
    path: redactText(e.path),
    query: redactValue(maskPathSecrets(e.query, e.path)) as Record<string, string>,
    headers: redactValue(e.headers) as Record<string, string>,
    body: redactValue(maskPathSecrets(e.body, e.path)),
  }
}

function registerControls(app: Hono<Env>, ctx: ServerContext) {
  // Loopback only (see guardControlPosts). On unless the stand-in is started with STANDIN_CONTROLS=0.
  app.post('/__control/force', async (c) => {
    const rule = (await c.req.json()) as import('./control').ForceRule
    if (!rule || typeof rule.path !== 'string') return c.json({ ok: false }, 400)
    ctx.controls.rules.unshift(rule)
    return c.json({ ok: true })
  })
  app.post('/__control/reset', (c) => {
    ctx.controls.reset()
    return c.json({ ok: true })
  })
  app.post('/__control/clear-rules', (c) => {
    ctx.controls.rules = []
    return c.json({ ok: true })
  })
  app.get('/__control/log', (c) => {
    const path = c.req.query('path')
    const entries = path ? ctx.controls.log.filter((e) => e.path === path) : ctx.controls.log
    return c.json(entries.map(redactedEntry))
  })
  app.post('/__control/sms-code', async (c) => {
    const { code } = (await c.req.json()) as { code: string | null }
    ctx.controls.fixedSmsCode = code
    return c.json({ ok: true })
  })
  app.get('/__control/sms-code', (c) => {
    const phone = c.req.query('phone') ?? ''
    return c.json({ code: ctx.state.smsCodes.get(phone)?.code ?? null })
  })
}
