// The demo build's signing key, read from the demo env file: the stand-in, the browser tests, the bench and
// the release check all take it from here. Plain JavaScript so that the scripts run under plain node too.
import { readFileSync } from 'node:fs'

const ENV_FILE = new URL('../.env.demo', import.meta.url)

/** The VITE_SIGN_KEY line of `.env.demo`; throws when the file has none. */
export function demoKey() {
  const m = /^VITE_SIGN_KEY=(.+)$/m.exec(readFileSync(ENV_FILE, 'utf8'))
  if (!m) throw new Error('VITE_SIGN_KEY is not set in .env.demo')
  return m[1].trim()
}
