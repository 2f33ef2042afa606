// npm run bench: sizes of the production build's initial assets, the first frame of the demo build and the timed
// browser flows, each row with its target and "ok" or "OVER": a timing as its ratio to a floor or reference measured
// in the same run where there is one, else against an absolute bound and marked so. Not a test: it prints figures to
// compare between changes; a flow that times out or breaks is printed as FAILED (never as a figure) and the run
// exits with 1.
// BENCH_PORT: the port of the first-frame step's own server (5390 unless given). BENCH_FLOWS: see below.
import { spawnSync } from 'node:child_process'
import { readFileSync, existsSync, mkdirSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { ensureChromium } from './find-chromium.mjs'
import { BENCH_BUILDS, DEMO_DIR, RELEASE_DIR } from './bench_builds.mjs'

function build({ mode, env, args }) {
  const r = spawnSync('npx', ['vite', 'build', '--mode', mode, ...args, '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

for (const b of BENCH_BUILDS) build(b)

// The initial assets: what index.html loads itself (scripts, module preloads, stylesheets).
const html = readFileSync(join(RELEASE_DIR, 'index.html'), 'utf8')
const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1])
let js = 0
let css = 0
for (const ref of refs) {
  const size = gzipSync(readFileSync(join(RELEASE_DIR, ref))).length
  if (ref.endsWith('.js')) js += size
  else css += size
}

mkdirSync('.reports', { recursive: true })
const { judged, judgedAbsolute, failedRow, spread } = await import('./bench_rows.mjs')
const kib = (v) => `${v.toFixed(1)} KiB`
const rows = [
  judged('initial JS (gzip)', js / 1024, 100, kib, 'KiB'),
  judged('initial CSS (gzip)', css / 1024, 10, kib, 'KiB'),
]

const exe = ensureChromium()
if (exe) {
  const { startServer } = await import('../dev-server/server.ts').catch(() => ({ startServer: null }))
  let server = null
  let url = process.env.BENCH_URL
  if (!url && startServer) {
    const { demoKey } = await import('../dev-server/demo_key.mjs')
    const port = Number(process.env.BENCH_PORT ?? 5390)
    server = startServer({ port, signKey: demoKey(), controls: false, staticDir: DEMO_DIR }).server
    url = `http://127.0.0.1:${port}/`
  }
  if (url) {
    const label = 'first rendered frame, median of 5'
    const browser = await chromium.launch({ executablePath: exe })
    try {
      const times = []
      for (let i = 0; i < 5; i++) {
        const page = await browser.newPage()
        await page.goto(url, { waitUntil: 'load', timeout: 15_000 })
        await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 15_000 })
        times.push(await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime))
        await page.close()
      }
      rows.push(judgedAbsolute(label, spread(times).median, 300, undefined, 'ms', spread(times).text))
    } catch (e) {
      rows.push(failedRow(label, e))
    }
    await browser.close()
  }
  server?.close()

  // The flows, each in a fresh page, against an in-process stand-in whose state they set up.
  const flows = await import('./bench_flows.mjs').catch(() => null)
  if (flows) {
    const standIn = await flows.startStandIn()
    const browser = await chromium.launch({ executablePath: exe })
    // BENCH_FLOWS=name,name runs only those flows (to measure one change quickly).
    const only = (process.env.BENCH_FLOWS ?? '').split(',').filter(Boolean)
    const all = [flows.coldStart, flows.tapToConnected, flows.discoverAtLatency, flows.bigCategoryScroll]
    for (const flow of all.filter((f) => only.length === 0 || only.includes(f.name))) {
      try {
        rows.push(...(await flow(browser, standIn)))
      } catch (e) {
        rows.push(failedRow(flow.name, e))
      }
    }
    await browser.close()
    await standIn.close()
  } else {
    rows.push(failedRow('browser flows', new Error('stand-in not loadable (dev-server/server.ts)')))
  }
} else {
  rows.push(failedRow('first rendered frame and browser flows', new Error('no Chromium found (PATH, CHROMIUM_PATH)')))
}

// Micro-benchmarks of the client's own code (`*.bench.ts` beside it), as mean time per run. They run with the unit
// tests' settings (.env.test): vitest's own bench mode has no settings file, and the app refuses to start without.
rmSync('.reports/bench.json', { force: true })
const bench = spawnSync('npx', ['vitest', 'bench', '--run', '--mode', 'test', '--outputJson', '.reports/bench.json'], {
  encoding: 'utf8',
  env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' },
})
if (bench.status === 0 && existsSync('.reports/bench.json')) {
  const report = JSON.parse(readFileSync('.reports/bench.json', 'utf8'))
  for (const file of report.files ?? [])
    for (const group of file.groups ?? [])
      for (const b of group.benchmarks ?? []) rows.push([`${b.name} (figure only, no target)`, `${(b.mean * 1000).toFixed(1)} µs (p99 ${(b.p99 * 1000).toFixed(1)} µs)`])
} else {
  // The first error vitest printed says why.
  const why = `${bench.stdout ?? ''}\n${bench.stderr ?? ''}`.match(/^\s*(\w*Error\b.*)$/m)?.[1]
  rows.push(failedRow('micro-benchmarks', new Error(`npx vitest bench exited with ${bench.status}${why ? `: ${why.trim()}` : ''}`)))
}

const w = Math.max(...rows.map((r) => r[0].length))
console.log(`\n${'measure'.padEnd(w)}  value`)
console.log(`${'-'.repeat(w)}  -----`)
for (const [k, v] of rows) console.log(`${k.padEnd(w)}  ${v}`)
if (rows.some(([, v]) => v.startsWith('FAILED'))) process.exitCode = 1
