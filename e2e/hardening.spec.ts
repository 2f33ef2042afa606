import type { Page } from '@playwright/test'
import { test, expect, openHome, route, pushRoute, freshPhone, settled } from './fixtures'
import { GAMES } from '../dev-server/data/catalog'
import { accelSessions } from '../dev-server/routes/game'

type Hooks = {
  __tovik: {
    router: { currentRouterName: string; push(name: string, args?: object): Promise<unknown> }
    accelerate: { onTapAccelerate(id: number, o?: { mode?: number }): Promise<void>; stopAccelerate(): Promise<void> }
    engine: { emitLog(text: string): void }
    session: { userRequest: { realNameAuth(m: { toJson(): object }): Promise<unknown> } }
    links: { deliver(link: string): Promise<void>; opened: string[] }
    dialogs: { showAlertDialog(message: string, o?: { contentType?: number }): void; DialogContentType: { html: number } }
  }
}

const input = (page: Page, id: string) => page.getByTestId(id).getByTestId('text-field-input').first()
const toast = (page: Page) => page.locator('.van-toast').filter({ hasNotText: /^$/ }).last()

/** Every file the app wrote through the file system (the web build keeps them in IndexedDB). */
function logFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('Disc')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const all = open.result.transaction(['FileStorage'], 'readonly').objectStore('FileStorage').getAll()
          all.onsuccess = () => {
            const out: Record<string, string> = {}
            for (const e of all.result as { path: string; content?: string }[]) if (typeof e.content === 'string') out[e.path] = e.content
            resolve(out)
          }
          all.onerror = () => reject(all.error)
        }
      }),
  )
}

/** Records what the page tries to open in another window. */
async function recordWindowOpen(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __opened: string[] }
    w.__opened = []
    window.open = (url?: string | URL) => (w.__opened.push(String(url)), null)
  })
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
}

test.describe('what the client writes down', () => {
  test('a login and an acceleration leave no credential, code or identity number in the log files or the stand-in\'s log', async ({ page, standIn }) => {
    const SMS_CODE = '5821'
    const PASSWORD = 'pw9Hunter2x'
    const ID_NUMBER = '11010519491231002X'
    const NAME = '王小明'
    standIn.ctx.controls.fixedSmsCode = SMS_CODE
    const phone = freshPhone()
    const account = standIn.ctx.state.createUser(phone)
    account.password = 'real1234pass'
    account.newUser = false
    const free = GAMES.find((g) => g.limited_free && !g.real_auth && g.package_name && g.modes.includes('mainland'))!

    await openHome(page, { last_login_account: phone })
    await pushRoute(page, 'login')
    // A wrong password first: what the user typed goes to the service, never into a log.
    await page.getByTestId('login-other-ways').click()
    await page.getByTestId('other-login-password').click()
    await expect(input(page, 'login-account')).toHaveValue(phone)
    await input(page, 'login-password').fill(PASSWORD)
    await page.getByTestId('login-button').click()
    await expect(toast(page)).toHaveText('账号或密码错误')
    await page.getByTestId('login-other-ways').click()
    await page.getByTestId('other-login-code').click()
    await input(page, 'login-phone').fill(phone)
    await page.getByTestId('consent-row').click({ position: { x: 4, y: 10 } })
    await page.getByTestId('get-code').click()
    await page.getByTestId('login-code').getByTestId('text-field-input').fill(SMS_CODE)
    await page.getByTestId('login-button').click()
    await expect.poll(() => page.evaluate(() => !!localStorage.getItem('CapacitorStorage.login_info'))).toBe(true)

    await page.evaluate((id) => void (window as unknown as Hooks).__tovik.accelerate.onTapAccelerate(id, { mode: 0 }), free.id)
    await expect(page.getByTestId('accelerate-detail')).toHaveAttribute('data-status', 'success', { timeout: 15_000 })
    const user = standIn.ctx.state.findUserByPhone(phone)!
    const loginTokens = [...standIn.ctx.state.sessions.entries()].filter(([, s]) => s.userId === user.id).map(([t]) => t)
    const tunnelTokens = [...accelSessions(standIn.ctx.state).values()].filter((s) => s.userId === user.id).map((s) => s.token)
    expect(loginTokens.length).toBeGreaterThan(0)
    expect(tunnelTokens.length).toBeGreaterThan(0)

    // The engine's own text and a real-name check carry secrets too.
    await page.evaluate(
      ([t, s]) => (window as unknown as Hooks).__tovik.engine.emitLog(`[engine] init authorization: ${t}\n[engine] tunnel session_id=${s} up\n`),
      [`${user.id} ${loginTokens[0]}`, tunnelTokens[0]] as const,
    )
    await page.evaluate(
      ([name, id]) => (window as unknown as Hooks).__tovik.session.userRequest.realNameAuth({ toJson: () => ({ real_name: name, credit_number: id }) }).catch(() => undefined),
      [NAME, ID_NUMBER] as const,
    )
    await page.evaluate(() => (window as unknown as Hooks).__tovik.accelerate.stopAccelerate())

    const signed = standIn.ctx.controls.log.map((e) => e.headers['zorv-token']).filter((t): t is string => !!t)
    const tokenParts = signed.flatMap((t) => t.split(' ').slice(1))
    const secrets = [...loginTokens, ...tunnelTokens, ...tokenParts, SMS_CODE, PASSWORD, ID_NUMBER, NAME]
    expect(tokenParts.length).toBeGreaterThan(4)

    await expect.poll(async () => Object.values(await logFiles(page)).join('')).toContain('[engine] tunnel session_id=***')
    const files = Object.values(await logFiles(page)).join('\n')
    expect(files).toContain('connect gameId')
    const served = await (await page.request.get(`${standIn.url}/__control/log`)).text()
    expect(served).toContain('"credit_number":"***"')
    for (const secret of secrets) {
      // The four-digit code alone could be part of a time; as a whole number it is the code.
      const found = secret === SMS_CODE ? new RegExp(`(?<![\\d.:])${SMS_CODE}(?!\\d)`) : null
      for (const [where, text] of [['the log files', files], ["the stand-in's log", served]]) {
        if (found) expect(text, `${where} hold the SMS code`).not.toMatch(found)
        else expect(text, `${where} hold ${secret}`).not.toContain(secret)
      }
    }
  })
})

