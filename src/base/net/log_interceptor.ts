import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { redactBody as bodyText, redactText, redactValue } from '@/base/logger/redact'

function uriOf(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return ''
  const base = config.baseURL ?? ''
  const url = config.url ?? ''
  return redactText(/^https?:/i.test(url) ? url : base + url)
}

// Developer console only: compiled out of production builds. Never throws, never changes a call. The lines are
// written, in order, when the main thread is idle: formatting and redacting every request would otherwise sit on
// the way of every answer (a cold start makes dozens). An idle turn writes only while the time it has left holds
// another entry, judged by what entries have taken so far: a page of games takes a few milliseconds to format on
// a slow phone, and written into the short gap between two frames of a fling it costs the next frame. A turn that
// waited its full time writes one entry whatever it costs, so the trace always moves on.
const pending: (() => string[])[] = []
let scheduled = false
// What an entry took to write lately (the longest, fading as shorter ones follow).
let entryCost = 0

function write(lines: () => string[]) {
  const began = performance.now()
  try {
    console.debug(lines().join('\n'))
  } catch {
    /* formatting failures are dropped */
  }
  entryCost = Math.max(performance.now() - began, entryCost * 0.9)
}

// Without idle callbacks, a timer turn writes for this long.
const TIMER_TURN_MS = 4

function flush(deadline?: IdleDeadline) {
  scheduled = false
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
  if (!pending.length) return Promise.resolve()
  return new Promise((done) => waiting.push(done))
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

function print(lines: () => string[]) {
  if (!__STAND_INS__) return
  pending.push(lines)
  if (!scheduled) schedule()
}

/** Adds the request, reply and error trace hooks to a client. */
export function addLogInterceptor(client: AxiosInstance): void {
  client.interceptors.request.use((config) => {
    // The headers as they are now: later steps of the call add to them.
    const headers = config.headers?.toJSON ? { ...(config.headers.toJSON() as Record<string, unknown>) } : {}
    const contentType = String(config.headers?.['Content-Type'] ?? '')
    print(() => {
      const uri = uriOf(config)
      return [
        `================= Request  ${uri} start ======================`,
        `================= Request  ${uri} end   ======================`,
        `headers: ${JSON.stringify(redactValue(headers))}`,
        `method: ${config.method?.toUpperCase()}`,
        `contentType: ${contentType}`,
        `responseType: ${config.responseType ?? ''}`,
        `data: ${config.data === undefined ? '' : bodyText(config.data, uri)}`,
      ]
    })
    return config
  })
  client.interceptors.response.use(
    (response: AxiosResponse) => {
      print(() => [`Response ${uriOf(response.config)}`, `statusCode: ${response.status}`, `data: ${bodyText(response.data, uriOf(response.config))}`])
      return response
    },
    (error: AxiosError) => {
      print(() => [
        `Error ${uriOf(error.config)}`,
        `error: ${error.code ?? ''} ${redactText(error.message)}`,
        `statusCode: ${error.response?.status ?? ''}`,
        `data: ${error.response ? bodyText(error.response.data, uriOf(error.config)) : ''}`,
      ])
      return Promise.reject(error)
    },
  )
}
