import { test, expect } from './fixtures'

// Each worker serves every test from one stand-in: what a test forces there must not reach the next test,
// including a test that never asks for the stand-in by name.
test.describe.configure({ mode: 'serial' })

test.describe('one stand-in for the tests of a worker', () => {
  const update = '/api/client_updater/vqz/android/arm64?version=1.0.0'

  test('a test forces a newer client and publishes one', async ({ page, standIn }) => {
    await standIn.force({ path: '/api/client_updater/*', code: 0, data: { version: '9.0.0', is_force: true } })
    await page.request.post(`${standIn.url}/__control/client-update`, { data: { version: '9.1.0', is_force: true } })
    expect((await (await page.request.get(update)).json()).data).toMatchObject({ version: '9.0.0' })
    expect((await page.request.get('/downloads/tovik-9.1.0-arm64.apk')).status()).toBe(200)
  })

  test('the next test, without the stand-in fixture, finds neither', async ({ page }) => {
    // Unsigned, the question is refused unless a forced answer stands.
    expect((await (await page.request.get(update)).json()).data?.version).toBeUndefined()
    expect((await page.request.get('/downloads/tovik-9.1.0-arm64.apk')).status()).toBe(404)
  })
})
