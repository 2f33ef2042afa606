// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { isCancel } from 'axios'
import { AppConfig } from '@/common/manager/app_config'
import { HttpHelper } from './http_helper'
import { registerLocalFile, fileNameOf } from './local_files'
import { LEAK_SAMPLES, SECRETS, SECRET_BODY, SECRET_HEADERS, PASSWORD, SMS_CODE } from '@/base/logger/redact_samples.test_util'

let server: Server
let url = ''
/**
 * Filled by the server in order of arrival and never cleared, so tests look at the newest entries
 * or compare the length before and after a call.
 */
const received: { method: string; path: string; contentType: string; body: Buffer }[] = []

/**
 * Joins the raw chunks only at the end, so binary parts and characters split across two chunks
 * stay intact.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => resolve(Buffer.concat(chunks)))
  })
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    const body = await readBody(req)
    const path = req.url ?? ''
    // Recorded before any delay or reply: once a client call has resolved, its request is already
    // in the list.
    received.push({ method: req.method ?? '', path, contentType: String(req.headers['content-type'] ?? ''), body })
    // The 300 ms outlast the 50 ms the cancellation test waits, so its requests are still
    // unanswered when it cancels.
    if (path.startsWith('/slow')) await new Promise((r) => setTimeout(r, 300))
    if (path.startsWith('/bare')) {
      res.removeHeader('content-type')
      res.writeHead(200)
      res.end('plain')
      return
    }
    res.writeHead(200, { 'content-type': 'application/json' })
    res.end(JSON.stringify({ path }))
  })
  // A port of the system's choosing, taken at once: one picked first could be taken by a parallel run meanwhile.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  url = `http://127.0.0.1:${(server.address() as { port: number }).port}`
  vi.stubEnv('VITE_API_BASE_URL', 'http://127.0.0.1:1')
  AppConfig.create()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

afterAll(() => new Promise((r) => server.close(r)))

/**
 * One shared instance: tags, base URL and the log switch carry over between tests. The trace test
 * at the end does not call `enableLog` itself and needs logging to be on by then.
 */
const http = HttpHelper.instance

describe('cancellation by tag', () => {
  it('cancels a pending default request, spares other tags, and gives the next default request a fresh signal', async () => {
    const pending = http.get(`${url}/slow/a`, { cancelTag: 'default' })
    const other = http.get(`${url}/slow/b`, { cancelTag: 'unNeedToken' })
    // Without a tag `signalOf` returns undefined, so no cancellation can reach this request.
    const untagged = http.get(`${url}/slow/c`)
    await new Promise((r) => setTimeout(r, 50))
    http.cancelRequests()
    // The first call aborted the controller and removed it from the map; the second finds none and
    // must do nothing.
    http.cancelRequests()
    await expect(pending).rejects.toSatisfy(isCancel)
    expect((await other).data).toEqual({ path: '/slow/b' })
    expect((await untagged).statusCode).toBe(200)
    // An aborted signal stays aborted, so if the old controller were still in the map this request
    // would be rejected at once.
    expect((await http.get(`${url}/after`, { cancelTag: 'default' })).data).toEqual({ path: '/after' })
  })

  it('does nothing when no default request was ever made', () => {
    expect(() => http.cancelRequests()).not.toThrow()
  })
})

describe('replies', () => {
  it('reads a missing content-type as "" and keeps the body as text', async () => {
    const r = await http.get(`${url}/bare`)
    expect(r.responseContentType).toBe('')
    expect(r.data).toBe('plain')
  })

  it('sends an absolute URL as it is, whatever the base URL', async () => {
    // Nothing in this file listens on that address, so joining the base to an absolute URL would
    // make the request fail. The setting stays in place for the tests that follow.
    http.setBaseUrl('http://127.0.0.1:1')
    expect(http.client.defaults.baseURL).toBe('http://127.0.0.1:1')
    expect((await http.get(`${url}/abs`)).data).toEqual({ path: '/abs' })
  })

  it('adds the log interceptor once', () => {
    const handlers = () => (http.client.interceptors.request as unknown as { handlers: unknown[] }).handlers.length
    const before = handlers()
    // Logging may already be on before this test: then five calls add no handler, otherwise the
    // first adds one and the other four return early.
    const added = http.isLogEnabled ? 0 : 1
    for (let i = 0; i < 5; i++) http.enableLog()
    expect(handlers() - before).toBe(added)
    expect(http.isLogEnabled).toBe(true)
  })
})