test.describe('what leaves the app', () => {
  test('a platform link to the web view with an intent, a server-HTML link to a local file and a script page open nothing', async ({ page }) => {
    await openHome(page)
    const opened = await recordWindowOpen(page)

    await page.evaluate(() => (window as unknown as Hooks).__tovik.links.deliver('zorv://webview?url=intent://x'))
    expect(await route(page)).toBe('home')

    await page.evaluate(() => {
      const t = (window as unknown as Hooks).__tovik.dialogs
      t.showAlertDialog(
        '<a data-testid="file-link" href="file:///etc/passwd">本地文件</a> <a data-testid="intent-link" href="zorv://webview?url=intent://x">意图</a> ' +
          '<a data-testid="script-link" href="&#106;avascript:alert(1)">脚本</a> <span data-testid="styled" style="background:url(https://img.example/t.png);color:red">样式</span>',
        { contentType: t.DialogContentType.html },
      )
    })
    for (const id of ['file-link', 'intent-link', 'script-link']) await page.getByTestId(id).click()
    await expect(page.getByTestId('styled')).toHaveAttribute('style', 'color:red')
    await settled(page)
    expect(await route(page)).toBe('home')

    for (const url of ['javascript:alert(1)', 'intent://x', 'file:///etc/passwd', 'http://plain.example/']) {
      await pushRoute(page, 'webview', { title: '网页', url })
    }
    await settled(page)
    expect(await route(page)).toBe('home')
    await expect(page.getByTestId('web-view-page')).toHaveCount(0)

    expect(await opened()).toEqual([])
    expect(await page.evaluate(() => (window as unknown as Hooks).__tovik.links.opened)).toEqual([])
  })

  test('a page in the web view that navigates off the own https hosts, directly or by a redirect, never shows the foreign page there', async ({ page }) => {
    const foreign: string[] = []
    await page.context().route('https://elsewhere.example/**', (r) => (foreign.push(r.request().url()), r.fulfill({ contentType: 'text/html', body: '<p data-testid="foreign">别处</p>' })))
    const pages: Record<string, string> = {
      'https://www.tovik.example/help':
        '<a data-testid="out" href="https://elsewhere.example/landing?from=help">外站</a> <a data-testid="via" href="https://www.tovik.example/go?to=elsewhere">跳转</a> ' +
        '<a data-testid="plain" href="http://www.tovik.example/help">明文</a> <a data-testid="own" href="https://m.tovik.example/news">新闻</a>',
      'https://m.tovik.example/news': '<p data-testid="news">本站新闻</p>',
    }
    await page.context().route(/^https:\/\/(www|m)\.tovik\.example\//, (r) => {
      const url = r.request().url()
      // An open redirect on the maker's own site.
      if (url.startsWith('https://www.tovik.example/go')) return r.fulfill({ status: 302, headers: { location: 'https://elsewhere.example/redirected' } })
      return pages[url] ? r.fulfill({ contentType: 'text/html; charset=utf-8', body: `<meta charset="utf-8">${pages[url]}` }) : r.fulfill({ status: 404 })
    })
    await openHome(page)
    const opened = await recordWindowOpen(page)
    await pushRoute(page, 'webview', { title: '帮助', url: 'https://www.tovik.example/help' })
    await expect(page.getByTestId('web-view-page')).toHaveAttribute('data-status', 'success')
    const frame = page.frameLocator('[data-testid="web-view-frame"]')

    // Each way out: the browser names the origin only, and that is what opens outside; the view shows its page again.
    const expected: string[] = []
    for (const [link, origin] of [['out', 'https://elsewhere.example/'], ['via', 'https://elsewhere.example/'], ['plain', 'http://www.tovik.example/']] as const) {
      await frame.getByTestId(link).click()
      expected.push(origin)
      await expect.poll(opened).toEqual(expected)
      await expect(page.getByTestId('web-view-page')).toHaveAttribute('data-status', 'success')
      await expect(frame.getByTestId('out')).toBeVisible()
    }
    // Another own page over https stays inside.
    await frame.getByTestId('own').click()
    await expect(frame.getByTestId('news')).toBeVisible()
    expect(await opened()).toEqual(expected)
    expect(foreign).toEqual([])
    expect(await route(page)).toBe('webview')
  })

  test('a page that is not the maker\'s opens in the browser, only over http or https', async ({ page }) => {
    await openHome(page)
    const opened = await recordWindowOpen(page)
    await pushRoute(page, 'webview', { title: '外部', url: 'https://elsewhere.example/page' })
    await expect.poll(opened).toEqual(['https://elsewhere.example/page'])
    await expect.poll(() => route(page)).toBe('home')
  })
})
