// @vitest-environment node
// The worker's own script runs here in-process, behind a port that hands messages on as a real worker would
// (a turn later), in front of a real HTTP server: what the app's transport gives back through it must be what the
// usual adapter gives back.
import { createServer, type Server } from 'node:http'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import axios, { isAxiosError, isCancel, type AxiosResponse, type CreateAxiosDefaults } from 'axios'
import { HttpHelper } from './http_helper'
import { registerLocalFile } from './local_files'
import { addLogInterceptor, traceWritten } from './log_interceptor'
import { WorkerTransport, type WorkerAnswer, type WorkerAsk, type WorkerPort } from './worker_transport'

let server: Server
let url = ''
const received: { path: string; method: string; headers: Record<string, unknown>; body: string }[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', async () => {
      const path = req.url ?? ''
      received.push({ path, method: req.method ?? '', headers: req.headers, body: Buffer.concat(chunks).toString() })
      if (path.startsWith('/drop')) return req.socket.destroy()
      if (path.startsWith('/slow')) await new Promise((r) => setTimeout(r, 400))
      const status = Number(/^\/status\/(\d+)/.exec(path)?.[1] ?? 200)
      res.writeHead(status, { 'content-type': 'application/json', 'x-echo': 'yes' })
      res.end(path.startsWith('/broken') ? '{"code":' : JSON.stringify({ code: status === 200 ? 0 : 40101, info: '出错了', path }))
    })
  })
  // A port of the system's choosing, taken at once: one picked first could be taken by a parallel run meanwhile.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  url = `http://127.0.0.1:${(server.address() as { port: number }).port}`
  HttpHelper.instance.setBaseUrl(url)
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

/** The worker's script behind a port; `asks` are the messages the page sent it. */
async function startWorker() {
  const asks: WorkerAsk[] = []
  const scope = {
    location: { href: `${url}/app/`, origin: url },
    onmessage: null as ((e: { data: WorkerAsk }) => void) | null,
    postMessage: (m: WorkerAnswer) => setTimeout(() => port.onmessage?.({ data: m } as MessageEvent<WorkerAnswer>)),
  }
  const port: WorkerPort = {
    onmessage: null,
    onerror: null,
    postMessage: (m) => {
      asks.push(m)
      setTimeout(() => scope.onmessage?.({ data: m }))
    },
    terminate: vi.fn(),
  }
  vi.stubGlobal('self', scope)
  vi.resetModules()
  await import('./http_worker')
  vi.unstubAllGlobals()
  return { port, asks }
}

/** A transport of its own (the helper keeps its first worker) on a fresh worker, ready; and a client sending through it. */
async function readyClient(config: CreateAxiosDefaults = {}) {
  const worker = await startWorker()
  const transport = new WorkerTransport()
  transport.start(() => worker.port)
  await vi.waitFor(() => expect(transport.isReady).toBe(true))
  return { ...worker, transport, client: axios.create({ responseType: 'text', transformResponse: [(d: unknown) => d], ...config, adapter: transport.adapter }) }
}

const http = HttpHelper.instance
// What a request came to, as far as the app can tell: a reply's status, body and a header, or the error's kind.
const outcome = (p: Promise<AxiosResponse>) =>
  p.then(
    (r) => ({ ok: true, status: r.status, data: r.data as unknown, echo: r.headers['x-echo'] as unknown }),
    (e: unknown) => ({ ok: false, code: isAxiosError(e) ? e.code : String(e), status: isAxiosError(e) ? e.response?.status : undefined, data: isAxiosError(e) ? e.response?.data : undefined, cancel: isCancel(e) }),
  )

