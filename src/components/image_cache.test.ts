/*
 * Exercises the picture cache with an in-memory store, a counted fetch, a clock set by the test
 * and predictable blob addresses. The tests follow a picture from `load`, `addressNow` or `warm`
 * to the address it is shown from, and then through `flush`, which forces the idle-time storing
 * and index writing. A new start of the app is imitated by resetting ImageCache over the same
 * FakeCache, so that only stored data survives. Several tests hold back the opening of the store
 * or switch the first screen on and off, since both decide whether the browser or the cache
 * downloads a picture.
 */
import { describe, expect, it, vi } from 'vitest'
import { ImageCache, MAX_CACHED_FILES, MAX_CONCURRENT_DOWNLOADS, OPEN_WAIT_MS, STALE_PERIOD_MS, resolveImageUrl } from './image_cache'

// A Cache Storage stand-in: what was put, by URL.
class FakeCache {
  store = new Map<string, Response>()
  async match(url: string) {
    // A Response body can be read only once, so a clone is handed out and the stored one stays
    // readable for later matches.
    return this.store.get(url)?.clone()
  }
  async put(url: string, res: Response) {
    this.store.set(url, res)
  }
  async delete(url: string) {
    return this.store.delete(url)
  }
}

/**
 * Built anew for each fetch, because the cache consumes the body. The image type matters too:
 * `load` rejects a response that declares another type.
 */
function png() {
  return new Response(new Blob(['PNG'], { type: 'image/png' }), { headers: { 'content-type': 'image/png' } })
}

/**
 * The clock is an object so that a test can move `t` after the cache was built. Blob addresses are
 * numbered from 1 in the order they are created.
 */
function setup(now = { t: 1_000_000 }) {
  const cache = new FakeCache()
  const fetch = vi.fn(async () => png())
  let n = 0
  const c = ImageCache.resetForTest({
    openCache: async () => cache as unknown as Cache,
    fetch,
    now: () => now.t,
    createObjectURL: () => `blob:${++n}`,
  })
  return { c, cache, fetch, now }
}

