import type { Page } from '@playwright/test'
import { test, expect, openHome, openSignedIn, type StandIn } from './fixtures'
import { ANNOUNCEMENTS } from '../dev-server/data/content'

type Win = { __tovik: { engine: { emitMessage(p: Record<string, unknown>): void } } }

/** Signed in, with the engine stand-in ready to push messages. */
async function openWithEngine(page: Page, standIn: StandIn) {
  await openSignedIn(page, standIn)
  // emitMessage is called later without a null check, so the engine hook must exist before the
  // test goes on.
  await page.waitForFunction(() => !!(window as unknown as Partial<Win>).__tovik?.engine)
}

test.describe('discover announcement', () => {
  test('the strip shows the announcement that arrives after the page, and a tap opens its text', async ({ page, standIn }) => {
    // A late announcement: the strip is mounted empty first, as it is whenever the network is slow.
    await standIn.force({ path: '/api/notice', delayMs: 1500, times: 1 })
    await openHome(page)
    const strip = page.getByTestId('announcement')
    const { name, raw_content } = ANNOUNCEMENTS.mainland
    // The strip joins name and text with nothing between them; six characters of the text are
    // enough for this substring check.
    await expect(strip).toContainText(name + raw_content.slice(0, 6))
    await strip.click()
    await expect(page.getByRole('dialog')).toContainText('签到抽奖')
    await expect(page.getByRole('dialog')).toContainText(name)
  })

  test('a pushed new_notice replaces the text of the strip', async ({ page, standIn }) => {
    await openWithEngine(page, standIn)
    const strip = page.getByTestId('announcement')
    await expect(strip).toContainText(ANNOUNCEMENTS.mainland.name)
    const next = { name: '线路维护', content: '<p>今晚两点维护</p>', raw_content: '今晚两点维护' }
    // Forced before the push, so a fetch that the message sets off already gets the new text.
    await standIn.force({ path: '/api/notice', code: 0, data: next })
    await page.evaluate(() =>
      (window as unknown as Win).__tovik.engine.emitMessage({ msg_type: 'new_notice', msg_content: { title: '线路维护', content: '今晚两点维护' } }),
    )
    await expect(strip).toContainText('线路维护今晚两点维护')
    await expect(strip).not.toContainText(ANNOUNCEMENTS.mainland.name)
  })

  test('hostile markup in the announcement is shown without handlers, scripts or unsafe links', async ({ page, standIn }) => {
    // Each payload writes its own number, 1 to 4, so a value found in __pwned tells which one ran.
    const content =
      '<p onclick="window.__pwned=1">维护<img src="x" onerror="window.__pwned=2"><script>window.__pwned=3</script>' +
      '<a href="javascript:window.__pwned=4">坏链接</a><a href="https://m.tovik.example/a">好链接</a></p>'
    await standIn.force({ path: '/api/notice', code: 0, data: { name: '公告', content, raw_content: '维护' } })
    await openHome(page)
    await page.getByTestId('announcement').click()
    const dialog = page.getByRole('dialog')
    // innerHTML is read once without retrying, so the content must be on screen first.
    await expect(dialog).toContainText('好链接')
    const html = await dialog.innerHTML()
    expect(html).not.toMatch(/onclick|onerror|<script|javascript:/i)
    // The ordinary link must keep its address: stripping every href would not pass.
    expect(await dialog.getByText('好链接').getAttribute('href')).toBe('https://m.tovik.example/a')
    await dialog.getByText('坏链接').click()
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? null)).toBeNull()
  })
})