describe('upload', () => {
  it('sends one "file" entry per path, in order, named by the last segment', async () => {
    // Off a native platform a plain path has no readable file behind it; `readLocalFile` finds
    // these two only because they are registered under exactly the strings uploaded.
    registerLocalFile('/data/user/0/app/cache/shot one.png', new Blob(['png-bytes'], { type: 'image/png' }))
    registerLocalFile('avatar.jpg', new Blob(['jpg-bytes'], { type: 'image/jpeg' }))
    await http.upload(`${url}/upload`, ['/data/user/0/app/cache/shot one.png', 'avatar.jpg'])
    const req = received.at(-1)!
    expect(req.method).toBe('POST')
    // The multipart boundary is in the request's content type, so the body can be parsed only
    // together with that header.
    const form = await new Response(new Uint8Array(req.body), { headers: { 'content-type': req.contentType } }).formData()
    const files = form.getAll('file') as File[]
    expect(files.map((f) => f.name)).toEqual(['shot one.png', 'avatar.jpg'])
    expect(await files[0]!.text()).toBe('png-bytes')
  })

  it('reads a picked data URL and names it by its type', async () => {
    await http.upload(`${url}/upload`, ['data:image/png;base64,iVBORw0KGgo='])
    const req = received.at(-1)!
    const form = await new Response(new Uint8Array(req.body), { headers: { 'content-type': req.contentType } }).formData()
    const file = form.get('file') as File
    expect(file.name).toBe('upload.png')
    expect(file.type).toBe('image/png')
  })

  it('decodes a data URL itself, since the content policy lets none be fetched; a malformed one fails before sending', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    await http.upload(`${url}/upload`, ['data:text/plain;charset=utf-8,%E6%88%AA%E5%9B%BE%201'])
    // The blank is stripped before decoding: the eight characters left, "iVBORw0K", give the six
    // bytes expected below.
    await http.upload(`${url}/upload`, ['data:image/png;base64,iVBO Rw0K'])
    expect(fetchSpy.mock.calls.filter(([u]) => String(u).startsWith('data:'))).toEqual([])
    fetchSpy.mockRestore()
    const files = await Promise.all(
      received.slice(-2).map(async (req) => (await new Response(new Uint8Array(req.body), { headers: { 'content-type': req.contentType } }).formData()).get('file') as File),
    )
    expect(await files[0]!.text()).toBe('截图 1')
    expect(files[0]!.type).toBe('text/plain')
    expect([...new Uint8Array(await files[1]!.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a])
    const count = received.length
    // "%%%" makes `atob` throw, which `dataUriBlob` turns into its own "not readable" error.
    // `upload` reads all files before it sends, so the count must not move.
    await expect(http.upload(`${url}/upload`, ['data:image/png;base64,%%%'])).rejects.toThrow(/not readable/)
    expect(received.length).toBe(count)
  })

  it('fails before sending when a file cannot be read', async () => {
    const count = received.length
    await expect(http.upload(`${url}/upload`, ['/nowhere/missing.png'])).rejects.toThrow(/not readable/)
    expect(received.length).toBe(count)
  })

  it.each([
    ['/a/b/c.png', 'c.png'],
    ['c.png', 'c.png'],
    ['/dir/', ''],
  ])('file name of %s is "%s"', (path, name) => {
    // For "/dir/" the last slash is at index 4 and the name starts at 5, the end of the string,
    // hence "".
    expect(fileNameOf(path)).toBe(name)
  })
})

describe('the request trace', () => {
  it('prints requests, replies and errors with every secret masked', async () => {
    const debug = vi.mocked(console.debug)
    // Drops what earlier tests printed, so the wait below cannot be met by an old line.
    debug.mockClear()
    await http.post(`${url}/echo?password=${PASSWORD}&code=${SMS_CODE}`, { data: SECRET_BODY, headers: SECRET_HEADERS })
    // Sent as one plain text rather than an object, so masking has to find the secrets inside
    // running text, nested JSON and query strings.
    await http.post(`${url}/echo`, { data: LEAK_SAMPLES.map(([, t]) => t).join('\n') })
    // The refused connection is the point: it drives the error hook, and the rejection is
    // swallowed so the test goes on.
    await http.get(`http://127.0.0.1:1/gone?password=${PASSWORD}`).catch(() => undefined)
    // The trace is written once the main thread is idle.
    await vi.waitFor(() => expect(debug.mock.calls.flat().join('\n')).toContain('Error http://127.0.0.1:1/gone'))
    // Entries are written in the order they were queued, so with the last request's error printed,
    // the lines of the two posts are there too.
    const printed = debug.mock.calls.flat().join('\n')
    expect(printed).toContain('"password":"***"')
    expect(printed).toContain('"authorization":"***"')
    expect(printed).toMatch(/Error http:\/\/127\.0\.0\.1:1\/gone\?password=\*\*\*/)
    for (const secret of SECRETS) expect(printed).not.toContain(secret)
  })
})
