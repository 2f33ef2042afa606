// Browser flows of `npm run bench`, each against the demo build served by an in-process stand-in.
// Figures only: nothing here fails a build.
import { existsSync } from 'node:fs'
import { startServer } from '../dev-server/server.ts'
import { DEMO_PHONE } from '../dev-server/core/state.ts'
import { accelSessions } from '../dev-server/routes/game.ts'
import { CATEGORIES, GAMES, GAME_BY_ID, ZONES } from '../dev-server/data/catalog.ts'
import { RATIO_TARGETS, judgedAbsolute, percent, ratioRow, spread } from './bench_rows.mjs'
import { demoKey } from '../dev-server/demo_key.mjs'

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const ms = (v) => `${v.toFixed(1)} ms`

export async function startStandIn(staticDir = 'dist-demo') {
  const { ctx, server } = startServer({ port: 0, signKey: demoKey(), controls: true, staticDir })
  await new Promise((r) => (server.listening ? r() : server.once('listening', r)))
  return { ctx, url: `http://127.0.0.1:${server.address().port}/`, close: () => new Promise((r) => server.close(r)) }
}

/** A fresh page whose store holds `entries` (values as the app stores them) before the app starts. */
async function openApp(browser, url, entries) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await page.addInitScript((e) => {
    if (sessionStorage.getItem('__seeded')) return
    localStorage.clear()
    for (const [k, v] of Object.entries(e)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v))
    sessionStorage.setItem('__seeded', '1')
  }, entries)
  return { context, page, go: () => page.goto(url) }
}

// The home page's activity picture comes first; it is closed as a user would.
const closeActivityPicture = (page) => page.getByTestId('image-dialog-close').click({ timeout: 6000 }).catch(() => undefined)

// Every account has a coupon that ends within days; its notice would stand above the screens a flow drives.
const QUIET_COUPON_NOTICE = { path: '/api/coupon_expire', code: 0, info: 'quiet', data: null }

/** Runs `fn` with `rules` forced first in the stand-in's controls. */
async function withRules(ctx, rules, fn) {
  ctx.controls.rules.unshift(...rules)
  try {
    return await fn()
  } finally {
    for (const r of rules) ctx.controls.rules.splice(ctx.controls.rules.indexOf(r), 1)
  }
}

/**
 * Tap to connected, the client's own share: total minus the server and engine round trips, as the app's
 * timing record gives it. Between starts the screen is closed and the acceleration stopped the way the
 * app's own stop paths leave things (the screen's controller removed), so the next tap starts afresh. The
 * first start of a run is judged on its own: it is the one that finds nothing loaded yet.
 */
export async function tapToConnected(browser, { ctx, url }, starts = 5) {
  const user = ctx.state.findUserByPhone(DEMO_PHONE)
  accelSessions(ctx.state).clear()
  const session = ctx.state.login(user)
  const gameId = GAMES.find((g) => g.package_name && !g.real_auth && !g.limited_free && g.modes.includes('mainland')).id
  return withRules(ctx, [QUIET_COUPON_NOTICE], async () => {
    const { context, page, go } = await openApp(browser, url, {
      is_agree_agreement: true,
      login_info: { phone: user.phone, invite_code: user.inviteCode, id: user.id, expire_time: session.expireTime, authorization: session.token, headimg: null, username: user.username },
    })
    try {
      await go()
      await page.waitForFunction(() => !!window.__tovik?.accelerate && !!window.__tovik?.accelerateTiming, null, { timeout: 15_000 })
      await closeActivityPicture(page)
      const runs = []
      // The engine stand-in answers at once; before the first start it may not exist yet (the start makes it).
      for (let i = 0; i <= starts; i++) {
        await page.evaluate(() => {
          if (window.__tovik.engine) window.__tovik.engine.replyDelayMs = 0
          window.__tovik.accelerateTiming.last = null
        })
        await page.evaluate((id) => void window.__tovik.accelerate.onTapAccelerate(id, { mode: 0 }), gameId)
        await page.locator('[data-testid="accelerate-detail"][data-status="success"]').waitFor({ timeout: 15_000 })
        const last = await page.evaluate(() => window.__tovik.accelerateTiming.last)
        if (!last) throw new Error('connected without a timing record')
        runs.push(last)
        await page.getByTestId('app-bar-back').click({ timeout: 10_000 })
        await page.getByTestId('accelerate-detail').waitFor({ state: 'detached', timeout: 10_000 })
        await page.evaluate(() => window.__tovik.accelerate.stopAccelerateAndRemoveAll())
        await page.waitForFunction(() => window.__tovik.accelerate.currentGameId === null, null, { timeout: 10_000 })
      }
      const [first, ...rest] = runs
      const client = spread(rest.map((r) => r.clientMs))
      const total = spread(rest.map((r) => r.totalMs))
      return [
        judgedAbsolute(`tap to connected, client time, median of ${starts} later starts`, client.median, 50, ms, 'ms', `${client.text}; total median ${ms(total.median)}`),
        judgedAbsolute('tap to connected, client time, first start of the run', first.clientMs, 50, ms, 'ms', `total ${ms(first.totalMs)}, of it server ${ms(first.apiMs)} and engine ${ms(first.engineMs)}`),
      ]
    } finally {
      await context.close()
    }
  })
}