describe('ImageCache', () => {
  it('downloads a picture once and serves it from the cache afterwards, in a new session too', async () => {
    const { c, cache, fetch, now } = setup()
    await c.load('https://img.example/a.png')
    await c.load('https://img.example/a.png')
    expect(fetch).toHaveBeenCalledTimes(1)
    // Without this the picture and the index would still be waiting in memory, and the next
    // session would find an empty store.
    await c.flush()
    // A new start of the app: same store, empty memory.
    const again = ImageCache.resetForTest({ openCache: async () => cache as unknown as Cache, fetch, now: () => now.t, createObjectURL: () => 'blob:x' })
    expect(await again.load('https://img.example/a.png')).toBe('blob:x')
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('opens the store and reads its index once for pictures asked for together, and at once when opened ahead', async () => {
    const cache = new FakeCache()
    const match = vi.spyOn(cache, 'match')
    const openCache = vi.fn(async () => cache as unknown as Cache)
    const c = ImageCache.resetForTest({ openCache, fetch: async () => png(), now: () => 1, createObjectURL: () => 'blob:z' })
    // Not awaited on purpose: the four loads below arrive while the store is opening and have to
    // share this one opening.
    void c.open()
    await Promise.all(['a', 'b', 'c', 'd'].map((n) => c.load(`https://img.example/${n}.png`)))
    expect(openCache).toHaveBeenCalledTimes(1)
    expect(match.mock.calls.filter(([u]) => u.includes('__index'))).toHaveLength(1)
  })

  it('does not hold a picture back for a store slow to open: the browser loads it, and it is stored once the store is open', async () => {
    const { cache, fetch } = setup()
    const slowStore = () => {
      // Assigned only when the cache calls `openCache`, that is on the first `load` or `open`. The
      // returned wrapper therefore looks the variable up when it is called.
      let opened!: () => void
      const c = ImageCache.resetForTest({
        openCache: () => new Promise<Cache>((r) => (opened = () => r(cache as unknown as Cache))),
        fetch,
        // With a clock that stands still the elapsed time stays 0, so the wait ends through the
        // real 300 ms timer in `openStore`.
        now: () => 1,
        createObjectURL: () => 'blob:stored',
      })
      return { c, opened: () => opened() }
    }
    const first = slowStore()
    const shown = first.c.load('https://img.example/a.png')
    let settled = false
    void shown.then(() => (settled = true))
    // Half of the wait, 150 ms: the picture must still be held back for the store.
    await new Promise((r) => setTimeout(r, OPEN_WAIT_MS / 2))
    expect(settled).toBe(false)
    // Past the wait: its own address, loaded by the browser; nothing downloaded by the cache yet.
    expect(await shown).toBe('https://img.example/a.png')
    // Only an entry without a blob has been queued; its download belongs to the bookkeeping that
    // starts once the store is open.
    expect(fetch).not.toHaveBeenCalled()
    first.opened()
    await first.c.open()
    await first.c.flush()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(cache.store.has('https://img.example/a.png')).toBe(true)

    // Stored already, the store slow again: shown the same way, and not downloaded a second time.
    const second = slowStore()
    expect(await second.c.load('https://img.example/a.png')).toBe('https://img.example/a.png')
    second.opened()
    await second.c.open()
    await second.c.flush()
    // The bookkeeping finds a fresh index entry for the queued picture, updates its use time and
    // skips the download.
    expect(fetch).toHaveBeenCalledTimes(1)
    // A store that opens in time serves it from what it holds.
    const third = ImageCache.resetForTest({ openCache: async () => cache as unknown as Cache, fetch, now: () => 2, createObjectURL: () => 'blob:again' })
    expect(await third.load('https://img.example/a.png')).toBe('blob:again')
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('past the first screen, gives a picture its own address without a turn of waiting only while the store is opening past its wait', async () => {
    const { cache, fetch } = setup()
    let opened!: () => void
    const clock = { t: 1 }
    const c = ImageCache.resetForTest({
      openCache: () => new Promise<Cache>((r) => (opened = () => r(cache as unknown as Cache))),
      fetch,
      now: () => clock.t,
      createObjectURL: () => 'blob:stored',
      onFirstScreen: () => false,
    })
    void c.open()
    // No time has passed on the clock since `open`, so the store does not count as slow yet.
    expect(c.addressNow('https://img.example/a.png')).toBeNull()
    // Read from the clock: a busy start runs timers late.
    clock.t += OPEN_WAIT_MS
    // Exactly 300 ms have passed, and the bound is inclusive. Handing out the address also records
    // the picture as asked for.
    expect(c.addressNow('https://img.example/a.png')).toBe('https://img.example/a.png')
    // Asked for again, or not a network picture: the usual way.
    expect(c.addressNow('https://img.example/a.png')).toBeNull()
    expect(await c.load('https://img.example/a.png')).toBe('https://img.example/a.png')
    expect(c.addressNow('data:image/png;base64,AAAA')).toBeNull()
    opened()
    await c.open()
    await c.flush()
    expect(cache.store.has('https://img.example/a.png')).toBe(true)
    // Once the store is open the slow-opening rule no longer applies, and past the first screen a
    // missing picture is left to `load`.
    expect(c.addressNow('https://img.example/b.png')).toBeNull()
    expect(await c.load('https://img.example/b.png')).toBe('blob:stored')
  })

  it('while the first screen is drawn, a picture the open store lacks goes to the browser at once and is stored later; one it holds comes from the store', async () => {
    const { cache, fetch } = setup()
    const firstScreen = { on: true }
    // Each call imitates a start of the app at the given time: new memory over the same stored
    // pictures.
    const open = (now: number) =>
      ImageCache.resetForTest({ openCache: async () => cache as unknown as Cache, fetch, now: () => now, createObjectURL: () => 'blob:stored', onFirstScreen: () => firstScreen.on })
    const c = open(1)
    // Not known yet whether the store holds it: the usual way.
    void c.open()
    expect(c.addressNow('https://img.example/a.png')).toBeNull()
    await c.open()
    expect(c.addressNow('https://img.example/a.png')).toBe('https://img.example/a.png')
    expect(fetch).not.toHaveBeenCalled()
    // The store can be filled although the first screen is still on, because `resetForTest` by
    // default runs the after-first-screen callback at once.
    await c.flush()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(cache.store.has('https://img.example/a.png')).toBe(true)

    // The next start: stored and fresh, so it comes from the store; a picture it lacks goes to the browser.
    const next = open(2)
    await next.open()
    // Fetched at 1 and looked up at 2, the entry is fresh, so the picture does not count as
    // missing.
    expect(next.addressNow('https://img.example/a.png')).toBeNull()
    expect(await next.load('https://img.example/a.png')).toBe('blob:stored')
    expect(next.addressNow('https://img.example/b.png')).toBe('https://img.example/b.png')
    // Past the first screen, a picture the store lacks is downloaded by the cache as before.
    firstScreen.on = false
    expect(next.addressNow('https://img.example/c.png')).toBeNull()
    expect(await next.load('https://img.example/c.png')).toBe('blob:stored')

    // Stale in the store: as if it were not there.
    const late = open(2 + STALE_PERIOD_MS)
    firstScreen.on = true
    await late.open()
    expect(late.addressNow('https://img.example/a.png')).toBe('https://img.example/a.png')
  })

  it('without a store, a first screen\'s picture goes to the browser and nothing waits to be stored', async () => {
    const fetch = vi.fn(async () => png())
    const c = ImageCache.resetForTest({ openCache: async () => null, fetch, now: () => 1, createObjectURL: () => 'blob:x', onFirstScreen: () => true })
    await c.open()
    expect(c.addressNow('https://img.example/a.png')).toBe('https://img.example/a.png')
    // With no store to write to, the picture was never queued, so no bookkeeping is pending and
    // this returns at once.
    await c.flush()
    expect(fetch).not.toHaveBeenCalled()
  })

  it('a first screen\'s picture asked for while the store opens, and missing from it once open, goes to the browser too', async () => {
    const { cache, fetch } = setup()
    let opened!: () => void
    const firstScreen = { on: true }
    const c = ImageCache.resetForTest({
      openCache: () => new Promise<Cache>((r) => (opened = () => r(cache as unknown as Cache))),
      fetch,
      now: () => 1,
      createObjectURL: () => 'blob:downloaded',
      onFirstScreen: () => firstScreen.on,
    })
    const first = c.load('https://img.example/a.png')
    // `load` reaches `openCache` synchronously, so the resolver is already assigned here.
    opened()
    // This goes through `resolve`, which checks the first screen again after waiting for the store
    // and finding no entry.
    expect(await first).toBe('https://img.example/a.png')
    expect(fetch).not.toHaveBeenCalled()
    // Stored at an idle moment, as any picture the browser loaded itself.
    await c.flush()
    expect(cache.store.has('https://img.example/a.png')).toBe(true)
    // Past the first screen the cache downloads what the store lacks, as before.
    firstScreen.on = false
    expect(await c.load('https://img.example/b.png')).toBe('blob:downloaded')
  })

  it('a picture the browser loads itself on the first screen is downloaded for the store only once that screen is drawn', async () => {
    const { cache, fetch } = setup()
    const drawn: (() => void)[] = []
    const c = ImageCache.resetForTest({
      openCache: async () => cache as unknown as Cache,
      fetch,
      now: () => 1,
      createObjectURL: () => 'blob:x',
      onFirstScreen: () => true,
      // Collects the callbacks instead of running them, so the test decides when the first screen
      // counts as drawn.
      afterFirstScreen: (cb) => drawn.push(cb),
    })
    await c.open()
    expect(c.addressNow('https://img.example/a.png')).toBe('https://img.example/a.png')
    // The picture is held by its callback and is not in the queue yet, so there is nothing to
    // flush.
    await c.flush()
    expect(fetch).not.toHaveBeenCalled()
    for (const cb of drawn.splice(0)) cb()
    await c.flush()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(cache.store.has('https://img.example/a.png')).toBe(true)
  })

  describe('a picture a view is about to show, started ahead', () => {
    // Builds a cache with a fixed clock for the `warm` tests. By default the store is empty, opens
    // without delay and the first screen is being drawn; `openLate` keeps the store closed until
    // the test calls `opened`.
    function warmSetup(opts: { stored?: boolean; openLate?: boolean; firstScreen?: boolean } = {}) {
      const cache = new FakeCache()
      if (opts.stored) {
        cache.store.set('https://img.example/a.png', png())
        // The index entry is as necessary as the picture itself: without one the cache does not
        // look for the file. Fetched at 1 with the clock at 2, it is fresh.
        cache.store.set('https://cache.invalid/__index.json', new Response(JSON.stringify({ 'https://img.example/a.png': { fetched: 1, used: 1 } })))
      }
      let opened!: () => void
      const gate = new Promise<void>((r) => (opened = r))
      if (!opts.openLate) opened()
      const preload = vi.fn()
      const fetch = vi.fn(async () => png())
      const c = ImageCache.resetForTest({
        openCache: async () => {
          await gate
          return cache as unknown as Cache
        },
        fetch,
        now: () => 2,
        createObjectURL: () => 'blob:stored',
        onFirstScreen: () => opts.firstScreen ?? true,
        preload,
      })
      return { c, preload, fetch, opened, cache }
    }
    const A = 'https://img.example/a.png'

    it('with the store open and lacking it: the browser downloads it at once, and the view is given its own address', async () => {
      const { c, preload, fetch } = warmSetup()
      await c.open()
      c.warm(A)
      expect(preload).toHaveBeenCalledWith(A)
      // `warm` has already recorded the picture as asked for, so the view gets its address from
      // `load`.
      expect(c.addressNow(A)).toBeNull()
      expect(await c.load(A)).toBe(A)
      expect(fetch).not.toHaveBeenCalled()
    })

    it('with the store still opening on the first screen: downloaded at once, and stored once the store is open', async () => {
      const { c, preload, fetch, opened, cache } = warmSetup({ openLate: true })
      void c.open()
      c.warm(A)
      expect(preload).toHaveBeenCalledWith(A)
      // Settles although the store is still closed, because `warm` put the picture's own address
      // into the memory that `load` reads.
      expect(await c.load(A)).toBe(A)
      opened()
      await c.open()
      await c.flush()
      expect(fetch).toHaveBeenCalledTimes(1)
      expect(cache.store.has(A)).toBe(true)
    })

    it('past the first screen: left to the cache, as the view would ask', async () => {
      const { c, preload, opened } = warmSetup({ openLate: true, firstScreen: false })
      void c.open()
      c.warm(A)
      opened()
      expect(await c.load(A)).toBe('blob:stored')
      // `warm` passed the picture on to `load`, which gave a blob address. It preloads after a
      // load only when the result is the picture's own address.
      expect(preload).not.toHaveBeenCalled()
    })

    it('held by the store: read from it for the view, nothing downloaded', async () => {
      const { c, preload, fetch } = warmSetup({ stored: true })
      await c.open()
      c.warm(A)
      expect(await c.load(A)).toBe('blob:stored')
      expect(preload).not.toHaveBeenCalled()
      expect(fetch).not.toHaveBeenCalled()
    })
  })

  it('fetches again once an entry is 365 days old', async () => {
    const { c, cache, fetch, now } = setup()
    await c.load('https://img.example/a.png')
    await c.flush()
    // The age now equals the period exactly; freshness requires it to be smaller, so the entry is
    // already stale.
    now.t += STALE_PERIOD_MS
    const fresh = ImageCache.resetForTest({ openCache: async () => cache as unknown as Cache, fetch, now: () => now.t, createObjectURL: () => 'blob:y' })
    await fresh.load('https://img.example/a.png')
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('shows a new picture at once and stores it only at an idle moment, off the path of a scrolling list', async () => {
    const { c, cache } = setup()
    expect(await c.load('https://img.example/a.png')).toBe('blob:1')
    // The blob is waiting in the queue: showing the picture does not depend on writing it.
    expect(cache.store.size).toBe(0)
    await c.flush()
    expect(cache.store.has('https://img.example/a.png')).toBe(true)
    expect(cache.store.has('https://cache.invalid/__index.json')).toBe(true)
  })

  it('keeps at most 600 files, dropping the least recently used', async () => {
    const { c, cache, now } = setup()
    // The inclusive bound loads 601 pictures, one more than the limit.
    for (let i = 0; i <= MAX_CACHED_FILES; i++) {
      // Gives every picture its own use time, so picture 0 is clearly the least recently used and
      // the one to go.
      now.t++
      await c.load(`https://img.example/${i}.png`)
    }
    // A round of bookkeeping stores at most 8 pictures; `flush` repeats the rounds until none are
    // waiting.
    await c.flush()
    // The index lives in the same store as the pictures and does not count towards the limit.
    const pictures = [...cache.store.keys()].filter((k) => !k.includes('__index'))
    expect(pictures).toHaveLength(MAX_CACHED_FILES)
    expect(cache.store.has('https://img.example/0.png')).toBe(false)
    expect(cache.store.has(`https://img.example/${MAX_CACHED_FILES}.png`)).toBe(true)
  })

  it('runs at most 10 downloads at once', async () => {
    const { c, fetch } = setup()
    let active = 0
    let peak = 0
    const gates: (() => void)[] = []
    fetch.mockImplementation(async () => {
      active++
      peak = Math.max(peak, active)
      // Each download stays active until its gate is released, so overlapping ones add up in
      // `active`.
      await new Promise<void>((r) => gates.push(r))
      active--
      return png()
    })
    const all = Array.from({ length: 25 }, (_, i) => c.load(`https://img.example/p${i}.png`))
    let done = false
    const settled = Promise.all(all).then(() => (done = true))
    // Releasing the gates once is not enough: downloads that waited for a slot create theirs only
    // after earlier ones finish. The loop goes on until all 25 have settled.
    while (!done) {
      await new Promise((r) => setTimeout(r, 0))
      gates.splice(0).forEach((g) => g())
    }
    await settled
    // An exact match checks both sides: the limit is not exceeded, and it is fully used.
    expect(peak).toBe(MAX_CONCURRENT_DOWNLOADS)
    expect(fetch).toHaveBeenCalledTimes(25)
  })

  it.each([
    ['an HTTP error', async () => new Response('x', { status: 404 })],
    ['a body that is not a picture', async () => new Response('<html>', { headers: { 'content-type': 'text/html' } })],
  ])('fails on %s and tries again next time', async (_name, answer) => {
    const { c, fetch } = setup()
    // Only the first answer is bad. The second load succeeds because a failed promise is removed
    // from memory, so the picture is fetched again.
    fetch.mockImplementationOnce(answer)
    await expect(c.load('https://img.example/a.png')).rejects.toThrow()
    await expect(c.load('https://img.example/a.png')).resolves.toMatch(/^blob:/)
  })

  it('lets the browser load a picture the server will not hand to scripts', async () => {
    const { c, fetch } = setup()
    // A rejected fetch, unlike an HTTP error status, makes `load` return the picture's own address
    // instead of failing.
    fetch.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    expect(await c.load('https://other.example/a.png')).toBe('https://other.example/a.png')
  })

  // These fail the http(s) pattern at the start of `load`, before the store is opened or anything
  // is requested.
  it.each([[''], ['javascript:alert(1)'], ['file:///etc/passwd']])('refuses %j', async (url) => {
    const { c, fetch } = setup()
    await expect(c.load(url)).rejects.toThrow()
    expect(fetch).not.toHaveBeenCalled()
  })
})

describe('resolveImageUrl', () => {
  // Only a path with a single leading slash is joined to the base, whose trailing slash is dropped
  // to avoid a double one. Full, protocol-relative and empty addresses come back unchanged.
  it.each([
    ['/static/logo/g1.svg', 'https://api.example/static/logo/g1.svg'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['//cdn.example/a.png', '//cdn.example/a.png'],
    ['', ''],
  ])('%j reads as %j', (url, out) => {
    expect(resolveImageUrl(url, 'https://api.example/')).toBe(out)
  })
})
