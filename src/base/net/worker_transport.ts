// Requests sent from a worker: the browser's own sending and receiving (a few milliseconds a request on a slow
// phone) then run beside the page instead of between its frames, which matters to a list paging in as it is
// flung. axios and every interceptor stay on the page; only the adapter's work moves. Until the worker says it
// is ready, and for ever once it fails, requests go the usual way. A body other than text (an upload's form)
// always does. The worker writes the request trace too, once it runs (see log_interceptor).
import axios, { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import buildFullPath from 'axios/unsafe/core/buildFullPath.js'
import buildURL from 'axios/unsafe/helpers/buildURL.js'
import type { TraceSink } from './log_interceptor'
import type { TraceRecord } from './trace_lines'

export type WorkerAsk =
  | { id: number; method: string; url: string; headers: Record<string, string>; body: string | null; timeout: number }
  | { abort: number }
  | { trace: TraceRecord[] }
  | { traceSync: number }
export type WorkerAnswer =
  | { ready: true }
  | { traceSynced: number }
  | { id: number; status: number; statusText: string; headers: string; text: string }
  | { id: number; failure: 'timeout' | 'network' }

/** What the transport needs of a worker (a test hands in its own). */
export interface WorkerPort {
  postMessage(m: WorkerAsk): void
  onmessage: ((e: MessageEvent<WorkerAnswer>) => void) | null
  onerror: ((e: unknown) => void) | null
  terminate(): void
}

type Reply = Exclude<WorkerAnswer, { ready: true } | { traceSynced: number }>
type Pending = { settle: (a: Reply) => void; fail: () => void }

// The header values the usual adapter would send: a value is a byte string, without controls or surrounding blanks.
const NOT_BYTE = /[^\t\x20-\x7e\x80-\xff]+/g
const byteString = (x: unknown) => String(x).replace(NOT_BYTE, '').replace(/^[ \t]+|[ \t]+$/g, '')
function byteHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {}
  const all = AxiosHeaders.from(config.headers).normalize(false).toJSON() as Record<string, unknown>
  for (const [k, v] of Object.entries(all)) {
    if (v === undefined || v === null || v === false) continue
    out[k] = Array.isArray(v) ? v.map(byteString).join(',') : byteString(v)
  }
  return out
}

// The address as the browser's own adapter writes it (`axios.getUri` would first merge the config into the library's
// defaults again, which a request's config already holds).
const addressOf = (config: InternalAxiosRequestConfig) =>
  buildURL(buildFullPath(config.baseURL, config.url, config.allowAbsoluteUrls, config), config.params, config.paramsSerializer)

export class WorkerTransport {
  private port: WorkerPort | null = null
  private ready = false
  private broken = false
  private nextId = 1
  private readonly pending = new Map<number, Pending>()
  private nextSync = 1
  private readonly syncs = new Map<number, () => void>()

  // The usual adapter, found at the first request (the browser's XHR; Node's own where tests run).
  private usual: AxiosAdapter | null = null
  private fallback(config: InternalAxiosRequestConfig) {
    return (this.usual ??= axios.getAdapter(['xhr', 'http', 'fetch']))(config)
  }

  get isReady(): boolean {
    return this.ready && !this.broken
  }

  /** Starts the worker once; the requests go through it from its first word on. */
  start(create: () => WorkerPort | null): void {
    if (this.port || this.broken) return
    let port: WorkerPort | null
    try {
      port = create()
    } catch {
      port = null
    }
    if (!port) {
      this.broken = true
      return
    }
    this.port = port
    port.onmessage = (e) => this.onAnswer(e.data)
    port.onerror = () => this.fail()
  }

  private fail() {
    this.broken = true
    this.ready = false
    this.port?.terminate()
    this.port = null
    // Whether these reached the server is unknown, as with a dropped connection.
    const lost = [...this.pending.values()]
    this.pending.clear()
    for (const p of lost) p.fail()
    // What it took of the trace and has not written is gone with it.
    const waiting = [...this.syncs.values()]
    this.syncs.clear()
    for (const done of waiting) done()
  }

  private onAnswer(a: WorkerAnswer) {
    if ('ready' in a) {
      this.ready = true
      return
    }
    if ('traceSynced' in a) {
      this.syncs.get(a.traceSynced)?.()
      this.syncs.delete(a.traceSynced)
      return
    }
    const p = this.pending.get(a.id)
    if (!p) return
    this.pending.delete(a.id)
    p.settle(a)
  }

  /** The request trace's writer once the worker is ready (see TraceSink). */
  readonly traceSink: TraceSink = {
    take: (records) => {
      const port = this.port
      if (!this.isReady || !port) return false
      try {
        port.postMessage({ trace: records })
      } catch {
        // A value that cannot be handed over: the page writes the entries itself.
        return false
      }
      return true
    },
    written: () =>
      new Promise<void>((done) => {
        const port = this.port
        if (!port) return done()
        const id = this.nextSync++
        this.syncs.set(id, done)
        port.postMessage({ traceSync: id })
      }),
  }

  readonly adapter: AxiosAdapter = (config) => {
    const body = config.data
    const port = this.port
    if (!this.isReady || !port || (body !== undefined && body !== null && typeof body !== 'string')) return this.fallback(config)
    return new Promise<AxiosResponse>((resolve, reject) => {
      const id = this.nextId++
      const networkError = () => new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {})
      const signal = config.signal as AbortSignal | undefined
      const done = () => signal?.removeEventListener?.('abort', onAbort)
      const onAbort = () => {
        done()
        if (!this.pending.delete(id)) return
        port.postMessage({ abort: id })
        reject(new CanceledError(undefined, undefined, config))
      }
      if (signal?.aborted) return reject(new CanceledError(undefined, undefined, config))
      this.pending.set(id, {
        settle: (a) => {
          done()
          if ('failure' in a) {
            if (a.failure === 'network') return reject(networkError())
            return reject(new AxiosError(`timeout of ${config.timeout ?? 0}ms exceeded`, AxiosError.ECONNABORTED, config, {}))
          }
          const response: AxiosResponse = { data: a.text, status: a.status, statusText: a.statusText, headers: AxiosHeaders.from(a.headers), config, request: {} }
          if (!config.validateStatus || config.validateStatus(a.status)) resolve(response)
          else {
            const code = a.status >= 400 && a.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE
            reject(new AxiosError('Request failed with status code ' + a.status, code, config, {}, response))
          }
        },
        fail: () => {
          done()
          reject(networkError())
        },
      })
      signal?.addEventListener?.('abort', onAbort, { once: true })
      const method = (config.method ?? 'get').toUpperCase()
      port.postMessage({ id, method, url: addressOf(config), headers: byteHeaders(config), body: body ?? null, timeout: config.timeout ?? 0 })
    })
  }
}