/**
 * A cold start to home's first content (the discover page's banners and labels on screen), consent given and
 * signed out. The critical path's round trips are the stand-in's own times, from its request log: the IP lookup,
 * then the location lookup (both awaited by the start-up sequence), then the slower of the banner and label
 * requests that the content waits for; a start whose log shows them in another order, or after the content, is a
 * failure. Client time is time to content minus those. Then the largest contentful paint at 4x CPU throttle, once
 * the page has settled, with the element it was.
 * Each start of the app is followed by one of the floor (scripts/bench_floor/, built into dist-bench-floor/ and
 * served by a stand-in of its own): a minimal page of this stack that draws home's first screen in its plainest
 * form after the same requests, measured the same way, so that the app's figures can be read against what the
 * stack and the machine cost on their own.
 */
export async function coldStart(browser, app, runs = 5) {
  if (!existsSync('dist-bench-floor/index.html')) throw new Error('the floor page is not built (dist-bench-floor/ missing): nothing to judge the cold start against')
  const floorStandIn = await startStandIn('dist-bench-floor')
  try {
    return await coldStartBeside(browser, app, floorStandIn, runs)
  } finally {
    await floorStandIn.close()
  }
}

async function coldStartBeside(browser, app, floorStandIn, runs) {
  const marksScript = () => {
    const seen = (sel) => [...document.querySelectorAll(sel)].some((e) => e.getBoundingClientRect().height > 0)
    const marks = (window.__benchMarks = { bar: null, content: null, banner: null, lcp: null, lcpWhat: null })
    // The banner on screen whose picture is drawn.
    const banner = () =>
      [...document.querySelectorAll('[data-testid="swiper-item"] [data-phase="loaded"] img')].some((e) => {
        const r = e.getBoundingClientRect()
        return r.width > 0 && r.left < innerWidth && r.right > 0
      })
    // Told to the flow through the console: waiting by evaluating in the page would put the driver's own script on
    // the page's main thread in the middle of the start.
    const look = () => {
      const t = performance.now()
      if (marks.bar === null && seen('[data-testid="home-tab-0"], [data-testid^="home-tab-"]')) marks.bar = t
      if (marks.content === null && seen('[data-testid="swiper-item"]') && seen('[data-testid="label-section"]')) {
        marks.content = t
        console.info('__bench:content')
      }
      if (marks.content !== null && marks.banner === null && banner()) {
        marks.banner = t
        console.info('__bench:banner')
      }
      if (marks.banner === null) requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        marks.lcp = e.startTime
        marks.lcpWhat = e.element ? `${e.element.tagName.toLowerCase()}.${[...e.element.classList].join('.')}` : 'a removed element'
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  }
  const one = async (throttle, { ctx, url }, who = 'the app') => {
    const { context, page, go } = await openApp(browser, url, { is_agree_agreement: true })
    try {
      await page.addInitScript(marksScript)
      if (throttle > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle })
      const told = (what) => page.waitForEvent('console', { predicate: (m) => m.text() === `__bench:${what}`, timeout: 20_000 })
      const content = told('content')
      const banner = told('banner')
      banner.catch(() => undefined)
      const since = Date.now()
      await go()
      await content.catch(() => {
        throw new Error(`${who}: home's content not on screen within 20 s (${throttle}x CPU)`)
      })
      // The pictures that arrive next may still become the largest paint: the banner on screen is the largest, so the
      // figure is read once it is drawn (else it would be the splash's logo).
      if (throttle > 1) {
        await banner.catch(() => {
          throw new Error(`${who}: the first banner's picture not drawn within 20 s of the content (${throttle}x CPU)`)
        })
        await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined)
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      }
      const marks = await page.evaluate(() => window.__benchMarks)
      // The page's own view of the same requests: from the request's start to its answer's last byte.
      const seen = await page.evaluate(() =>
        performance.getEntriesByType('resource').map((r) => ({ url: r.name, start: r.startTime, ms: r.responseEnd - r.startTime })),
      )
      const origin = await page.evaluate(() => performance.timeOrigin)
      const log = ctx.controls.log.filter((e) => e.at >= since)
      const step = (path, extra = () => true) => {
        const e = log.find((x) => x.path === path && extra(x))
        if (!e || typeof e.ms !== 'number') throw new Error(`${who}: no answered ${path} in the stand-in's log`)
        const query = new URLSearchParams(e.query).toString()
        const r = seen.find((x) => {
          const u = new URL(x.url)
          return u.pathname === path && u.searchParams.toString() === query
        })
        return { at: e.at - origin, ms: e.ms, pageMs: r?.ms ?? NaN }
      }
      const ip = step('/ip/api/v1/ip/get')
      const geo = step('/geo/ip/geo/v1/district')
      const adv = step('/api/adv', (e) => e.query.position === 'left')
      const label = step('/api/game_label')
      // The chain the content waits for, as the stand-in saw it arrive: anything else means the sequence changed.
      if (!(ip.at <= geo.at && geo.at <= Math.min(adv.at, label.at) && Math.max(adv.at, label.at) <= marks.content)) {
        throw new Error(`${who}: critical path out of order: ip ${ms(ip.at)}, geo ${ms(geo.at)}, adv ${ms(adv.at)}, labels ${ms(label.at)}, content ${ms(marks.content)}`)
      }
      const last = adv.ms >= label.ms ? adv : label
      const roundTrips = ip.ms + geo.ms + last.ms
      const pageTrips = ip.pageMs + geo.pageMs + Math.max(adv.pageMs, label.pageMs)
      return { ...marks, roundTrips, pageTrips, client: marks.content - roundTrips }
    } finally {
      await context.close()
    }
  }
  const plain = []
  const slow = []
  const floorPlain = []
  const floorSlow = []
  for (let i = 0; i < runs; i++) {
    plain.push(await one(1, app))
    floorPlain.push(await one(1, floorStandIn, 'the floor page'))
  }
  for (let i = 0; i < runs; i++) {
    slow.push(await one(4, app))
    floorSlow.push(await one(4, floorStandIn, 'the floor page'))
  }
  const client = spread(plain.map((r) => r.client))
  const content = spread(plain.map((r) => r.content))
  const trips = spread(plain.map((r) => r.roundTrips))
  const pageTrips = spread(plain.map((r) => r.pageTrips))
  const bar = spread(plain.map((r) => r.bar))
  const lcp = spread(slow.map((r) => r.lcp))
  const slowContent = spread(slow.map((r) => r.content))
  const slowBanner = spread(slow.map((r) => r.banner))
  const missed = slow.filter((r) => !String(r.lcpWhat).startsWith('img.')).length
  const floorClient = spread(floorPlain.map((r) => r.client))
  const floorContent = spread(floorPlain.map((r) => r.content))
  const floorLcp = spread(floorSlow.map((r) => r.lcp))
  const floorSlowContent = spread(floorSlow.map((r) => r.content))
  return [
    ratioRow('cold start to home content, client time beyond the round trips, medians', client.median, floorClient.median, RATIO_TARGETS.coldStartClient, {
      against: 'the minimal page of the same stack',
      detail: `app ${client.text}, content ${content.text}; floor ${floorClient.text}, content ${floorContent.text}; critical-path round trips (IP, location, slower of banners and labels) median ${ms(trips.median)} at the stand-in, ${ms(pageTrips.median)} as the page saw them; tab bar median ${ms(bar.median)}`,
    }),
    ratioRow('cold start, largest contentful paint at 4x CPU throttle, medians', lcp.median, floorLcp.median, RATIO_TARGETS.coldStartLcp, {
      against: 'the minimal page',
      detail: `app ${lcp.text}, content ${slowContent.text}, first banner's picture drawn ${slowBanner.text}; floor ${floorLcp.text}, content ${floorSlowContent.text}; largest: ${[...new Set(slow.map((r) => r.lcpWhat))].join(', ')}${missed ? `; in ${missed} of ${slow.length} runs no entry came for the banner on screen` : ''}`,
    }),
  ]
}

