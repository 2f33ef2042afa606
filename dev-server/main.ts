import { readFileSync } from 'node:fs'
import { startServer } from './server'
import { DEMO_PASSWORD, DEMO_PHONE } from './core/state'

// The stand-in shares the demo build's signing key, from the same env file unless set.
function demoKey(): string {
  if (process.env.VITE_SIGN_KEY) return process.env.VITE_SIGN_KEY
  const text = readFileSync(new URL('../.env.demo', import.meta.url), 'utf8')
  // The m flag lets the entry stand on any line of the file; an entry with nothing after the
  // equals sign does not match.
  const m = /^VITE_SIGN_KEY=(.+)$/m.exec(text)
  if (!m) throw new Error('VITE_SIGN_KEY not set')
  return m[1]!.trim()
}

const port = Number(process.env.API_PORT ?? 8787)
const controls = process.env.STANDIN_CONTROLS !== '0'
const quiet = process.env.STANDIN_QUIET === '1'
startServer({
  port,
  signKey: demoKey(),
  controls,
  log: (line) => {
    if (!quiet) console.log(`[stand-in] ${line}`)
  },
})
console.log(`[stand-in] API on http://127.0.0.1:${port}/api/ (controls ${controls ? 'on' : 'off'})`)
console.log(`[stand-in] demo login: ${DEMO_PHONE} / password ${DEMO_PASSWORD}, or any phone with the SMS code printed here`)
