// The app's picture cache: kept 365 days, at most 600 files, an index of fetch and use times, 10 downloads at once.
// On the web build it sits on the Cache Storage API; without it (or for a picture the server will not hand to
// scripts) the picture is loaded by the browser directly.

import { afterFirstContent, hasFirstContent } from '@/common/util/first_content'

export const IMAGE_CACHE_KEY = 'customCache'
export const STALE_PERIOD_MS = 31_536_000 * 1000
export const MAX_CACHED_FILES = 600
export const MAX_CONCURRENT_DOWNLOADS = 10
const INDEX_URL = 'https://cache.invalid/__index.json'
/** Storing, evicting and writing the index wait for an idle moment, at most this long. */
const BOOKKEEPING_WAIT_MS = 1000
/** Pictures stored per idle moment: a long list that never idles stores a few at a time. */
const BOOKKEEPING_BATCH = 8
/**
 * How long after it was asked to open the store is waited for. Opening it can take seconds on a loaded phone's cold
 * start; a picture asked for after that comes from the network at once and is stored once the store is open.
 */
export const OPEN_WAIT_MS = 300

interface PendingStore {
  url: string
  /** Null for a picture the browser loaded itself while the store was opening: downloaded when it is stored. */
  blob: Blob | null
  type: string
  at: number
}

// A moment the page has nothing else to do (a scrolling list keeps it busy), or the timeout.
function whenIdle(timeout: number): { promise: Promise<void>; now: () => void } {
  let done!: () => void
  const promise = new Promise<void>((r) => (done = r))
  let handle: unknown = null
  const ric = typeof requestIdleCallback === 'function' ? requestIdleCallback : null
  if (ric) handle = ric(() => done(), { timeout })
  else handle = setTimeout(done, Math.min(timeout, 200))
  return {
    promise,
    now: () => {
      if (ric) cancelIdleCallback(handle as number)
      else clearTimeout(handle as ReturnType<typeof setTimeout>)
      done()
    },
  }
}

interface IndexEntry {
  fetched: number
  used: number
}

const NETWORK_PICTURE = /^https?:\/\//i

/** Whether a stored picture is still to be shown at `now` (else it is fetched again). */
const isFresh = (entry: IndexEntry | undefined, now: number): entry is IndexEntry => !!entry && now - entry.fetched < STALE_PERIOD_MS

interface OpenStore {
  cache: Cache | null
  index: Record<string, IndexEntry>
}

export interface ImageCacheDeps {
  openCache: () => Promise<Cache | null>
  fetch: (url: string) => Promise<Response>
  now: () => number
  createObjectURL: (b: Blob) => string
  /** Whether the first screen is still being drawn. */
  onFirstScreen: () => boolean
  /** Has the browser download a picture into its own memory, as an element of the page would. */
  preload: (url: string) => void
  /** Runs `cb` once the first screen has been drawn. */
  afterFirstScreen: (cb: () => void) => void
}

// Held until the first screen has been drawn: a downloaded picture that nothing holds may leave the browser's memory,
// and the element made for it later would read it again, a turn later.
const preloading = new Set<HTMLImageElement>()

function defaultDeps(): ImageCacheDeps {
  return {
    openCache: async () => {
      try {
        return typeof caches !== 'undefined' ? await caches.open(IMAGE_CACHE_KEY) : null
      } catch {
        return null
      }
    },
    fetch: (url) => fetch(url, { mode: 'cors', credentials: 'omit' }),
    now: () => Date.now(),
    createObjectURL: (b) => URL.createObjectURL(b),
    onFirstScreen: () => !hasFirstContent(),
    preload: (url) => {
      const img = new Image()
      img.decoding = 'async'
      img.src = url
      preloading.add(img)
      afterFirstContent(() => preloading.delete(img))
    },
    afterFirstScreen: afterFirstContent,
  }
}

/** A path on the service's own host ("/static/…") is read against the API's base address. */
export function resolveImageUrl(url: string, baseUrl: string): string {
  return url.startsWith('/') && !url.startsWith('//') && baseUrl ? baseUrl.replace(/\/+$/, '') + url : url
}

export class ImageCache {
  private static _instance: ImageCache | null = null
  static get instance(): ImageCache {
    return (ImageCache._instance ??= new ImageCache(defaultDeps()))
  }
  /** A fresh cache past the first screen unless `deps` says otherwise. */
  static resetForTest(deps: Partial<ImageCacheDeps> = {}): ImageCache {
    ImageCache._instance = new ImageCache({ ...defaultDeps(), onFirstScreen: () => false, afterFirstScreen: (cb) => cb(), ...deps })
    return ImageCache._instance
  }

