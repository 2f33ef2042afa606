import axios, { AxiosError, AxiosHeaders, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios'
import { ApiResponse } from './api_response'
import { addLogInterceptor } from './log_interceptor'
import { readLocalFile, uploadNameOf } from './local_files'
import { WorkerTransport, type WorkerPort } from './worker_transport'

export type Query = Record<string, unknown>
export type Headers = Record<string, string | number>

export type RequestOptions = {
  queryParameters?: Query | null
  headers?: Headers | null
  cancelTag?: string | null
}

export type BodyOptions = RequestOptions & { data?: unknown }

export const DEFAULT_TAG = 'default'

function contentTypeOf(headers: unknown): string {
  if (headers instanceof AxiosHeaders) return String(headers.get('content-type') ?? '')
  if (headers && typeof headers === 'object') {
    const h = headers as Record<string, unknown>
    return String(h['content-type'] ?? h['Content-Type'] ?? '')
  }
  return ''
}

function isJson(headers: unknown): boolean {
  return contentTypeOf(headers).toLowerCase().includes('json')
}

// JSON replies arrive decoded, every other reply as text. A JSON reply that does not decode is a transport failure.
async function send(call: () => Promise<AxiosResponse>): Promise<AxiosResponse> {
  let r: AxiosResponse
  try {
    r = await call()
  } catch (e) {
    const res = (e as AxiosError).response
    if (res && typeof res.data === 'string' && res.data.length && isJson(res.headers)) {
      try {
        res.data = JSON.parse(res.data)
      } catch {
        /* an error body stays text */
      }
    }
    throw e
  }
  if (typeof r.data === 'string' && r.data.length && isJson(r.headers)) {
    try {
      r.data = JSON.parse(r.data)
    } catch (e) {
      throw new AxiosError(`reply is not valid JSON: ${String(e)}`, AxiosError.ERR_BAD_RESPONSE, r.config, r.request, r)
    }
  }
  return r
}

function newHttpWorker(): WorkerPort | null {
  if (typeof Worker === 'undefined') return null
  return new Worker(new URL('./http_worker.ts', import.meta.url), { name: 'http' }) as unknown as WorkerPort
}

/** The one HTTP transport: fixed time-outs, one cancellation signal per tag, replies as `ApiResponse`. */
export class HttpHelper {
  private static _instance: HttpHelper | null = null
  static get instance(): HttpHelper {
    return (HttpHelper._instance ??= new HttpHelper())
  }

  /**
   * How long a reply may take, in ms: the browser and Node clients time a request as a whole, never its connect or
   * send phase apart, so an upload gets its send and its receive time together.
   */
  readonly timeouts = { receive: 8000, uploadSend: 16000, uploadReceive: 16000 }

  readonly client: AxiosInstance
  /** Where requests are sent from once `moveOffThread` has run: a worker beside the page. */
  readonly transport = new WorkerTransport()
  private logEnabled = false
  private readonly tags = new Map<string, AbortController>()

  private constructor() {
    this.client = axios.create({
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      maxRedirects: 5,
      // The API authenticates by its signed headers, never by an XSRF cookie. Left on, a same-origin request would
      // wait for the browser's cookie store (a task of its own, queued behind rendering) before it is sent.
      withXSRFToken: false,
      adapter: this.transport.adapter,
    })
  }

  /**
   * From now on requests are sent from a worker (see `WorkerTransport`). Called once the first screen is drawn:
   * starting a worker is not worth its cost on the way there.
   */
  moveOffThread(create: () => WorkerPort | null = newHttpWorker): void {
    this.transport.start(create)
  }

  get isLogEnabled(): boolean {
    return this.logEnabled
  }

  /** The host relative paths go to (the request layer hands in its own). */
  setBaseUrl(url: string): void {
    this.client.defaults.baseURL = url
  }

  enableLog(): void {
    if (this.logEnabled) return
    this.logEnabled = true
    addLogInterceptor(this.client, this.transport.traceSink)
  }

  /** Cancels every pending "default" request; the next one gets a fresh signal. */
  cancelRequests(): void {
    const c = this.tags.get(DEFAULT_TAG)
    if (c && !c.signal.aborted) c.abort()
    this.tags.delete(DEFAULT_TAG)
  }

  private signalOf(tag: string | null | undefined): AbortSignal | undefined {
    if (!tag) return undefined
    let c = this.tags.get(tag)
    if (!c) {
      c = new AbortController()
      this.tags.set(tag, c)
    }
    return c.signal
  }

  // Each call goes to `request` with its method: the shorthand methods would merge the config once more first.
  private config(o: RequestOptions, timeout: number): AxiosRequestConfig {
    return {
      params: o.queryParameters ?? undefined,
      headers: o.headers ?? undefined,
      signal: this.signalOf(o.cancelTag),
      timeout,
    }
  }

  private static transform<T>(r: AxiosResponse): ApiResponse<T> {
    return new ApiResponse<T>((r.data ?? null) as T | null, r.status ?? null, r.statusText || null, contentTypeOf(r.headers))
  }

  async get<T = unknown>(path: string, o: RequestOptions = {}): Promise<ApiResponse<T>> {
    const r = await send(() => this.client.request({ ...this.config(o, this.timeouts.receive), method: 'get', url: path }))
    return HttpHelper.transform<T>(r)
  }

  async post<T = unknown>(path: string, o: BodyOptions = {}): Promise<ApiResponse<T>> {
    const r = await send(() => this.client.request({ ...this.config(o, this.timeouts.receive), method: 'post', url: path, data: o.data }))
    return HttpHelper.transform<T>(r)
  }

  async put<T = unknown>(path: string, o: BodyOptions = {}): Promise<ApiResponse<T>> {
    const r = await send(() => this.client.request({ ...this.config(o, this.timeouts.receive), method: 'put', url: path, data: o.data }))
    return HttpHelper.transform<T>(r)
  }

  async delete<T = unknown>(path: string, o: BodyOptions = {}): Promise<ApiResponse<T>> {
    const r = await send(() => this.client.request({ ...this.config(o, this.timeouts.receive), method: 'delete', url: path, data: o.data }))
    return HttpHelper.transform<T>(r)
  }

  /** Multipart POST: one entry "file" per path, in order, named by the path's last segment. */
  async upload<T = unknown>(path: string, filePaths: string[], o: RequestOptions = {}): Promise<ApiResponse<T>> {
    const form = new FormData()
    for (const p of filePaths) {
      const file = await readLocalFile(p)
      form.append('file', file, uploadNameOf(p, file))
    }
    const r = await send(() => this.client.request({ ...this.config(o, this.timeouts.uploadSend + this.timeouts.uploadReceive), method: 'post', url: path, data: form }))
    return HttpHelper.transform<T>(r)
  }
}