const BENCH_CATEGORY = { id: 990, name: '性能测试', is_recommend: false }

/** Adds a category of `count` games to the stand-in's catalogue for as long as `fn` runs. */
async function withBigCategory(count, fn) {
  const added = []
  for (let i = 0; i < count; i++) {
    const base = GAMES[i % GAMES.length]
    const id = 900_001 + i
    added.push({
      ...base,
      id,
      title: `${base.title}${Math.floor(i / GAMES.length) + 1}`,
      card_banner: `/static/card/g${id}.png`,
      big_banner: `/static/banner/g${id}.png`,
      logo: `/static/logo/g${id}.png`,
      categoryIds: [BENCH_CATEGORY.id],
      labelIds: [],
      modes: ['mainland', 'international'],
      hot: count - i,
    })
  }
  CATEGORIES.push(BENCH_CATEGORY)
  GAMES.push(...added)
  for (const g of added) GAME_BY_ID.set(g.id, g)
  try {
    return await fn(added)
  } finally {
    CATEGORIES.splice(CATEGORIES.indexOf(BENCH_CATEGORY), 1)
    GAMES.splice(GAMES.length - added.length, added.length)
    for (const g of added) GAME_BY_ID.delete(g.id)
  }
}

/**
 * Scrolls a category of 2,000 games to its end page by page at 4x CPU throttle, timing every frame; on the
 * same page and just before, the same fling over a hand-written list of the app's own rows. The pair runs
 * `pairs` times, each in a fresh page: one fling takes 20 s or more, and a burst of the machine's other work
 * that lands on one side of a single pair would otherwise decide the ratio.
 */
