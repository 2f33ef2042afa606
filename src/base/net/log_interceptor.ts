import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { portable, traceLines, type TraceRecord } from './trace_lines'

function urlOf(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return ''
  const base = config.baseURL ?? ''
  const url = config.url ?? ''
  return /^https?:/i.test(url) ? url : base + url
}

/** The entry as one console message (on the page or in the HTTP worker); a formatting failure is dropped. */
export function writeTrace(r: TraceRecord): void {
  try {
    console.debug(traceLines(r).join('\n'))
  } catch {
    /* formatting failures are dropped */
  }
}

/**
 * Who may write the trace instead of the page: the HTTP worker. `take` hands it entries in order and says whether
 * it took them; `written` settles once it has written every entry it took.
 */
export interface TraceSink {
  take(records: TraceRecord[]): boolean
  written(): Promise<void>
}

// Developer console only: compiled out of production builds. Never throws, never changes a call. The entries are
// handed on, in order, when the main thread is idle: formatting and redacting every request would otherwise sit on
// the way of every answer (a cold start makes dozens). Once the HTTP worker runs, it takes them and writes them;
// until then the page writes them itself. An idle turn writes only while the time it has left holds another entry,
// judged by what entries have taken so far: a page of games takes a few milliseconds to format on a slow phone,
// and written into the short gap between two frames of a fling it costs the next frame. A turn that waited its
// full time writes one entry whatever it costs, so the trace always moves on.
// An entry is read when it is handed on, not when asked for, as a request's body is final only once it is sent.
const pending: (() => TraceRecord)[] = []
let scheduled = false
let sink: TraceSink | null = null
// Whether the sink was handed anything (a reader then waits for it too).
let handedOn = false
// What an entry took to write lately (the longest, fading as shorter ones follow).
let entryCost = 0

function write(entry: () => TraceRecord) {
  const began = performance.now()
  try {
    writeTrace(entry())
  } catch {
    /* an entry that cannot be read is dropped */
  }
  entryCost = Math.max(performance.now() - began, entryCost * 0.9)
}

// Everything waiting, to the sink in one message, if it takes it.
function handOn(): boolean {
  if (!sink) return false
  const records: TraceRecord[] = []
  for (const entry of pending) {
    try {
      records.push(portable(entry()))
    } catch {
      /* formatting failures are dropped */
    }
  }
  if (!sink.take(records)) return false
  pending.length = 0
  handedOn = true
  return true
}

// Without idle callbacks, a timer turn writes for this long.
const TIMER_TURN_MS = 4

function flush(deadline?: IdleDeadline) {
  scheduled = false
  if (handOn()) return settle()
  const until = performance.now() + TIMER_TURN_MS
  const left = () => (deadline ? deadline.timeRemaining() : until - performance.now())
  let forced = !deadline || deadline.didTimeout
  while (pending.length && (forced || left() > entryCost + 1)) {
    forced = false
    write(pending.shift()!)
  }
  if (pending.length) schedule()
  else settle()
}

// Who waits for the trace to be written out (see traceWritten).
let waiting: (() => void)[] = []
function settle() {
  const now = waiting
  waiting = []
  for (const done of now) done()
}

/** Resolves once every entry asked for so far has been written (or dropped): a test reads the whole trace after it. */
export function traceWritten(): Promise<void> {
  const byPage = pending.length ? new Promise<void>((done) => waiting.push(done)) : Promise.resolve()
  return byPage.then(() => (handedOn && sink ? sink.written() : undefined))
}

function schedule() {
  scheduled = true
  if (typeof requestIdleCallback === 'function') requestIdleCallback(flush, { timeout: 1000 })
  else setTimeout(flush, 50)
}

/** Drops the lines not written yet: a test file's last lines would otherwise be written after its run has ended. */
export function dropPendingTraceForTest(): void {
  pending.length = 0
  entryCost = 0
  settle()
}

function print(entry: () => TraceRecord) {
  if (!__STAND_INS__) return
  pending.push(entry)
  if (!scheduled) schedule()
}

/** Adds the request, reply and error trace hooks to a client; `to` writes the trace once it can (see TraceSink). */
export function addLogInterceptor(client: AxiosInstance, to?: TraceSink): void {
  if (to) sink = to
  client.interceptors.request.use((config) => {
    // The headers as they are now: later steps of the call add to them.
    const headers = config.headers?.toJSON ? { ...(config.headers.toJSON() as Record<string, unknown>) } : {}
    const contentType = String(config.headers?.['Content-Type'] ?? '')
    print(() => ({ kind: 'request', url: urlOf(config), headers, method: config.method, contentType, responseType: config.responseType, data: config.data }))
    return config
  })
  client.interceptors.response.use(
    (response: AxiosResponse) => {
      // The body as it came, the text that is decoded later: it reads the same as the decoded value.
      const data: unknown = response.data
      print(() => ({ kind: 'response', url: urlOf(response.config), status: response.status, data }))
      return response
    },
    (error: AxiosError) => {
      const data: unknown = error.response?.data
      print(() => ({
        kind: 'error',
        url: urlOf(error.config),
        code: error.code,
        message: error.message,
        status: error.response?.status,
        hasResponse: !!error.response,
        data,
      }))
      return Promise.reject(error)
    },
  )
}
