// The browser tests: Playwright on the system's Chromium, against the demo build.
import { spawnSync } from 'node:child_process'
import { ensureChromium } from './find-chromium.mjs'

const chromium = ensureChromium()
if (!chromium) {
  console.error('\nNo Chromium found on PATH or in CHROMIUM_PATH: the end-to-end tests cannot run.')
  console.error('Install it (Debian: apt-get install -y chromium fonts-wqy-microhei) or set CHROMIUM_PATH.\n')
  process.exit(1)
}
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
})
process.exit(r.status ?? 1)
