import { test as base, expect, type Page, type Request } from '@playwright/test'
import { startServer } from '../dev-server/server'
import type { ForceRule } from '../dev-server/core/control'
import type { ServerContext } from '../dev-server/core/app'
import { accelSessions } from '../dev-server/routes/game'
import { DEMO_PHONE } from '../dev-server/core/state'
import { demoKey } from '../dev-server/demo_key.mjs'

export type StandIn = {
  url: string
  ctx: ServerContext
  force(rule: ForceRule): Promise<void>
  /** Back to the stand-in's defaults: no forced answers, no request log, no published update, no open acceleration. */
  reset(): Promise<void>
  /** Lets the stand-in announce expiring coupons again (off by default, see below). */
  allowCouponNotice(): void
}

// Every account has a coupon that ends within days, so every signed-in start would open its notice above the
// page; tests are spared it unless they ask for it. Rules a test forces come first and still apply.
const isQuietCouponRule = (r: ForceRule) => r.path === '/api/coupon_expire' && r.info === 'quiet'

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
        async reset() {
          ctx.controls.reset()
          ctx.controls.rules.push({ path: '/api/coupon_expire', code: 0, info: 'quiet', data: null })
          // An acceleration left open by an earlier test would read as another device.
          accelSessions(ctx.state).clear()
          // A newer client published by an earlier test would greet this one with the update dialog.
          const r = await fetch(`${url}/__control/client-update`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
          if (!r.ok) throw new Error(`the stand-in did not withdraw the published update: ${r.status}`)
        },
        allowCouponNotice() {
          ctx.controls.rules = ctx.controls.rules.filter((r) => !isQuietCouponRule(r))
        },
      })
      await new Promise((r) => server.close(r))
    },
    { scope: 'worker' },
  ],
  // Automatic: a test that never names the stand-in still starts from its defaults, not from what the
  // worker's previous test forced or published there.
  standIn: [
    async ({ workerStandIn }, use) => {
      await workerStandIn.reset()
      await use(workerStandIn)
    },
    { auto: true },
  ],
  page: async ({ page }, use) => {
    followRequests(page)
    await use(page)
  },
  baseURL: async ({ workerStandIn }, use) => {
    await use(workerStandIn.url)
  },
})

export { expect }

// The requests each page has sent and not yet been answered (see `settled`).
const inFlight = new WeakMap<Page, Set<Request>>()

/** Follows the page's requests from its opening, so that `settled` knows what is still on its way. */
function followRequests(page: Page) {
  const open = new Set<Request>()
  inFlight.set(page, open)
  page.on('request', (r) => open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
}

/**
 * Waits until what the last action set off has run its course: no request of the page still unanswered, and two
 * frames drawn since the last answer came, with nothing new asked meanwhile. For checks that something did NOT
 * happen (no reload, no second post, a late answer that must not land): they read the page only after it.
 * The page's clock must be running (not held by `holdClock`): frames are drawn on it.
 */
export async function settled(page: Page) {
  const open = inFlight.get(page)!
  for (;;) {
    await expect.poll(() => open.size, { timeout: 15_000 }).toBe(0)
    await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))))
    if (open.size === 0) return
  }
}

/**
 * Holds the page's next request to `path` (and `query`, when given) on its way until the returned release is called:
 * what the page shows while it waits is read at leisure, however slow the machine. Forced answers still apply.
 */
export async function holdNext(page: Page, path: string, query: Record<string, string> = {}): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route(
    (url) => url.pathname === path && Object.entries(query).every(([k, v]) => url.searchParams.get(k) === v),
    async (route) => {
      await held
      await route.continue()
    },
    { times: 1 },
  )
  return release
}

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

/**
 * Holds the page's installed clock still where it is now: from here only the test moves it (`page.clock.runFor`).
 * The page's time flows until the clock is told, so "now" is read again when it has already moved past.
 */
export async function holdClock(page: Page) {
  for (let i = 0; ; i++) {
    const now = await page.evaluate(() => Date.now())
    try {
      await page.clock.pauseAt(now + 20)
      return
    } catch (e) {
      if (i === 20 || !/to the past/.test(String(e))) throw e
    }
  }
}

