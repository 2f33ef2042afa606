import { LibCache } from '@/base/cache/lib_cache'
import { exposeTestHook } from '@/dev/test_hooks'

/** One tracking record: the query parameters of the HTTP tracking API. */
export type TrackRecord = Record<string, string>

export type TrackerSend = (url: string, body: { requests: string[] }) => Promise<void>

const KEY_VISITOR = 'matomo_visitor_id'
const KEY_FIRST_VISIT = 'matomo_first_visit'
const KEY_VISIT_COUNT = 'matomo_visit_count'

const DISPATCH_MS = 10_000
const PING_MS = 30_000

function randomHex(bytes: number): string {
  const buf = new Uint8Array(bytes)
  crypto.getRandomValues(buf)
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('')
}

function randomId(len: number): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'
  const buf = new Uint8Array(len)
  crypto.getRandomValues(buf)
  return Array.from(buf, (b) => alphabet[b % alphabet.length]).join('')
}

const defaultSend: TrackerSend = async (url, body) => {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
    keepalive: true,
  })
  if (!res.ok) throw new Error(`tracking endpoint answered ${res.status}`)
}

/**
 * A small client of the HTTP tracking API: records are queued in memory and sent in bulk every 10 s,
 * with a ping every 30 s. The queue is not kept across restarts.
 */
export class MatomoTracker {
  private static _instance: MatomoTracker | null = null
  static get instance(): MatomoTracker {
    if (!MatomoTracker._instance) {
      MatomoTracker._instance = new MatomoTracker()
      exposeTestHook('tracker', MatomoTracker._instance)
    }
    return MatomoTracker._instance
  }
  static resetForTest(send?: TrackerSend): MatomoTracker {
    MatomoTracker._instance?.dispose()
    MatomoTracker._instance = new MatomoTracker(send)
    return MatomoTracker._instance
  }

  private siteId = 0
  private url = ''
  private contentBase = ''
  private visitorId = ''
  private firstVisit = 0
  private visitCount = 0
  private started = false
  private queue: TrackRecord[] = []
  private timers: ReturnType<typeof setInterval>[] = []
  /** The last screen, attached to events. */
  private lastScreen: { action: string; path: string; pvId: string } | null = null
  // Records made before the start are kept and sent once the tracker knows its site.
  private sending = false
  private redact: (text: string) => string = () => '***'

  constructor(private readonly send: TrackerSend = defaultSend) {}

  get isStarted(): boolean {
    return this.started
  }
  get pending(): readonly TrackRecord[] {
    return this.queue
  }

  /** Starts the tracker: the visitor record on the device grows its visit count by one at each start. */
  async initialize(opts: { siteId: number; url: string; packageName: string }): Promise<void> {
    if (this.started) return
    // Loaded with the tracker's start rather than with the app: nothing is sent before it.
    this.redact = (await import('@/base/logger/redact')).redactText
    this.siteId = opts.siteId
    this.url = opts.url
    this.contentBase = 'https://' + opts.packageName
    const cache = LibCache.instance
    let id = cache.getString(KEY_VISITOR)
    if (!id || !/^[0-9a-f]{16}$/.test(id)) {
      id = randomHex(8)
      void cache.setString(KEY_VISITOR, id).catch(() => {})
    }
    this.visitorId = id
    let first = cache.getInt(KEY_FIRST_VISIT)
    if (first === null) {
      first = Math.floor(Date.now() / 1000)
      void cache.setInt(KEY_FIRST_VISIT, first).catch(() => {})
    }
    this.firstVisit = first
    this.visitCount = (cache.getInt(KEY_VISIT_COUNT) ?? 0) + 1
    void cache.setInt(KEY_VISIT_COUNT, this.visitCount).catch(() => {})
    this.started = true
    this.timers.push(setInterval(() => void this.dispatch(), DISPATCH_MS))
    this.timers.push(setInterval(() => this.ping(), PING_MS))
  }

  dispose() {
    for (const t of this.timers) clearInterval(t)
    this.timers = []
    this.started = false
  }

  trackPageView(action: string, path: string) {
    const pvId = randomId(6)
    this.lastScreen = { action, path, pvId }
    this.enqueue({ action_name: action, url: this.screenUrl(path), pv_id: pvId })
  }

  trackEvent(category: string, action: string, name?: string) {
    const rec: TrackRecord = { e_c: category, e_a: action }
    if (name !== undefined) rec.e_n = name
    this.enqueue(this.withScreen(rec))
  }

  trackSearch(keyword: string) {
    this.enqueue(this.withScreen({ search: keyword }))
  }

  private ping() {
    if (!this.lastScreen) return
    this.enqueue(this.withScreen({ ping: '1' }))
  }

  private withScreen(rec: TrackRecord): TrackRecord {
    if (!this.lastScreen) return rec
    return { url: this.screenUrl(this.lastScreen.path), pv_id: this.lastScreen.pvId, ...rec }
  }

  private screenUrl(path: string): string {
    return `${this.contentBase || 'https://app'}/${encodeURIComponent(path)}`
  }

  private enqueue(rec: TrackRecord) {
    this.queue.push({ ...rec, cdt: String(Math.floor(Date.now() / 1000)) })
    if (this.queue.length > 500) this.queue.splice(0, this.queue.length - 500)
  }

  /** Sends every queued record in one bulk request; on failure they stay queued for the next round. */
  async dispatch(): Promise<void> {
    if (!this.started || this.sending || this.queue.length === 0) return
    const batch = this.queue.splice(0)
    this.sending = true
    try {
      // An event's name carries what the tap was about (a link, a choice): it leaves the device without secrets.
      const redact = this.redact
      await this.send(this.url, { requests: batch.map((r) => this.toQuery(r.e_n === undefined ? r : { ...r, e_n: redact(r.e_n) })) })
    } catch {
      this.queue.unshift(...batch)
    } finally {
      this.sending = false
    }
  }

  private toQuery(rec: TrackRecord): string {
    const p = new URLSearchParams({
      idsite: String(this.siteId),
      rec: '1',
      apiv: '1',
      _id: this.visitorId,
      _idts: String(this.firstVisit),
      _idvc: String(this.visitCount),
      rand: randomId(8),
      ...rec,
    })
    return '?' + p.toString()
  }
}