describe('requests sent from a worker', () => {
  it('go through the worker only once it has said so, with their address, query, headers and body; a form goes the usual way', async () => {
    const { port, asks } = await startWorker()
    http.moveOffThread(() => port)
    // Asked before the worker's first word: sent the usual way.
    expect((await http.get<{ path: string }>('/early')).data?.path).toBe('/early')
    expect(asks).toEqual([])
    await vi.waitFor(() => expect(http.transport.isReady).toBe(true))

    received.length = 0
    const r = await http.post<{ path: string }>('/games', { queryParameters: { page: 2, kw: '深渊 纪元' }, headers: { token: 't-1', odd: ' a\u0001b中 ' }, data: { id: 7 } })
    expect(r.data?.path).toBe('/games?page=2&kw=%E6%B7%B1%E6%B8%8A+%E7%BA%AA%E5%85%83')
    expect(r.statusCode).toBe(200)
    expect(asks).toHaveLength(1)
    const got = received[0]!
    expect(got).toMatchObject({ method: 'POST', body: '{"id":7}' })
    // Written as the usual adapter writes them: a byte string, no controls, no blanks around.
    expect(got.headers).toMatchObject({ token: 't-1', odd: 'ab', 'content-type': 'application/json' })

    registerLocalFile('/tmp/pic.png', new Blob(['png'], { type: 'image/png' }))
    await http.upload('/upload', ['/tmp/pic.png'])
    expect(asks).toHaveLength(1)
  })

  it('end as the usual adapter ends them: statuses, a broken reply, a dropped connection, a time-out, a cancel', async () => {
    const { client: viaWorker } = await readyClient({ baseURL: url, timeout: 200 })
    const viaUsual = axios.create({ baseURL: url, responseType: 'text', transformResponse: [(d: unknown) => d], timeout: 200 })
    for (const path of ['/status/200', '/status/404', '/status/401', '/status/500', '/broken']) {
      const [w, u] = await Promise.all([outcome(viaWorker.get(path)), outcome(viaUsual.get(path))])
      expect(w, path).toEqual(u)
    }
    // The browser's own adapter reports these codes; the app reads a time-out by its code.
    expect(await outcome(viaWorker.get('/drop'))).toMatchObject({ ok: false, code: 'ERR_NETWORK' })
    expect(await outcome(viaWorker.get('/slow'))).toMatchObject({ ok: false, code: 'ECONNABORTED' })
    const c = new AbortController()
    const cancelled = outcome(viaWorker.get('/slow', { signal: c.signal, timeout: 0 }))
    setTimeout(() => c.abort(), 20)
    expect(await cancelled).toMatchObject({ ok: false, cancel: true })
  })

  it('connect only where the page may: its own origin and https, never another plain-http host', async () => {
    const { client } = await readyClient()
    const other = url.replace('127.0.0.1', 'localhost')
    expect(await outcome(client.get(`${other}/status/200`))).toMatchObject({ ok: false, code: 'ERR_NETWORK' })
    // Judged by the host it came to: an earlier test's cancelled request may still be arriving.
    expect(received.filter((r) => String(r.headers.host).startsWith('localhost'))).toEqual([])
    expect((await client.get(`${url}/status/200`)).status).toBe(200)
  })

  it('hands a request in flight back as a dropped connection when the worker fails, and sends the next the usual way', async () => {
    const { port, asks, client } = await readyClient({ baseURL: url })
    const inFlight = outcome(client.get('/slow'))
    // The worker has sent it: the server holds it.
    await vi.waitFor(() => expect(received.some((r) => r.path === '/slow')).toBe(true))
    port.onerror?.(new Error('worker died'))
    expect(await inFlight).toMatchObject({ ok: false, code: 'ERR_NETWORK' })
    expect(port.terminate).toHaveBeenCalled()
    expect((await client.get('/status/200')).status).toBe(200)
    expect(asks).toHaveLength(1)
  })
})

describe('the request trace once the worker runs', () => {
  // Secrets in a header, the query, a body and an error's reply; a form; a dropped connection.
  const calls = async (client: ReturnType<typeof axios.create>) => {
    await client.post('/status/200?password=Query7secret', { phone: '13912345678', pwd: 'Body8secret' }, { headers: { authorization: 'Bearer Head9secret' } })
    await client.get('/status/500?code=5791').catch(() => undefined)
    const form = new FormData()
    form.append('file', new Blob(['png'], { type: 'image/png' }), 'a.png')
    await client.post('/upload', form)
    await client.get('/drop').catch(() => undefined)
  }
  const SECRETS = ['Query7secret', '13912345678', 'Body8secret', 'Head9secret', '5791']

  it('is written by the worker, line for line what the page writes, and a reader waits for it', async () => {
    const lines: string[] = []
    const debug = vi.spyOn(console, 'debug').mockImplementation((text: string) => void lines.push(text))
    try {
      // The page writes while no worker takes the trace (and while the one that would is not ready).
      const onPage = await readyClient({ baseURL: url })
      addLogInterceptor(onPage.client, new WorkerTransport().traceSink)
      await calls(onPage.client)
      await traceWritten()
      const byPage = lines.splice(0)
      expect(onPage.asks.filter((a) => 'trace' in a)).toEqual([])

      const { asks, client, transport } = await readyClient({ baseURL: url })
      addLogInterceptor(client, transport.traceSink)
      await calls(client)
      await traceWritten()
      expect(lines).toEqual(byPage)
      expect(asks.filter((a) => 'trace' in a).flatMap((a) => ('trace' in a ? a.trace : [])).map((r) => r.kind)).toEqual(
        ['request', 'response', 'request', 'error', 'request', 'response', 'request', 'error'],
      )
      for (const secret of SECRETS) expect(lines.join('\n')).not.toContain(secret)
      expect(lines.join('\n')).toContain('<multipart form>')
    } finally {
      debug.mockRestore()
    }
  })
})
