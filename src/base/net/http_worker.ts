// The sending side of the off-thread transport: the page hands over a request with its headers already written,
// this sends it and hands back the status, the headers and the body as text. It also writes the request trace the
// page hands it (demo and development builds only).
import type { WorkerAnswer, WorkerAsk } from './worker_transport'
import { writeTrace } from './log_interceptor'

const scope = self as unknown as { location: { href: string; origin: string }; postMessage(m: WorkerAnswer): void; onmessage: ((e: MessageEvent<WorkerAsk>) => void) | null }

// The page's Content-Security-Policy does not reach this worker: it keeps to what the page may connect to, its own
// origin and https.
function allowed(url: string): boolean {
  try {
    const u = new URL(url, scope.location.href)
    return u.origin === scope.location.origin || u.protocol === 'https:'
  } catch {
    return false
  }
}
const running = new Map<number, AbortController>()

async function send(m: Extract<WorkerAsk, { id: number }>) {
  if (!allowed(m.url)) {
    scope.postMessage({ id: m.id, failure: 'network' })
    return
  }
  const c = new AbortController()
  running.set(m.id, c)
  let timedOut = false
  const timer = m.timeout > 0 ? setTimeout(() => ((timedOut = true), c.abort()), m.timeout) : null
  try {
    const r = await fetch(m.url, { method: m.method, headers: m.headers, body: m.body, signal: c.signal, credentials: 'same-origin' })
    const text = await r.text()
    const headers: string[] = []
    r.headers.forEach((v, k) => headers.push(`${k}: ${v}`))
    scope.postMessage({ id: m.id, status: r.status, statusText: r.statusText, headers: headers.join('\r\n'), text })
  } catch {
    scope.postMessage({ id: m.id, failure: timedOut ? 'timeout' : 'network' })
  } finally {
    if (timer) clearTimeout(timer)
    running.delete(m.id)
  }
}

scope.onmessage = (e) => {
  const m = e.data
  if ('abort' in m) running.get(m.abort)?.abort()
  else if ('trace' in m) {
    if (__STAND_INS__) for (const r of m.trace) writeTrace(r)
  } else if ('traceSync' in m) scope.postMessage({ traceSynced: m.traceSync })
  else void send(m)
}
scope.postMessage({ ready: true })
