import type { Page } from '@playwright/test'
import { test, expect, freshPhone, openSignedIn, type StandIn } from './fixtures'

// A signed-in start with everything that opens on its own: the activity picture when the client configuration
// answers, and home's reminders once home is drawn (the timed package's renewal reminder, the expiring coupon, the
// update dialog). The picture lies beneath the reminders whichever comes first.

const DAY_MS = 86_400_000

/** The open overlays, bottom first: their kind and, for a message dialog, its text. */
const layers = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.overlay-layer')].map((l) => `${(l as HTMLElement).dataset.overlay}:${l.textContent ?? ''}`))

const publishUpdate = (page: Page, standIn: StandIn, body: Record<string, unknown>) => page.request.post(`${standIn.url}/__control/client-update`, { data: body })

/** Holds the answers to requests matching `url` until released. */
async function hold(page: Page, url: RegExp): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route(url, async (route) => {
    await held
    await route.continue()
  })
  return release
}

/** A date-time text of the server for `ms`, in the page's own time zone. */
const localText = (page: Page, ms: number) =>
  page.evaluate((t) => {
    const d = new Date(t)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  }, ms)

/**
 * Signs a new user in (nothing to remind it of on this start), puts it on a timed package that ends in two days, as
 * the server and the stored record say, and arms the next start's reminders: the coupon notice and an optional
 * update.
 */
async function armedStart(page: Page, standIn: StandIn) {
  const phone = freshPhone()
  const { user } = await openSignedIn(page, standIn, { phone })
  const key = 'CapacitorStorage.user_info'
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), key)).not.toBeNull()
  const terms = { vip_expired: null, vip_remainder: 7200, vip_remainder_expired: await localText(page, Date.now() + 2 * DAY_MS + 5 * 3600_000) }
  Object.assign(user, { vipExpired: terms.vip_expired, vipRemainder: terms.vip_remainder, vipRemainderExpired: terms.vip_remainder_expired })
  await page.evaluate(
    ([k, t]) => {
      // The record as the store keeps it: its JSON, itself kept as a JSON text or not.
      const kept = JSON.parse(localStorage.getItem(k)!) as unknown
      const record = typeof kept === 'string' ? (JSON.parse(kept) as object) : (kept as object)
      const next = { ...record, ...t }
      localStorage.setItem(k, JSON.stringify(typeof kept === 'string' ? JSON.stringify(next) : next))
    },
    [key, terms] as const,
  )
  standIn.allowCouponNotice()
  await publishUpdate(page, standIn, { version: '1.2.0', is_force: false })
}

function expectPictureBeneathReminders(texts: string[]) {
  expect(texts).toHaveLength(4)
  expect(texts[0]).toMatch(/^image:/)
  const renewal = texts.findIndex((t) => t.startsWith('dialog:') && t.includes('计时套餐有效期剩2天'))
  const coupon = texts.findIndex((t) => t.startsWith('dialog:') && t.includes('即将过期'))
  const update = texts.findIndex((t) => t.startsWith('update:'))
  expect([renewal, coupon, update].every((i) => i > 0)).toBe(true)
  // The coupon notice waits for its answer and lies above the renewal reminder shown in the same pass.
  expect(coupon).toBeGreaterThan(renewal)
}

test.describe('the overlays of a cold start', () => {
  // A published update would greet every later test of this worker.
  test.afterEach(async ({ page, standIn }) => publishUpdate(page, standIn, {}))

  test('a client configuration that answers after home\'s reminders opens its picture beneath them', async ({ page, standIn }) => {
    {
      await armedStart(page, standIn)
      const release = await hold(page, /\/api\/client_config(\?|$)/)
      await page.reload()
      await expect(page.locator('.overlay-layer[data-overlay="update"]')).toBeVisible()
      await expect(page.locator('.overlay-layer').filter({ hasText: '即将过期' })).toBeVisible()
      await expect(page.locator('.overlay-layer').filter({ hasText: '计时套餐有效期剩2天' })).toBeVisible()
      await expect(page.getByTestId('image-dialog-close')).toHaveCount(0)
      release()
      await expect(page.getByTestId('image-dialog-close')).toBeAttached()
      expectPictureBeneathReminders(await layers(page))
      // The top one answers first; the picture is reached last.
      await page.locator('.overlay-layer').last().getByTestId('dialog-cancel').click()
      await expect(page.locator('.overlay-layer')).toHaveCount(3)
    }
  })

  test('a client configuration that answers before home opens its picture first, with home\'s reminders above', async ({ page, standIn }) => {
    {
      await armedStart(page, standIn)
      const release = await hold(page, /\/assets\/home-[\w-]+\.js$/)
      await page.reload()
      await expect(page.getByTestId('image-dialog-close')).toBeAttached()
      // Home is not drawn yet: its reminders are still to come.
      await expect(page.getByTestId('home-tab-0')).toHaveCount(0)
      release()
      await expect(page.locator('.overlay-layer')).toHaveCount(4)
      expectPictureBeneathReminders(await layers(page))
    }
  })
})