export async function bigCategoryScroll(browser, { ctx, url }, count = 2000, pairs = 3) {
  return withBigCategory(count, async (games) => {
    const floor = await bareListFloor(browser, count)
    const runs = []
    for (let i = 0; i < pairs; i++) runs.push(await flingPair(browser, { ctx, url }, games))
    const app = runs.map((r) => frameFigures(r.result))
    const reference = runs.map((r) => r.reference)
    const last = runs[runs.length - 1]
    const p95 = { app: spread(app.map((f) => f.p95)), reference: spread(reference.map((f) => f.p95)) }
    const busy = { app: spread(app.map((f) => f.busy), percent), reference: spread(reference.map((f) => f.busy), percent) }
    const state = runs.every((r) => r.result.done)
      ? `all ${count} loaded in every run`
      : runs.map((r) => (r.result.done ? `all ${count} loaded` : `stopped after ${(r.result.ms / 1000).toFixed(0)} s, ${r.pages} pages asked for`)).join('; ')
    const against = 'the real-row reference'
    const refWhat = `hand-written virtual list of the same ${count} rows, the app's row markup and CSS (${last.reference.elements} elements a row), same page`
    const byPair = runs.map((r, i) => `${(app[i].busy / r.reference.busy).toFixed(2)}x`).join(', ')
    return [
      ratioRow(`category of ${count} games flung at 4x CPU throttle: p95 frame time, medians of ${pairs} pairs`, p95.app.median, p95.reference.median, RATIO_TARGETS.listP95, {
        against,
        detail: `app ${p95.app.text}, ${state}, last run ${app[app.length - 1].text}; reference: ${refWhat}, ${p95.reference.text}, last run ${last.reference.text}`,
      }),
      ratioRow(`the same fling: main-thread busy share, medians of ${pairs} pairs`, busy.app.median, busy.reference.median, RATIO_TARGETS.listBusy, {
        against,
        fmt: percent,
        detail: `app ${busy.app.text}; reference ${busy.reference.text}; pair by pair ${byPair}`,
      }),
      [`floor: bare list of ${count} one-line rows, same fling, empty page (figure only, the machine's own)`, floor.text],
      [`category of ${count} games: DOM nodes at the end (target: bounded)`, `${last.nodesAtEnd} (${last.nodesAtStart} after the first page, ${last.result.rows} rows mounted)`],
      [`category of ${count} games: JS heap used at the end`, `${(last.usedSize / 1024 / 1024).toFixed(1)} MB`],
    ]
  })
}

