/*
 * Drives the app in a real browser to pin down how it moves between pages: the back button, links
 * delivered from outside, and the login gate on the home tabs. Each test starts from home through
 * openHome, acts by touch, by history.back() or through the hooks on window.__tovik, and then
 * reads the current route name. Because navigation finishes after the triggering call returns,
 * route changes are polled; where nothing should happen, the test lets the page settle before it
 * asserts.
 */
import { test, expect, openHome as openHomeOf, pushRoute, route, settled } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * The part of window.__tovik that these tests touch. The casts below only inform the type checker,
 * so a hook renamed in the app shows up as a runtime failure inside evaluate.
 */
type Hooks = {
  router: { currentRouterName: string; pages: { name: string }[]; now: () => number }
  appExit: { requested: number }
  links: { deliver(link: string): Promise<void>; jump(url: string): Promise<void> }
  dialogs: Record<string, (...a: unknown[]) => unknown>
}

/** Home with its tab bar drawn. */
async function openHome(page: Page, store: Record<string, unknown> = {}) {
  await openHomeOf(page, store)
  await expect(page.getByTestId('home-tab-game')).toBeVisible()
}

/**
 * Reads a counter of exit requests; the page itself stays alive, which is why the route can still
 * be checked after an exit.
 */
const exits = (page: Page) => page.evaluate(() => (window as unknown as { __tovik: Hooks }).__tovik.appExit.requested)
/**
 * Freezes the router's clock at ms until the next call, so the gap between two presses is exact
 * however slowly the test runs.
 */
const setNow = (page: Page, ms: number) =>
  page.evaluate((t) => {
    ;(window as unknown as { __tovik: Hooks }).__tovik.router.now = () => t
  }, ms)
// The browser's back button is the system back button.
const back = (page: Page) => page.evaluate(() => history.back())

test.describe('system back button', () => {
  test('on home alone: toast, toast again after 1001 ms, exit within 1000 ms', async ({ page }) => {
    await openHome(page)
    // The presses fall at 10 000, 11 001 and 12 001. The first gap is 1001 ms, just too long to
    // exit; the second is exactly 1000 ms, which still counts. The window is measured from the
    // latest press, not the first.
    await setNow(page, 10_000)
    await back(page)
    await expect(page.getByText('再按一次返回')).toBeVisible()
    expect(await exits(page)).toBe(0)

    // A second press 1001 ms later only shows the toast again.
    await expect(page.getByText('再按一次返回')).toBeHidden()
    await setNow(page, 11_001)
    await back(page)
    await expect(page.getByText('再按一次返回')).toBeVisible()
    expect(await exits(page)).toBe(0)

    // One within 1000 ms of that leaves the app.
    await setNow(page, 12_001)
    await back(page)
    await expect.poll(() => exits(page)).toBe(1)
    expect(await route(page)).toBe('home')
  })

  test('with a dialog open, back closes only the dialog', async ({ page }) => {
    await openHome(page)
    await page.evaluate(() => (window as unknown as { __tovik: Hooks }).__tovik.dialogs.showAlertDialog('内容', { title: '标题' }))
    await expect(page.getByRole('dialog')).toBeVisible()
    await back(page)
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(page.getByText('再按一次返回')).toHaveCount(0)
    expect(await route(page)).toBe('home')
    expect(await exits(page)).toBe(0)
  })

  test('back pops a pushed page, and the page below kept its state', async ({ page }) => {
    await openHome(page)
    await pushRoute(page, 'about')
    await expect(page.locator('[data-route="about"]')).toBeVisible()
    await back(page)
    await expect.poll(() => route(page)).toBe('home')
    await expect(page.getByTestId('home-tab-game')).toBeVisible()
  })

  test("a page's own back arrow closes it", async ({ page }) => {
    await openHome(page)
    await pushRoute(page, 'about')
    await page.locator('[data-route="about"] [data-testid="app-bar-back"]').click()
    await expect.poll(() => route(page)).toBe('home')
  })
})

test.describe('app links', () => {
  const deliver = (page: Page, link: string) =>
    page.evaluate((l) => (window as unknown as { __tovik: Hooks }).__tovik.links.deliver(l), link)

  test('an article link opens that article', async ({ page }) => {
    await openHome(page)
    await deliver(page, 'zorv://article?articleId=101')
    await expect.poll(() => route(page)).toBe('article')
    await expect(page.locator('[data-route="article"] [data-testid="article-title"]')).toHaveText('如何开始加速游戏')
  })

  for (const link of ['zorv://article?articleId=abc', 'zorv://accelerate_detail?id=1', 'zorv://edit_info?type=setPassword', 'tovik://article?articleId=12', 'zorv://?articleId=12', 'zorv://nowhere?id=1']) {
    test(`${link} opens nothing`, async ({ page }) => {
      await openHome(page)
      await deliver(page, link)
      // Nothing visible marks a refused link, so the page must come to rest before its absence of
      // effect means anything.
      await settled(page)
      expect(await route(page)).toBe('home')
      // The route name alone would miss a second page also called home; the stack length does not.
      expect(await page.evaluate(() => (window as unknown as { __tovik: Hooks }).__tovik.router.pages.length)).toBe(1)
    })
  }

  test('a gated link while logged out opens the login page', async ({ page }) => {
    await openHome(page)
    await deliver(page, 'zorv://feedback')
    await expect.poll(() => route(page)).toBe('login')
    await expect(page.locator('[data-route="login"]')).toBeVisible()
  })

  test('a link is handled 800 ms after it arrives', async ({ page }) => {
    await openHome(page)
    const started = await page.evaluate(() => {
      // void keeps evaluate from waiting for the delivery, so the start time is taken at arrival
      // rather than after handling.
      void (window as unknown as { __tovik: Hooks }).__tovik.links.deliver('zorv://help_center')
      return performance.now()
    })
    await page.waitForFunction(() => (window as unknown as { __tovik: Hooks }).__tovik.router.currentRouterName === 'help_center')
    const elapsed = (await page.evaluate(() => performance.now())) - started
    // Both readings come from the same page clock, and polling can only lengthen the result. The
    // 10 ms below 800 allow for timer rounding.
    expect(elapsed).toBeGreaterThanOrEqual(790)
  })
})

test.describe('home tabs', () => {
  test('the game tab is free, the others need a login', async ({ page }) => {
    await openHome(page)
    await page.getByTestId('home-tab-mine').click()
    await expect.poll(() => route(page)).toBe('login')
    // Going back from the login page must leave the game tab selected: the refused tap may not
    // have switched tabs.
    await back(page)
    await expect.poll(() => route(page)).toBe('home')
    await expect(page.getByTestId('home-tab-game')).toHaveClass(/home__item--on/)
  })
})
