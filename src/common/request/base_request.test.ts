// @vitest-environment node
import { createServer, type Server } from 'node:http'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpHelper } from '@/base/net/http_helper'
import { Connectivity } from '@/common/manager/connectivity'
import { CacheUtil } from '@/common/util/cache_util'
import { ApiRequest, UN_NEED_TOKEN_TAG } from '@/sdk/api/api_request'
import { SdkUi } from '@/sdk/sdk_ui'
import { LoginModel } from '@/sdk/api/model/user/login_model'
import { configureClient, memoryStore, startStandIn, type RunningStandIn } from '@/sdk/api/stand_in.test_util'
import { HttpError, NetworkError } from './http_error'

/**
 * Forwards straight to doGet, doPost and doPut, so the tests run the real request path with paths,
 * bodies and parsers of their own.
 */
class Probe extends ApiRequest {
  get<T = unknown>(path: string, o: { cancelTag?: string; queryParameters?: Record<string, unknown> | null; jsonParse?: (d: unknown) => T } = {}) {
    return this.doGet<T>(path, o)
  }
  post<T = unknown>(path: string, data?: unknown, jsonParse?: (d: unknown) => T) {
    return this.doPost<T>(path, { data, jsonParse })
  }
  put(path: string, data?: unknown) {
    return this.doPut(path, { data })
  }
}
const api = new Probe()

/**
 * Both servers are started once and shared by all tests, so whatever a test changes on them or on
 * the client singletons has to be undone in beforeEach or afterEach.
 */
let standIn: RunningStandIn
// Replies the stand-in's controls cannot give: other content types, an empty body.
let odd: Server
/**
 * Known only once the server listens, so test bodies join it to a path; the it.each tables are
 * built earlier and can hold paths only.
 */
let oddUrl = ''

beforeAll(async () => {
  standIn = await startStandIn()
  configureClient(standIn.url)
  odd = createServer((req, res) => {
    // Branches match by prefix, so '/odd/empty-text' has to be tested before '/odd/empty', which
    // would match it too. A path that fits no branch gets no reply, so a new case needs a branch
    // here.
    const path = req.url ?? ''
    if (path.startsWith('/odd/text-json')) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      res.end(JSON.stringify({ code: 0, info: 'ok', data: { hello: '世界' } }))
    } else if (path.startsWith('/odd/html-500')) {
      res.writeHead(500, { 'content-type': 'text/html' })
      res.end('<html><body>Bad Gateway</body></html>')
    } else if (path.startsWith('/odd/empty-text')) {
      res.writeHead(200, { 'content-type': 'text/plain' })
      res.end('')
    } else if (path.startsWith('/odd/empty')) {
      // Node adds no content type of its own, so the client gets neither a type nor a body.
      res.writeHead(200)
      res.end()
    } else if (path.startsWith('/odd/list')) {
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end('[1,2]')
    }
  })
  // A port of the system's choosing, taken at once: one picked first could be taken by a parallel run meanwhile.
  await new Promise<void>((r) => odd.listen(0, '127.0.0.1', () => r()))
  // Port 0 is replaced by a real one only when listening starts, hence the wait before address()
  // is read.
  oddUrl = `http://127.0.0.1:${(odd.address() as { port: number }).port}`
})

afterAll(async () => {
  await standIn.close()
  await new Promise((r) => odd.close(r))
})

beforeEach(async () => {
  await memoryStore()
  standIn.ctx.controls.reset()
  // The offline test leaves the simulated state at 'none'; without this line the tests after it
  // would fail before sending.
  Connectivity.instance.simulate('wifi')
})

afterEach(() => {
  vi.restoreAllMocks()
  // Undone here rather than in the time-out test, so the 200 ms limit does not leak into later
  // tests even when that test fails.
  HttpHelper.instance.timeouts.receive = 8000
})

/**
 * Turns an expected rejection into a value. The cast is unchecked: a TypeError comes back just the
 * same, so callers assert the class themselves. The final throw stands outside the try, so an
 * unexpected success is not caught and returned as the error.
 */
async function failure(p: Promise<unknown>): Promise<HttpError> {
  try {
    await p
  } catch (e) {
    return e as HttpError
  }
  throw new Error('expected a failure')
}