/** One pair of flings in a fresh page: the reference laid over the app's list, then the app's list itself. */
async function flingPair(browser, { ctx, url }, games) {
  const since = Date.now()
  const { context, page, go } = await openApp(browser, url, { is_agree_agreement: true })
  try {
    await go()
    await closeActivityPicture(page)
    await page.getByTestId('game-tab-1').click()
    await page.getByTestId('category-tab').filter({ hasText: BENCH_CATEGORY.name }).click()
    // A finger lifts after its tap; a mouse left over the list would re-hover rows every frame.
    await page.mouse.move(200, 30)
    const list = page.locator(`[data-testid="category-page"][data-category-id="${BENCH_CATEGORY.id}"] [data-testid="game-list"]`)
    await list.locator('[data-testid="game-row"]').first().waitFor()
    const cdp = await context.newCDPSession(page)
    // The banners above the list fold away as it scrolls: the reference is laid over the list as it is in the
    // fling, taller than at the top.
    await list.evaluate((el) => (el.scrollTop = 400))
    await page.waitForTimeout(1000)
    const reference = await realRowReference(cdp, list, games)
    const nodesAtStart = await page.evaluate(() => document.getElementsByTagName('*').length)
    const result = await flingToEnd(cdp, list)
    const nodesAtEnd = await page.evaluate(() => document.getElementsByTagName('*').length)
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    const pages = ctx.controls.log.filter((e) => e.at >= since && e.path === '/api/games' && e.query.category === String(BENCH_CATEGORY.id)).length
    return { reference, result, nodesAtStart, nodesAtEnd, usedSize, pages }
  } finally {
    await context.close()
  }
}

/** The zone names a game's row shows in the mainland edition, as the stand-in gives them. */
function zoneNames(g) {
  const zones = ZONES.filter((z) => g.zoneIds.includes(z.id) && z.modes.includes('mainland'))
  return (zones.length ? zones : ZONES.filter((z) => z.id === g.zoneIds[0])).map((z) => z.name)
}

/**
 * The floor for the app's list on this page: a hand-written virtual list laid over it, built from a copy of one
 * of its rows as drawn (the same elements, classes and so the same CSS) with the picture in its loading look, as
 * in a fling. Every row is there from the start; a pool of row copies is rewritten as they come into view.
 */
async function realRowReference(cdp, list, games) {
  const { reference, elements } = await mountRealRowReference(list, games)
  const result = await flingToEnd(cdp, reference)
  await list.evaluate((app) => {
    document.getElementById('bench-reference')?.remove()
    app.style.visibility = ''
  })
  return { elements, ...frameFigures(result) }
}

