/*
 * Drives the tracker through the MatomoUtil helpers under fake timers and checks the query strings
 * it hands to its sender. Each test first calls `start`, which fills the cache from memory and
 * replaces the shared tracker instance, so the helpers reach the tracker under test. A stub sender
 * collects the batches in `sent`, or throws while `fail` is set. Both are reset before each test,
 * and the tracker is disposed afterwards so that its intervals end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LibCache, type CacheBackend } from '@/base/cache/lib_cache'
import { MatomoTracker } from './matomo_tracker'
import { MatomoUtil } from './matomo_util'
import { AUTH_TOKEN, LEAK_SAMPLES, SECRETS, SECRET_BODY } from '@/base/logger/redact_samples.test_util'

function memory(initial: Record<string, string> = {}): CacheBackend {
  const data = { ...initial }
  return { loadAll: async () => ({ ...data }), set: async (k, v) => void (data[k] = v), remove: async (k) => void delete data[k] }
}

const sent: string[][] = []
let fail = false
/**
 * A parameter the record lacks reads as undefined, which the expected rows below rely on.
 */
const parse = (q: string) => Object.fromEntries(new URLSearchParams(q.slice(1)))

/**
 * The cache has to be loaded before `initialize`, which reads the visitor id and visit count from
 * it synchronously.
 */
async function start(store: Record<string, string> = {}) {
  await LibCache.resetForTest(memory(store)).init()
  const t = MatomoTracker.resetForTest(async (_url, body) => {
    if (fail) throw new Error('down')
    sent.push(body.requests)
  })
  await t.initialize({ siteId: 4, url: 'https://a.example/matomo.php', packageName: 'com.zorvjsq.app' })
  return t
}

describe('MatomoTracker', () => {
  beforeEach(() => {
    sent.length = 0
    fail = false
    vi.useFakeTimers()
  })
  afterEach(() => {
    MatomoTracker.instance.dispose()
    vi.useRealTimers()
  })

  it('sends queued events in bulk every 10 s with the last screen attached', async () => {
    await start()
    MatomoUtil.pageView('我的页面')
    MatomoUtil.eventTap('活动弹窗', { nameJson: { url: 'zorv://activity?id=1' } })
    MatomoUtil.eventExposure('banner')
    MatomoUtil.eventSearch('原神')
    MatomoUtil.eventTap('我的')
    // Reaches the first dispatch at 10 s but not the first ping at 30 s, so exactly the five
    // records above are sent.
    await vi.advanceTimersByTimeAsync(10_000)
    const recs = sent.flat().map(parse)
    expect(recs.map((r) => [r.action_name, r.e_c, r.e_a, r.e_n, r.search])).toEqual([
      ['进入 我的页面', undefined, undefined, undefined, undefined],
      [undefined, '活动弹窗', '点击', '{"url":"zorv://activity?id=1"}', undefined],
      [undefined, 'banner', '曝光', undefined, undefined],
      [undefined, undefined, undefined, undefined, '原神'],
      [undefined, '我的', '点击', undefined, undefined],
    ])
    // Events copy the page view's `pv_id`, so all five records share one value.
    expect(new Set(recs.map((r) => r.pv_id)).size).toBe(1)
    expect(recs.every((r) => r.idsite === '4' && r.url === 'https://com.zorvjsq.app/' + encodeURIComponent('我的页面'))).toBe(true)
  })

  it('sends event names without secrets', async () => {
    await start()
    for (const [, text] of LEAK_SAMPLES) MatomoUtil.eventTap('活动弹窗', { nameJson: { detail: text, url: `https://m.tovik.example/a?token=${AUTH_TOKEN}` } })
    MatomoUtil.eventTap('登录', { nameJson: SECRET_BODY })
    await vi.advanceTimersByTimeAsync(10_000)
    const names = sent.flat().map(parse).map((r) => r.e_n ?? '')
    expect(names).toHaveLength(LEAK_SAMPLES.length + 1)
    expect(names.at(-1)).toBe('{"username":"138****8000","password":"***","code":"***","real_name":"***","credit_number":"***"}')
    for (const secret of SECRETS) expect(names.join('\n')).not.toContain(secret)
  })

  it('keeps records across a failed send and pings every 30 s', async () => {
    await start()
    MatomoUtil.pageView('加速页')
    fail = true
    await vi.advanceTimersByTimeAsync(10_000)
    fail = false
    // Dispatches follow at 20, 30 and 40 s: the first resends the restored page view, and the last
    // picks up the ping queued at 30 s even if that tick's dispatch ran before it.
    await vi.advanceTimersByTimeAsync(30_000)
    const recs = sent.flat().map(parse)
    expect(recs.filter((r) => r.action_name === '进入 加速页')).toHaveLength(1)
    expect(recs.some((r) => r.ping === '1')).toBe(true)
  })

  it('keeps the visitor and counts visits across starts', async () => {
    await start()
    const id = LibCache.instance.getString('matomo_visitor_id')
    MatomoTracker.instance.dispose()
    // The cache is not reset here, so the second start finds the stored id and raises the count
    // from 1 to 2.
    const t = MatomoTracker.resetForTest(async (_u, b) => void sent.push(b.requests))
    await t.initialize({ siteId: 4, url: 'u', packageName: 'p' })
    MatomoUtil.eventTap('x')
    await t.dispatch()
    const r = parse(sent.flat()[0]!)
    expect(r._id).toBe(id)
    expect(r._idvc).toBe('2')
  })

  it('a name map that cannot be encoded is dropped without throwing', async () => {
    await start()
    const loop: Record<string, unknown> = {}
    loop.self = loop
    // `JSON.stringify` throws on the cycle before `trackEvent` is reached, so nothing is queued.
    expect(() => MatomoUtil.eventTap('x', { nameJson: loop })).not.toThrow()
    expect(MatomoTracker.instance.pending).toHaveLength(0)
  })
})