describe('against the stand-in', () => {
  it('signs a logged-out call that the stand-in accepts', async () => {
    const data = await api.get<Record<string, unknown>>('/api/client_config')
    expect(data).toMatchObject({ graying: false })
    const entry = standIn.ctx.controls.log.at(-1)!
    expect(entry.status).toBe(200)
    expect(entry.headers.authorization).toBe('null null')
    expect(entry.headers['client-version']).toBe('')
    expect(entry.headers['app-mode']).toBe('mainland')
  })

  it('sends only present query values and JSON null in bodies', async () => {
    // The null title is dropped from the query and the numbers arrive as text, page 1 as '1'; in
    // the body below, null fields are kept.
    await api.get('/api/client_config', { queryParameters: { title: null, page: 1, count: 10 } })
    expect(standIn.ctx.controls.log.at(-1)!.query).toEqual({ page: '1', count: '10' })
    standIn.ctx.controls.rules.unshift({ path: '/api/echo', code: 0 })
    await api.post('/api/echo', { username: '138', password: null, invite_code: null })
    expect(standIn.ctx.controls.log.at(-1)!.body).toEqual({ username: '138', password: null, invite_code: null })
  })

  type Forced = { name: string; rule: Record<string, unknown>; want: Partial<HttpError> }
  // Success takes both status 200 and code 0: 200 with code 1 fails, and so does 201 with code 0.
  // A body that does not decode keeps its raw text in data and leaves the envelope fields null.
  const forced: Forced[] = [
    { name: '200 with code 1', rule: { status: 200, code: 1, info: '手机号格式错误', data: { field: 'phone' } }, want: { statusCode: 200, responseCode: 1, responseMessage: '手机号格式错误', data: { field: 'phone' } } },
    { name: '201 with code 0', rule: { status: 201, code: 0, info: 'created' }, want: { statusCode: 201, responseCode: 0, responseMessage: 'created' } },
    { name: '500 with an envelope', rule: { status: 500, code: 7, info: '服务维护中' }, want: { statusCode: 500, statusMessage: 'Internal Server Error', responseCode: 7, responseMessage: '服务维护中' } },
    { name: '403 for a bad token', rule: { status: 403, code: 403, info: 'bad Zorv-Token digest' }, want: { statusCode: 403, responseCode: 403 } },
    { name: 'a JSON body that does not decode', rule: { malformed: true }, want: { statusCode: 200, responseCode: null, responseMessage: null, data: '{"code":0,"info":"ok","data":' } },
  ]
  it.each(forced)('maps $name', async ({ rule, want }) => {
    standIn.ctx.controls.rules.unshift({ path: '/api/client_config', ...rule })
    const e = await failure(api.get('/api/client_config'))
    expect(e).toBeInstanceOf(HttpError)
    expect(e).toMatchObject(want)
  })

  it('gives a receive time-out as 522', async () => {
    // The client gives up after 200 ms while the reply is held for 1000 ms, so 522 is set on the
    // client side and not sent by the server.
    HttpHelper.instance.timeouts.receive = 200
    standIn.ctx.controls.rules.unshift({ path: '/api/client_config', delayMs: 1000 })
    const e = await failure(api.get('/api/client_config'))
    expect(e).toMatchObject({ statusCode: 522, statusMessage: '请求超时', responseCode: null, responseMessage: '网络异常，请重试' })
  })

  it('fails offline with NetworkError and sends nothing', async () => {
    // The log length is compared before and after, as the error alone would not prove that nothing
    // was sent.
    const before = standIn.ctx.controls.log.length
    Connectivity.instance.simulate('none')
    const e = await failure(api.get('/api/client_config'))
    expect(e).toBeInstanceOf(NetworkError)
    expect(e).toMatchObject({ statusCode: -2, statusMessage: 'network error', responseMessage: '网络异常，请重试' })
    expect(standIn.ctx.controls.log.length).toBe(before)
  })

  it('on 401 cancels pending default calls, keeps unNeedToken calls, alerts and logs out', async () => {
    const alert = vi.spyOn(SdkUi, 'alert').mockImplementation(() => undefined)
    // A login has to be stored first, or the null check on loginModel at the end would hold
    // without any logout.
    await CacheUtil.saveLoginInfo(LoginModel.fromJson({ phone: '13800138000', id: 100001, expire_time: 'x', authorization: 'gone' }))
    const ctl = standIn.ctx.controls
    // Slow enough to be still on their way when the 401 comes, however long the machine takes to send it.
    ctl.rules.unshift({ path: '/api/slow_default', delayMs: 3000, code: 0, data: 'late' })
    ctl.rules.unshift({ path: '/api/slow_public', delayMs: 3000, code: 0, data: 'public' })
    ctl.rules.unshift({ path: '/api/expired', status: 401, code: 401, info: '登录已失效，请重新登录' })

    // failure() attaches its handler at once; the cancellation rejects this call while the test
    // still awaits the expired one, and a bare promise would then be reported as an unhandled
    // rejection.
    const pending = failure(api.get('/api/slow_default'))
    const survivor = api.get('/api/slow_public', { cancelTag: UN_NEED_TOKEN_TAG })
    // Both have reached the service.
    await vi.waitFor(() => expect(ctl.log.map((e) => e.path)).toEqual(expect.arrayContaining(['/api/slow_default', '/api/slow_public'])))
    // Sent under the same tag as the survivor, so the 401 must cancel by tag: the default call
    // ends, while this group goes on.
    const expired = await failure(api.get('/api/expired', { cancelTag: UN_NEED_TOKEN_TAG }))

    expect(expired).toMatchObject({ statusCode: 401, responseCode: 401, responseMessage: '登录已失效，请重新登录' })
    // A cancelled call never had a reply, so it carries -1 and no envelope code.
    expect(await pending).toMatchObject({ statusCode: -1, statusMessage: '未知错误', responseCode: null })
    expect(await survivor).toBe('public')
    expect(alert).toHaveBeenCalledWith('登录已失效')
    expect(CacheUtil.loginModel).toBeNull()
    // a default call made afterwards is sent normally
    ctl.rules.unshift({ path: '/api/after', code: 0, data: 1 })
    // Shows that the cancellation covers only calls pending at the time and does not stick to the
    // default tag.
    expect(await api.get('/api/after')).toBe(1)
  })
})

