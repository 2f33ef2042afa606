import { test as base, expect, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { startServer } from '../dev-server/server'
import type { ForceRule } from '../dev-server/core/control'
import type { ServerContext } from '../dev-server/core/app'
import { accelSessions } from '../dev-server/routes/game'

function demoKey(): string {
  const m = /^VITE_SIGN_KEY=(.+)$/m.exec(readFileSync('.env.demo', 'utf8'))
  return m![1]!.trim()
}

export type StandIn = {
  url: string
  ctx: ServerContext
  force(rule: ForceRule): Promise<void>
  reset(): void
}

// Each worker gets its own stand-in serving the demo build, so forced answers never cross tests of another worker.
export const test = base.extend<{ standIn: StandIn }, { workerStandIn: StandIn }>({
  workerStandIn: [
    async ({}, use) => {
      // A free port each time, so runs side by side never collide.
      const { ctx, server } = startServer({ port: 0, signKey: demoKey(), controls: true, staticDir: process.env.E2E_DIST ?? 'dist-demo' })
      await new Promise<void>((r) => (server.listening ? r() : server.once('listening', () => r())))
      const address = server.address()
      const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
      await use({
        url,
        ctx,
        async force(rule) {
          ctx.controls.rules.unshift(rule)
        },
        reset() {
          ctx.controls.reset()
          // An acceleration left open by an earlier test would read as another device.
          accelSessions(ctx.state).clear()
        },
      })
      await new Promise((r) => server.close(r))
    },
    { scope: 'worker' },
  ],
  standIn: async ({ workerStandIn }, use) => {
    workerStandIn.reset()
    await use(workerStandIn)
  },
  baseURL: async ({ workerStandIn }, use) => {
    await use(workerStandIn.url)
  },
})

export { expect }

/** Opens the app with a fresh store; `store` entries are put in first (values as the app stores them). */
export async function openApp(page: Page, store: Record<string, unknown> = {}) {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    localStorage.clear()
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v))
    sessionStorage.setItem('__seeded', '1')
  }, store)
  await page.goto('/')
}