/** Lays the reference over the app's list `list` (hidden meanwhile); its locator and its elements a row. */
export async function mountRealRowReference(list, games) {
  const rows = games.map((g) => ({ id: g.id, title: g.title, tags: zoneNames(g) }))
  const elements = await list.evaluate((app, rows) => {
    const sample = [...app.querySelectorAll('.game-list__row')].find((r) => r.querySelector('.game-row__title') && r.querySelector('[data-testid="game-row-tags"]'))
    if (!sample) throw new Error('no row to copy')
    const copyAttrs = (from, to) => {
      for (const a of from.attributes) if (a.name !== 'style') to.setAttribute(a.name, a.value)
    }
    const box = app.getBoundingClientRect()
    const el = document.createElement('div')
    copyAttrs(app, el)
    el.id = 'bench-reference'
    el.dataset.testid = 'reference-list'
    Object.assign(el.style, { position: 'fixed', left: `${box.left}px`, top: `${box.top}px`, width: `${box.width}px`, height: `${box.height}px`, zIndex: '3000' })
    el.style.background = getComputedStyle(document.body).backgroundColor
    const inner = document.createElement('div')
    const appInner = app.querySelector('.game-list__inner')
    copyAttrs(appInner, inner)
    inner.removeAttribute('data-testid')
    inner.style.cssText = appInner.style.cssText
    const h = sample.offsetHeight
    inner.style.height = `${rows.length * h}px`
    el.appendChild(inner)
    const template = sample.cloneNode(true)
    template.style.transform = ''
    const picture = template.querySelector('[data-testid="net-image"]')
    picture.setAttribute('data-phase', 'loading')
    picture.removeAttribute('style')
    template.querySelector('img')?.removeAttribute('src')
    const tagBox = template.querySelector('[data-testid="game-row-tags"]')
    const tagCopy = tagBox.querySelector('.game-row__tag').cloneNode(true)
    const barCopy = tagBox.querySelector('.game-row__bar')?.cloneNode(true) ?? document.createElement('span')
    tagBox.replaceChildren()
    app.style.visibility = 'hidden'
    document.body.appendChild(el)
    const size = Math.ceil(el.clientHeight / h) + 5
    const pool = Array.from({ length: size }, () => {
      const node = template.cloneNode(true)
      inner.appendChild(node)
      return {
        node,
        index: -1,
        row: node.querySelector('[data-testid="game-row"]'),
        title: node.querySelector('.game-row__title'),
        tags: node.querySelector('[data-testid="game-row-tags"]'),
      }
    })
    const show = (v, i) => {
      const r = rows[i]
      v.index = i
      v.node.style.transform = `translateY(${i * h}px)`
      v.node.dataset.index = String(i)
      v.row.dataset.gameId = String(r.id)
      v.title.textContent = r.title
      const want = r.tags.length * 2 - 1
      while (v.tags.childNodes.length > want) v.tags.lastChild.remove()
      while (v.tags.childNodes.length < want) v.tags.appendChild((v.tags.childNodes.length % 2 ? barCopy : tagCopy).cloneNode(true))
      r.tags.forEach((t, k) => {
        const tag = v.tags.childNodes[k * 2]
        if (tag.textContent !== t) tag.textContent = t
      })
    }
    const render = () => {
      const from = Math.max(0, Math.min(Math.floor(el.scrollTop / h) - 2, rows.length - size))
      for (let i = from; i < Math.min(rows.length, from + size); i++) {
        const v = pool[i % size]
        if (v.index !== i) show(v, i)
      }
    }
    el.addEventListener('scroll', render, { passive: true })
    render()
    return sample.querySelectorAll('*').length + 1
  }, rows)
  return { reference: list.page().locator('#bench-reference'), elements }
}

/**
 * Flings the list 120 px a frame at 4x CPU throttle, waiting at the end while the next page loads, until
 * the footer (where there is one) says no more; the frame deltas and the main thread's busy time.
 */
async function flingToEnd(cdp, list, limitMs = 120_000) {
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const busy = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value
  const busyBefore = await busy()
  const result = await list.evaluate(
    (el, limit) =>
      new Promise((resolve) => {
        const deltas = []
        let prev = performance.now()
        const began = prev
        const frame = (t) => {
          deltas.push(t - prev)
          prev = t
          const footer = el.querySelector('[data-testid="game-list-footer"]')?.getAttribute('data-footer') ?? 'noMore'
          const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1
          if ((footer === 'noMore' && atEnd) || t - began > limit) {
            resolve({ deltas: deltas.slice(1), rows: el.querySelectorAll('[data-testid="game-row"]').length, done: footer === 'noMore', ms: t - began })
            return
          }
          el.scrollTop += 120
          requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      }),
    limitMs,
  )
  const busyMs = ((await busy()) - busyBefore) * 1000
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  return { ...result, busyMs }
}

function frameFigures({ deltas, ms: wall, busyMs }) {
  const d = [...deltas].sort((a, b) => a - b)
  const p95 = d[Math.min(d.length - 1, Math.floor(d.length * 0.95))]
  const busy = busyMs / wall
  return { p95, busy, text: `p95 ${ms(p95)}, median ${ms(median(d))}, worst ${ms(d[d.length - 1])}, ${d.length} frames in ${(wall / 1000).toFixed(1)} s, main thread busy ${percent(busy)}` }
}

/**
 * What this machine allows at all: the same fling over a hand-written list of 2,000 one-line rows with the
 * same titles, on an otherwise empty page: no framework, no pictures, no page around it, every row already loaded.
 */
async function bareListFloor(browser, count) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  const titles = Array.from({ length: count }, (_, i) => `${GAMES[i % GAMES.length].title}${Math.floor(i / GAMES.length) + 1}`)
  await page.setContent(`<!doctype html><meta charset="utf-8"><style>
    body { margin: 0; font: 16px sans-serif }
    #list { height: 100vh; overflow-y: auto }
    #inner { position: relative }
    .row { position: absolute; left: 0; width: 100%; height: 60px; contain: layout paint }
  </style><div id="list" data-testid="game-list"><div id="inner"></div></div>`)
  await page.evaluate((titles) => {
    const list = document.getElementById('list')
    const inner = document.getElementById('inner')
    const h = 80
    inner.style.height = titles.length * h + 'px'
    const mounted = new Map()
    const render = () => {
      const from = Math.max(0, Math.floor(list.scrollTop / h) - 3)
      const to = Math.min(titles.length, Math.ceil((list.scrollTop + list.clientHeight) / h) + 3)
      for (const [i, row] of mounted) {
        if (i < from || i >= to) {
          row.remove()
          mounted.delete(i)
        }
      }
      for (let i = from; i < to; i++) {
        if (mounted.has(i)) continue
        const row = document.createElement('div')
        row.className = 'row'
        row.dataset.testid = 'game-row'
        row.style.transform = `translateY(${i * h}px)`
        row.textContent = titles[i]
        inner.appendChild(row)
        mounted.set(i, row)
      }
    }
    list.addEventListener('scroll', render, { passive: true })
    render()
  }, titles)
  const cdp = await context.newCDPSession(page)
  const result = await flingToEnd(cdp, page.locator('#list'))
  await context.close()
  return frameFigures(result)
}