describe('envelope of other replies', () => {
  it.each([
    ['200, text content type, an envelope with code 0', '/odd/text-json', { ok: { hello: '世界' } }],
    ['500 with HTML', '/odd/html-500', { err: { statusCode: 500, responseCode: null, responseMessage: null, data: '<html><body>Bad Gateway</body></html>' } }],
    ['200 with an empty text body', '/odd/empty-text', { err: { statusCode: 200, responseCode: null, data: null } }],
  ] as const)('%s', async (_n, path, want) => {
    const p = api.get(oddUrl + path)
    if ('ok' in want) expect(await p).toEqual(want.ok)
    else expect(await failure(p)).toMatchObject(want.err)
  })

  // Unlike the empty text reply above, which becomes an HttpError, these end in a TypeError.
  // HttpError does not extend TypeError, so the instance check tells the two apart.
  it.each([
    ['an empty body without content type', '/odd/empty'],
    ['a JSON list', '/odd/list'],
  ])('%s is a plain type error, not an HttpError', async (_n, path) => {
    const e = await failure(api.get(oddUrl + path))
    expect(e).toBeInstanceOf(TypeError)
  })

  // Null data with code 0 is a success that resolves to null, so a parser need not handle null
  // itself.
  it('gives an absent result without calling the parser when data is absent', async () => {
    standIn.ctx.controls.rules.unshift({ path: '/api/nodata', code: 0, data: null })
    const parse = vi.fn((d: unknown) => d)
    expect(await api.get('/api/nodata', { jsonParse: parse })).toBeNull()
    expect(parse).not.toHaveBeenCalled()
  })

  it('lets a parser failure through unchanged', async () => {
    standIn.ctx.controls.rules.unshift({ path: '/api/bad', code: 0, data: { id: 'x' } })
    const e = await failure(
      api.get('/api/bad', {
        // The reply itself is good, so the only failure is this throw, and it must arrive as a
        // TypeError rather than wrapped in an HttpError.
        jsonParse: () => {
          throw new TypeError('"id": expected int')
        },
      }),
    )
    expect(e).toBeInstanceOf(TypeError)
  })
})