  private index: Record<string, IndexEntry> | null = null
  private opened: Promise<OpenStore> | null = null
  private store: OpenStore | null = null
  private openAskedAt = 0
  private memory = new Map<string, Promise<string>>()
  private active = 0
  private waiting: (() => void)[] = []
  private pending: PendingStore[] = []
  private indexDirty = false
  private bookkeeping: Promise<void> | null = null
  private wake: (() => void) | null = null

  constructor(private readonly deps: ImageCacheDeps) {}

  /** A URL the picture can be shown from; rejects when it cannot be loaded. */
  load(url: string): Promise<string> {
    if (!NETWORK_PICTURE.test(url)) return Promise.reject(new Error('not a network picture'))
    let p = this.memory.get(url)
    if (!p) {
      p = this.resolve(url)
      this.memory.set(url, p)
      // A failure is not remembered: the next view tries again.
      p.catch(() => this.memory.delete(url))
    }
    return p
  }

  /**
   * Opens the store and reads its index, once for all pictures. The start asks for it while the splash is up, so
   * the first pictures find it open.
   */
  open(): Promise<OpenStore> {
    if (this.opened) return this.opened
    this.openAskedAt = this.deps.now()
    return (this.opened = (async () => {
      const cache = await this.deps.openCache().catch(() => null)
      this.store = { cache, index: await this.readIndex(cache) }
      // Pictures downloaded while it opened are stored now; without a store they are not kept.
      if (this.store.cache && this.pending.length) this.scheduleBookkeeping(this.store.cache)
      else if (!this.store.cache) this.pending = []
      return this.store
    })())
  }

  /**
   * The address to show a picture from right now, without a turn of waiting, when there is one: a picture not asked
   * for before is loaded by the browser from its own address (and stored later) while the store is still opening past
   * its wait, and, while the first screen is drawn, when the open store does not hold it. Null otherwise: `load`
   * gives it.
   */
  addressNow(url: string): string | null {
    if (!this.notAskedYet(url) || (!this.openIsSlow() && !this.missOnFirstScreen(url))) return null
    return this.ownAddress(url)
  }

  /**
   * Starts a picture a view is about to show, so that the view finds it ready: read from the store when it holds it,
   * else downloaded by the browser into its own memory where the view would be given the picture's own address, and
   * on the first screen while the store is still opening (the element made for it later finds it there).
   */
  warm(url: string): void {
    if (!this.notAskedYet(url)) return
    // Not held back for a store still opening either: started early or not at all.
    if ((!this.store && this.deps.onFirstScreen()) || this.openIsSlow() || this.missOnFirstScreen(url)) {
      this.deps.preload(this.ownAddress(url))
      return
    }
    this.load(url).then(
      (shown) => {
        if (shown === url) this.deps.preload(url)
      },
      () => undefined,
    )
  }

  private notAskedYet(url: string): boolean {
    return NETWORK_PICTURE.test(url) && !this.memory.has(url)
  }

  // Shown from its own address by the browser, and stored later.
  private ownAddress(url: string): string {
    this.memory.set(url, Promise.resolve(url))
    this.storeLater(url)
    return url
  }

  // A first screen's picture goes to the browser straight away: a script's download, read into a blob, takes turns
  // of the page's thread, and on a busy start each of them waits behind everything else the start is doing.
  private missOnFirstScreen(url: string): boolean {
    const store = this.store
    if (!store || !this.deps.onFirstScreen()) return false
    return !store.cache || !isFresh(store.index[url], this.deps.now())
  }

  // A picture the browser loads itself: downloaded and stored once the store is open (not kept without a store).
  private storeLater(url: string) {
    const entry: PendingStore = { url, blob: null, type: '', at: this.deps.now() }
    // On the first screen only once it is drawn: a script's download of a picture the browser holds would also push
    // it out of the browser's memory before its element takes it, and would compete with the first screen.
    if (this.deps.onFirstScreen()) this.deps.afterFirstScreen(() => this.queueStore(entry))
    else this.queueStore(entry)
  }

  private queueStore(entry: PendingStore) {
    if (this.store && !this.store.cache) return
    this.pending.push(entry)
    if (this.store?.cache) this.scheduleBookkeeping(this.store.cache)
  }

  // Read from the clock rather than a timer's turn: a busy start runs timers late.
  private openIsSlow(): boolean {
    return !!this.opened && !this.store && this.deps.now() - this.openAskedAt >= OPEN_WAIT_MS
  }

  /** The open store, or null when it is still opening after the wait. */
  private async openStore(): Promise<OpenStore | null> {
    const opening = this.open()
    if (this.store) return this.store
    if (this.openIsSlow()) return null
    const left = OPEN_WAIT_MS - (this.deps.now() - this.openAskedAt)
    return await Promise.race([opening, new Promise<null>((r) => setTimeout(() => r(null), left))])
  }

