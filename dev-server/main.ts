import { startServer } from './server'
import { DEMO_PASSWORD, DEMO_PHONE } from './core/state'
import { demoKey } from './demo_key.mjs'

// The stand-in shares the demo build's signing key, from the same env file unless set.
const signKey = (): string => process.env.VITE_SIGN_KEY || demoKey()

const port = Number(process.env.API_PORT ?? 8787)
const controls = process.env.STANDIN_CONTROLS !== '0'
const quiet = process.env.STANDIN_QUIET === '1'
startServer({
  port,
  signKey: signKey(),
  controls,
  log: (line) => {
    if (!quiet) console.log(`[stand-in] ${line}`)
  },
})
console.log(`[stand-in] API on http://127.0.0.1:${port}/api/ (controls ${controls ? 'on' : 'off'})`)
console.log(`[stand-in] demo login: ${DEMO_PHONE} / password ${DEMO_PASSWORD}, or any phone with the SMS code printed here`)