type RouterHook = { __tovik?: { router?: { currentRouterName: string; push(name: string, opts?: { arguments?: object }): Promise<unknown> }; devTools?: unknown } }

/**
 * Opens the app with consent given and waits for home, and for the demo build's developer tools: they load once
 * home's content is on screen, and with them every platform stand-in's test hook.
 */
export async function openHome(page: Page, store: Record<string, unknown> = {}) {
  await openApp(page, { is_agree_agreement: true, ...store })
  await page.waitForFunction(() => (window as unknown as RouterHook).__tovik?.router?.currentRouterName === 'home')
  await waitForDevTools(page)
}

/** The demo build's developer tools and stand-in hooks, loaded after the first screen's content. */
export const waitForDevTools = (page: Page) => page.waitForFunction(() => !!(window as unknown as RouterHook).__tovik?.devTools, null, { timeout: 15_000 })

/** The route name of the top page. */
export const route = (page: Page) => page.evaluate(() => (window as unknown as RouterHook).__tovik!.router!.currentRouterName)

/** Pushes a route as a jump function would (not awaited: the page's result is not waited for). */
export const pushRoute = (page: Page, name: string, args?: Record<string, unknown>) =>
  page.evaluate(
    ([n, a]) => void (window as unknown as RouterHook).__tovik!.router!.push(n as string, { arguments: a as object | undefined }).catch(() => undefined),
    [name, args] as const,
  )

let phoneCounter = 0
/** A phone number no earlier test of this run has used (users are created on first login). */
export function freshPhone(): string {
  phoneCounter++
  return `139${String(process.pid % 10000).padStart(4, '0')}${String(phoneCounter).padStart(4, '0')}`
}

/**
 * Opens the app signed in: the demo user by default, or the user of `phone` (created when new, as an SMS login would),
 * with a fresh login session. `store` adds stored entries; the home page's activity picture is closed as a user would
 * (a start without it fails).
 */
export async function openSignedIn(page: Page, standIn: StandIn, opts: { phone?: string; store?: Record<string, unknown> } = {}) {
  const state = standIn.ctx.state
  const phone = opts.phone ?? DEMO_PHONE
  const user = state.findUserByPhone(phone) ?? state.createUser(phone)
  const session = state.login(user)
  await openHome(page, {
    login_info: { phone: user.phone, invite_code: user.inviteCode, id: user.id, expire_time: session.expireTime, authorization: session.token, headimg: user.headimg, username: user.username },
    ...opts.store,
  })
  await closeActivityPicture(page, standIn)
  return { user, session }
}

/**
 * Closes the activity picture a signed-in start shows, as a user would; fails when it does not come. Skipped only
 * when a forced answer for the client configuration means the stand-in will not offer it.
 */
export async function closeActivityPicture(page: Page, standIn: StandIn, opts: { timeout?: number } = {}) {
  if (standIn.ctx.controls.rules.some((r) => r.path === '/api/client_config' || (r.path.endsWith('*') && '/api/client_config'.startsWith(r.path.slice(0, -1))))) return
  await page.getByTestId('image-dialog-close').click({ timeout: opts.timeout ?? 10_000 })
  await expect(page.getByTestId('image-dialog-close')).toBeHidden()
}

type StandInUser = NonNullable<ReturnType<ServerContext['state']['findUserByPhone']>>

/** Runs `body` with the demo user on a timed package of `seconds` and no VIP date; the user's own terms come back after. */
export async function withDemoOnTimedPackage(standIn: StandIn, seconds: number, body: (user: StandInUser) => Promise<void>) {
  const user = standIn.ctx.state.findUserByPhone(DEMO_PHONE)!
  const saved = { vipExpired: user.vipExpired, vipRemainder: user.vipRemainder }
  user.vipExpired = null
  user.vipRemainder = seconds
  try {
    await body(user)
  } finally {
    Object.assign(user, saved)
  }
}