  private async resolve(url: string): Promise<string> {
    const store = await this.openStore()
    if (!store) {
      // The store is still opening: the browser loads the picture at once, and it is stored (or found stored) once
      // the store is open. Its address is returned as it is, as for a picture the server does not hand to scripts.
      this.storeLater(url)
      return url
    }
    const { cache, index } = store
    const entry = index[url]
    const now = this.deps.now()
    if (cache && isFresh(entry, now)) {
      const hit = await cache.match(url)
      if (hit) {
        entry.used = now
        this.indexDirty = true
        this.scheduleBookkeeping(cache)
        return this.deps.createObjectURL(await hit.blob())
      }
    }
    // The store opened while the first screen waited for it, and it lacks the picture: the browser loads it, as it
    // does for a first screen's picture asked for once the store is open.
    if (this.deps.onFirstScreen()) {
      this.storeLater(url)
      return url
    }
    let res: Response
    try {
      res = await this.throttled(() => this.deps.fetch(url))
    } catch {
      // The server does not let scripts read it: the browser loads it itself.
      return url
    }
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    const type = res.headers.get('content-type') ?? ''
    if (type && !type.startsWith('image/')) throw new Error('not a picture')
    const blob = await res.blob()
    // Shown at once; stored later, off the path of a list being scrolled.
    if (cache) {
      this.pending.push({ url, blob, type, at: now })
      this.scheduleBookkeeping(cache)
    }
    return this.deps.createObjectURL(blob)
  }

  private async throttled<T>(fn: () => Promise<T>): Promise<T> {
    if (this.active >= MAX_CONCURRENT_DOWNLOADS) await new Promise<void>((r) => this.waiting.push(r))
    this.active++
    try {
      return await fn()
    } finally {
      this.active--
      this.waiting.shift()?.()
    }
  }

  private async readIndex(cache: Cache | null): Promise<Record<string, IndexEntry>> {
    if (this.index) return this.index
    let index: Record<string, IndexEntry> = {}
    if (cache) {
      try {
        const r = await cache.match(INDEX_URL)
        const parsed: unknown = r ? await r.json() : {}
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) index = parsed as Record<string, IndexEntry>
      } catch {
        index = {}
      }
    }
    return (this.index ??= index)
  }

  private async evict(cache: Cache, index: Record<string, IndexEntry>) {
    const now = this.deps.now()
    const urls = Object.keys(index)
    const stale = urls.filter((u) => !isFresh(index[u], now))
    const fresh = urls.filter((u) => isFresh(index[u], now))
    const over = fresh.length - MAX_CACHED_FILES
    // The least recently used go; sorted only when there are too many.
    const drop = over > 0 ? [...stale, ...fresh.sort((a, b) => index[a]!.used - index[b]!.used).slice(0, over)] : stale
    for (const u of drop) {
      delete index[u]
      await cache.delete(u)
    }
  }

  // New pictures are stored, the store trimmed to its limit and the index written once per batch, when idle.
  private scheduleBookkeeping(cache: Cache) {
    if (this.bookkeeping) return
    const idle = whenIdle(BOOKKEEPING_WAIT_MS)
    this.wake = idle.now
    this.bookkeeping = idle.promise
      .then(() => this.keepBooks(cache))
      .catch(() => {})
      .finally(() => {
        this.bookkeeping = null
        this.wake = null
        if (this.pending.length || this.indexDirty) this.scheduleBookkeeping(cache)
      })
  }

  private async keepBooks(cache: Cache) {
    const batch = this.pending.splice(0, BOOKKEEPING_BATCH)
    const index = await this.readIndex(cache)
    for (const p of batch) {
      try {
        let { blob, type } = p
        if (!blob) {
          const known = index[p.url]
          if (isFresh(known, p.at)) {
            known.used = p.at
            continue
          }
          const res = await this.throttled(() => this.deps.fetch(p.url))
          type = res.headers.get('content-type') ?? ''
          if (!res.ok || (type && !type.startsWith('image/'))) continue
          blob = await res.blob()
        }
        await cache.put(p.url, new Response(blob, { headers: { 'content-type': type } }))
        index[p.url] = { fetched: p.at, used: index[p.url]?.used ?? p.at }
      } catch {
        /* a full store only costs the next view a download */
      }
    }
    if (batch.length) await this.evict(cache, index)
    // The index is written once the waiting pictures are all stored.
    if (this.pending.length) {
      this.indexDirty = true
      return
    }
    this.indexDirty = false
    await cache.put(INDEX_URL, new Response(JSON.stringify(index), { headers: { 'content-type': 'application/json' } }))
  }

  /** Does the waiting bookkeeping now and settles when it is done (tests, and before the app goes away). */
  async flush(): Promise<void> {
    while (this.bookkeeping) {
      this.wake?.()
      await this.bookkeeping
    }
  }
}
