/*
 * Browser tests of the HTML page, the picture viewer, the web view and the widget gallery, driven
 * through hooks that the running app puts on `window.__tovik` instead of by tapping through its
 * screens. Each test loads home first, pushes a route or opens the gallery, waits for something
 * visible and only then checks what must be absent. Where a test closes a page, it polls the route
 * until it reads `home`.
 */
import { test, expect, openHome as openHomeOf, pushRoute as push, route, settled } from './fixtures'
import type { Page } from '@playwright/test'

type Hooks = {
  router: { currentRouterName: string; push(name: string, opts?: { arguments?: Record<string, unknown> }): Promise<unknown> }
  gallery: { open(): Promise<void>; close(): void }
}
/**
 * `__pwned` is the marker the hostile HTML tries to set; while it stays undefined, none of those
 * payloads has run.
 */
type Win = Window & { __tovik: Hooks; __pwned?: unknown }

/** Home with the widget gallery registered. */
async function openHome(page: Page, store: Record<string, unknown> = {}) {
  await openHomeOf(page, store)
  // Optional chaining makes this false instead of throwing while the hooks are not there yet, so
  // the wait goes on until `gallery` can be called.
  await page.waitForFunction(() => !!(window as unknown as Win).__tovik?.gallery)
}

/** The picture viewer takes `PicturePreviewItem` records, built in the page. */
const pushPictures = (page: Page, srcs: string[], index: number, showIndex: boolean) =>
  page.evaluate(
    ([list, i, show]) => {
      // The items are built in here because `evaluate` serialises its arguments: an instance made
      // in the test would arrive without its class.
      const t = (window as unknown as { __tovik: { PicturePreviewItem: new (s: string) => object; router: { push(n: string, o: object): Promise<unknown> } } }).__tovik
      // The promise is not returned, so `evaluate` does not wait for it and callers wait on
      // visible elements instead. The empty catch keeps a rejection from becoming an unhandled
      // error in the page.
      void t.router.push('picture_preview', { arguments: { url: (list as string[]).map((s) => new t.PicturePreviewItem(s)), index: i, show_index: show } }).catch(() => {})
    },
    [srcs, index, showIndex] as const,
  )

// A 2 × 2 red PNG.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg=='

test.describe('HTML page', () => {
  test('a hostile body runs nothing and links are not followed', async ({ page }) => {
    const dialogs: string[] = []
    // Once a listener is registered Playwright leaves dialogs to it, and one left open would block
    // the page, so each is recorded and then dismissed.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await openHome(page)
    // Each payload takes another route to running code (script element, event attribute, link
    // address, SVG event) and writes its own name, so a failed check tells which kind got through.
    const data = [
      '<p>第一段&nbsp;文字</p>',
      '<script>window.__pwned = "script"</script>',
      '<img src="x" onerror="window.__pwned = \'onerror\'">',
      '<a id="bad" href="javascript:window.__pwned=\'link\'">危险链接</a>',
      '<a id="web" href="https://www.tovik.example/a">网页链接</a>',
      '<svg><animate onbegin="window.__pwned=\'svg\'" attributeName="x" dur="1s"/></svg>',
    ].join('')
    await push(page, 'html', { title: '用户协议', data, use_default_style: true })
    await expect(page.getByTestId('html-page')).toBeVisible()
    await expect(page.getByTestId('app-bar').getByText('用户协议')).toBeVisible()
    const body = page.getByTestId('html-page').locator('.safe-html')
    // Text has to be seen before the zero counts below, which would pass at once on a body not yet
    // drawn.
    await expect(body.getByText('第一段')).toBeVisible()
    await expect(body.locator('span', { hasText: '\u00a0' })).toHaveCount(1)
    await expect(body.locator('script')).toHaveCount(0)
    await expect(body.locator('[onerror]')).toHaveCount(0)
    await page.getByText('危险链接').click()
    await page.getByText('网页链接').click()
    await settled(page)
    expect(await page.evaluate(() => (window as unknown as Win).__pwned)).toBeUndefined()
    expect(dialogs).toEqual([])
    expect(await route(page)).toBe('html')
    // A link opened in a new tab would leave the route unchanged, so the pages are counted too.
    expect(page.context().pages()).toHaveLength(1)
    // Default style: 16 px text, line height 1.5.
    const style = await body.evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).lineHeight])
    expect(style).toEqual(['16px', '24px'])
  })

  test('without the default style the text keeps the renderer size, and the back arrow closes the page', async ({ page }) => {
    await openHome(page)
    await push(page, 'html', { title: null, data: '<p>正文</p>', use_default_style: false })
    const body = page.getByTestId('html-page').locator('.safe-html')
    await expect(body.getByText('正文')).toBeVisible()
    // Only the default style's 24 px is ruled out; `normal` or another pixel value passes.
    expect(await body.evaluate((el) => getComputedStyle(el).lineHeight)).not.toBe('24px')
    await page.getByTestId('app-bar-back').click()
    await expect.poll(() => route(page)).toBe('home')
  })
})

