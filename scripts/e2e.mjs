// The browser tests: Playwright on the system's Chromium, against the demo build of the current sources.
import { spawnSync } from 'node:child_process'
import { ensureChromium } from './find-chromium.mjs'
import { buildDemo, buildState } from './demo_build.mjs'

const chromium = ensureChromium()
if (!chromium) {
  console.error('\nNo Chromium found on PATH or in CHROMIUM_PATH: the end-to-end tests cannot run.')
  console.error('Install it (Debian: apt-get install -y chromium fonts-wqy-microhei) or set CHROMIUM_PATH.\n')
  process.exit(1)
}

// The tests serve a build: an old one would test old code.
const dist = process.env.E2E_DIST ?? 'dist-demo'
const state = buildState('.', dist)
if (state.stale) {
  if (process.env.E2E_DIST) {
    console.error(`\n${state.reason}: build it again before the browser tests (E2E_DIST=${dist}).\n`)
    process.exit(1)
  }
  console.log(`${state.reason}: building the demo first`)
  const status = buildDemo('.', dist)
  if (status !== 0) process.exit(status)
}

const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
})
process.exit(r.status ?? 1)