/** Every seeded category as recommended, for as long as `fn` runs. */
async function withAllRecommended(fn) {
  const before = CATEGORIES.map((c) => c.is_recommend)
  for (const c of CATEGORIES) c.is_recommend = true
  try {
    return await fn()
  } finally {
    CATEGORIES.forEach((c, i) => (c.is_recommend = before[i]))
  }
}

/**
 * The discover page at 50 ms server latency: from navigation to the banners and labels on screen, and to
 * every recommended category's section on screen.
 */
export async function discoverAtLatency(browser, { ctx, url }, loads = 5) {
  const seeded = CATEGORIES.filter((c) => c.is_recommend).length
  return withAllRecommended(async () => {
    const want = CATEGORIES.length
    const rule = { path: '/api/*', delayMs: 50 }
    ctx.controls.rules.unshift(rule)
    const heads = []
    const sections = []
    let shown = 0
    try {
      for (let i = 0; i < loads; i++) {
        const { context, page, go } = await openApp(browser, url, { is_agree_agreement: true })
        // Timed in the page, from its navigation start, by looking at every frame.
        await page.addInitScript((n) => {
          const seen = (sel) => [...document.querySelectorAll(sel)].filter((e) => e.getBoundingClientRect().height > 0)
          const marks = (window.__benchMarks = { head: null, sections: null, count: 0 })
          const look = () => {
            const t = performance.now()
            if (marks.head === null && seen('[data-testid="swiper-item"]').length && seen('[data-testid="label-section"]').length) marks.head = t
            marks.count = seen('[data-testid="category-section"]').length
            if (marks.sections === null && marks.count >= n) marks.sections = t
            if (marks.head === null || marks.sections === null) requestAnimationFrame(look)
          }
          requestAnimationFrame(look)
        }, want)
        try {
          await go()
          await page.waitForFunction(() => window.__benchMarks.head !== null && window.__benchMarks.sections !== null, null, { timeout: 15_000 }).catch(async () => {
            const m = await page.evaluate(() => window.__benchMarks)
            throw new Error(`load ${i + 1}: ${m.head === null ? 'banners and labels' : `sections (${m.count} of ${want})`} not on screen within 15 s`)
          })
          const m = await page.evaluate(() => window.__benchMarks)
          shown = m.count
          heads.push(m.head)
          sections.push(m.sections)
        } finally {
          await context.close()
        }
      }
    } finally {
      ctx.controls.rules.splice(ctx.controls.rules.indexOf(rule), 1)
    }
    const label = `discover, ${want} categories, 50 ms latency`
    const h = spread(heads)
    const c = spread(sections)
    return [
      judgedAbsolute(`${label}: banners+labels visible, median`, h.median, 1000, ms, 'ms', h.text),
      judgedAbsolute(`${label}: sections visible, median`, c.median, 1500, ms, 'ms', `${c.text}; ${shown} sections; the seed recommends ${seeded}, all ${want} were for this`),
    ]
  })
}
