import { test, expect, openApp } from './fixtures'
import { ANNOUNCEMENTS } from '../dev-server/data/content'

test.describe('discover announcement', () => {
  test('the strip shows the announcement that arrives after the page, and a tap opens its text', async ({ page, standIn }) => {
    // A late announcement: the strip is mounted empty first, as it is whenever the network is slow.
    await standIn.force({ path: '/api/notice', delayMs: 1500, times: 1 })
    await openApp(page, { is_agree_agreement: true })
    await page.getByTestId('image-dialog-close').click({ timeout: 6000 }).catch(() => undefined)
    const strip = page.getByTestId('announcement')
    const { name, raw_content } = ANNOUNCEMENTS.mainland
    await expect(strip).toContainText(name + raw_content.slice(0, 6), { timeout: 10_000 })
    await strip.click()
    await expect(page.getByRole('dialog')).toContainText('签到抽奖')
    await expect(page.getByRole('dialog')).toContainText(name)
  })
})