test.describe('picture preview', () => {
  test.use({ hasTouch: true })

  test('opens at the given index with its label, shows base64 pictures and zooms', async ({ page }) => {
    await openHome(page)
    // The index counts from 0, so 2 is the last of three pictures and the label reads 3/3.
    await pushPictures(page, ['https://img.example/never.png', `data:image/png;base64,${PNG}`, PNG], 2, true)
    await expect(page.getByTestId('picture-index')).toHaveText('3/3')
    await expect(page.getByTestId('picture-index')).toBeInViewport()
    const slide = (i: number) => page.getByTestId('picture-preview').locator('.van-swipe-item').nth(i)
    // Both the data URI and the bare base64 item are decoded and drawn.
    for (const i of [1, 2]) {
      // `naturalWidth` is 0 until a picture is decoded, then 2 for this PNG.
      await expect.poll(() => slide(i).locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(2)
    }

    // A two-finger spread enlarges the current picture.
    const scale = () => slide(2).locator('.van-image-preview__image').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a)
    expect(await scale()).toBe(1)
    await slide(2).evaluate((el) => {
      const t = (id: number, x: number, y: number) => new Touch({ identifier: id, target: el, clientX: x, clientY: y })
      const fire = (type: string, touches: Touch[]) =>
        el.dispatchEvent(new TouchEvent(type, { touches, targetTouches: touches, changedTouches: touches, bubbles: true, cancelable: true }))
      // Both fingers share one height, so their distance is the difference in x: 200 - 150 = 50
      // px.
      fire('touchstart', [t(1, 150, 400), t(2, 200, 400)])
      // The centre stays at 175 while the gap grows from 60 to 240 px, ending with fingers at 55
      // and 295. That is 4.8 times the starting gap; the check asks only for a scale above 1.5.
      for (let d = 60; d <= 240; d += 30) fire('touchmove', [t(1, 175 - d / 2, 400), t(2, 175 + d / 2, 400)])
      fire('touchend', [])
    })
    await expect.poll(scale).toBeGreaterThan(1.5)

    await page.getByTestId('picture-back').click()
    await expect.poll(() => route(page)).toBe('home')
  })

  test('a network picture loads, a broken item shows the gallery error, and no label unless asked', async ({ page, standIn }) => {
    await openHome(page)
    await pushPictures(page, [`${standIn.url}/static/banner/one.svg`, 'not base64 at all'], 0, false)
    await expect(page.getByTestId('picture-preview')).toBeVisible()
    const slide = (i: number) => page.getByTestId('picture-preview').locator('.van-swipe-item').nth(i)
    await expect.poll(() => slide(0).locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await expect(slide(1).locator('.van-image__error')).toHaveCount(1)
    await expect(page.getByTestId('picture-index')).toHaveCount(0)
    await expect(page.getByTestId('picture-progress')).toHaveCount(0)
  })
})

test.describe('web view', () => {
  test('the chat page opens without an app bar and its top-left corner closes it', async ({ page }) => {
    await openHome(page)
    // Built from the page's own origin, so the address follows whatever host and port serve the
    // app.
    const url = await page.evaluate(() => `${location.origin}/chat.html?channelId=app_android`)
    await push(page, 'webview', { title: null, url })
    await expect(page.getByTestId('web-view-page')).toHaveAttribute('data-status', 'success')
    await expect(page.getByTestId('web-view-page').getByTestId('app-bar')).toHaveCount(0)
    await expect(page.frameLocator('[data-testid="web-view-frame"]').getByTestId('chat-greeting')).toBeVisible()
    // `boundingBox` gives null for an element that is not visible, and reading `width` then fails
    // the test.
    const box = (await page.getByTestId('web-view-close').boundingBox())!
    expect([box.width, box.height]).toEqual([40, 65])
    await page.getByTestId('web-view-close').click()
    await expect.poll(() => route(page)).toBe('home')
  })

  test('an own page that cannot load shows the error view with retry; other pages open outside the app', async ({ page }) => {
    await openHome(page)
    await push(page, 'webview', { title: '帮助', url: 'https://www.tovik.example/help' })
    await expect(page.getByTestId('web-view-page')).toHaveAttribute('data-status', 'error')
    await expect(page.getByText('~网络走丢了~')).toBeVisible()
    await expect(page.getByTestId('app-bar').getByText('帮助')).toBeVisible()
    await page.getByTestId('app-bar-back').click()
    await expect.poll(() => route(page)).toBe('home')

    // Listening starts before the push, because a request sent earlier would be missed, and on the
    // context, so that a request from another tab counts too.
    const outside = page.context().waitForEvent('request', (r) => r.url().includes('elsewhere.example'))
    await push(page, 'webview', { title: '外部', url: 'https://elsewhere.example/page' })
    await outside
    await expect.poll(() => route(page)).toBe('home')
    await expect(page.locator('[data-testid="web-view-frame"]')).toHaveCount(0)
  })
})

test.describe('widget gallery', () => {
  for (const width of [360, 412]) {
    for (const dark of [true, false]) {
      test(`renders every widget at ${width} px in the ${dark ? 'dark' : 'light'} theme`, async ({ page }, info) => {
        const errors: string[] = []
        // Registered before home loads so that start-up errors are collected as well; the list is
        // checked last.
        page.on('pageerror', (e) => errors.push(e.message))
        await page.setViewportSize({ width, height: 800 })
        await openHome(page, { isDeepMode: dark })
        await page.evaluate(() => (window as unknown as Win).__tovik.gallery.open())
        const gallery = page.getByTestId('gallery')
        await expect(gallery).toBeVisible()
        // The dark theme is named `default` in the attribute, not `dark`.
        expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(dark ? 'default' : 'light')

        // Sizes the rows and fields promise.
        const heights = await gallery.evaluate((g) => ({
          buttons: [...g.querySelectorAll('[data-testid="gallery-buttons"] .row:nth-of-type(-n+3) [data-testid="common-button"]')].map((b) => b.getBoundingClientRect().height),
          field: g.querySelector('[data-testid="text-field"]')!.getBoundingClientRect().height,
          coupon: g.querySelector('[data-testid="coupon-card"]')!.getBoundingClientRect().height,
          mine: g.querySelector('[data-testid="mine-row"]')!.getBoundingClientRect().height,
          bar: g.querySelector('[data-testid="app-bar"]')!.getBoundingClientRect().height,
        }))
        // As sets, order and repeats do not matter, but a missing or an additional height fails.
        expect(new Set(heights.buttons)).toEqual(new Set([50, 36, 24]))
        expect([heights.field, heights.coupon, heights.mine, heights.bar]).toEqual([60, 110, 60, 52])
        await expect(gallery.getByText('已使用')).toBeVisible()
        await expect(gallery.getByText('*不可用原因：当前套餐不适用')).toBeVisible()

        // The screenshot is an attachment, not a check: it is taken once the pictures have come.
        await settled(page)
        const body = gallery.locator('.gallery__body')
        const full = await body.evaluate((el) => el.scrollHeight)
        // The body scrolls inside itself, so a full-page shot would stop at the window's edge. The
        // window grows to the content plus 60 px, at most 6000: 2400 gives 2460, 5980 gives 6000.
        await page.setViewportSize({ width, height: Math.min(full + 60, 6000) })
        await info.attach(`gallery-${width}-${dark ? 'dark' : 'light'}`, { body: await page.screenshot({ fullPage: true }), contentType: 'image/png' })
        expect(errors).toEqual([])
      })
    }
  }
})
