import { test, expect, openApp, openHome, closeActivityPicture } from './fixtures'

const bodyBackground = (page: import('@playwright/test').Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor)

test.describe('theme and storage in the browser', () => {
  test('dark is the default theme', async ({ page }) => {
    await openApp(page)
    await expect.poll(() => bodyBackground(page)).toBe('rgb(24, 24, 27)')
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'default')
  })

  test('the light colour mode applies the light colours', async ({ page }) => {
    // The colour mode is applied by the start-up sequence, which runs once the user has consented.
    await openApp(page, { isDeepMode: false, is_agree_agreement: true })
    await expect.poll(() => bodyBackground(page)).toBe('rgb(247, 247, 248)')
    const primary = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--colorTextPrimary').trim())
    expect(primary).toBe('rgba(51, 51, 51, 1)')
  })

  test('a write is readable at once and survives a reload', async ({ page }) => {
    await openApp(page)
    await page.waitForFunction(() => !!window.__tovik?.cache)
    const readBack = await page.evaluate(async () => {
      const cache = window.__tovik!.cache as {
        setStringList(k: string, v: string[]): Promise<boolean>
        getStringList(k: string, d: string[]): string[]
      }
      const pending = cache.setStringList('search_history', ['原神', '王者荣耀'])
      const immediate = cache.getStringList('search_history', [])
      await pending
      return immediate
    })
    expect(readBack).toEqual(['原神', '王者荣耀'])
    await page.reload()
    await page.waitForFunction(() => !!window.__tovik?.cache)
    const after = await page.evaluate(() =>
      (window.__tovik!.cache as { getStringList(k: string, d: string[]): string[] }).getStringList('search_history', []),
    )
    expect(after).toEqual(['原神', '王者荣耀'])
  })

  test('damaged stored values do not stop start-up', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.login_info', '{not json')
      localStorage.setItem('CapacitorStorage.isDeepMode', 'maybe')
      localStorage.setItem('CapacitorStorage.search_history', '{"a":1}')
    })
    await page.goto('/')
    await expect.poll(() => bodyBackground(page)).toBe('rgb(24, 24, 27)')
    await expect(page.locator('#app')).not.toBeEmpty()
    expect(errors).toEqual([])
  })
})

test.describe('the start helpers', () => {
  test('the activity-picture closer fails when no picture comes, and skips only when the configuration is forced', async ({ page, standIn }) => {
    // Signed out: the picture is never offered, so a closer that expects it must fail.
    await openHome(page)
    await expect(closeActivityPicture(page, standIn, { timeout: 1500 })).rejects.toThrow()
    await standIn.force({ path: '/api/client_config', status: 500 })
    await closeActivityPicture(page, standIn, { timeout: 1500 })
  })
})
