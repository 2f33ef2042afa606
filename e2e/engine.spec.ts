import { test, expect, openApp, openSignedIn, settled } from './fixtures'
import type { Page } from '@playwright/test'

type Hooks = {
  engine: {
    socketOpen: boolean
    state: string
    requests: { text: string; accepted: boolean; reason?: string }[]
    emitMessage(p: Record<string, unknown>): void
  }
  notifications: { shown: Map<number, { title: string; body: string; extra?: { payload?: string | null } }> }
}

/**
 * Gives false, not an error, while the hooks are still loading, so it can be polled from the
 * start.
 */
const socketOpen = (page: Page) => page.evaluate(() => (window as unknown as { __tovik?: Hooks }).__tovik?.engine?.socketOpen === true)
/**
 * The titles are copied into a plain array inside the page; without hooks the list is empty.
 */
const noticeTitles = (page: Page) =>
  page.evaluate(() => [...((window as unknown as { __tovik?: Hooks }).__tovik?.notifications?.shown.values() ?? [])].map((n) => n.title))

test.describe('pushed messages through the engine', () => {
  test('INIT opens the message socket with the login, and a pushed new_notice shows a notification', async ({ page, standIn }) => {
    const { user } = await openSignedIn(page, standIn)
    // INIT goes out 5 s after the home page opens.
    await expect.poll(() => socketOpen(page), { timeout: 15_000 }).toBe(true)
    const init = await page.evaluate(() =>
      (window as unknown as { __tovik: Hooks }).__tovik.engine.requests.find((r) => r.text.includes('"action":"INIT"')),
    )
    expect(init?.accepted).toBe(true)
    expect(init?.text).not.toContain(String(standIn.ctx.state.sessions.keys().next().value))

    // pushMessage returns how many deliveries it made: 1 here for the one open socket, 0 once the
    // login behind it is gone.
    expect(standIn.ctx.pushMessage(user.id, { msg_type: 'new_notice', msg_content: { title: '线路维护通知', content: '今晚 02:00 维护' } })).toBe(1)
    await expect.poll(() => noticeTitles(page)).toContain('线路维护通知')
    const shown = await page.evaluate(() => [...(window as unknown as { __tovik: Hooks }).__tovik.notifications.shown.values()][0])
    // The payload is compared as a string, so key order and spacing count as well as the action.
    expect(shown).toMatchObject({ body: '今晚 02:00 维护', extra: { payload: '{"action":"announcementDialog"}' } })
  })

  test('a pushed update_user_info refreshes the user record', async ({ page, standIn }) => {
    const { user } = await openSignedIn(page, standIn)
    await expect.poll(() => socketOpen(page), { timeout: 15_000 }).toBe(true)
    // The record may already have been fetched during the start, so only a count above this one
    // shows that the push caused a new request.
    const before = standIn.ctx.controls.log.filter((e) => e.path === '/api/auth.customer').length
    user.username = '新昵称'
    const res = await page.request.post('/__control/push', { data: { user_id: user.id, msg_type: 'update_user_info' } })
    expect(await res.json()).toEqual({ ok: true, delivered: 1 })
    await expect.poll(() => standIn.ctx.controls.log.filter((e) => e.path === '/api/auth.customer').length).toBeGreaterThan(before)
    await expect
      .poll(() =>
        page.evaluate(() => {
          // The store keeps the record's JSON text as a string value.
          let v: unknown = JSON.parse(localStorage.getItem('CapacitorStorage.user_info') ?? 'null')
          if (typeof v === 'string') v = JSON.parse(v)
          return (v as { username?: string } | null)?.username
        }),
      )
      .toBe('新昵称')
  })

  test('signed out: no INIT, no socket, and a message does nothing', async ({ page }) => {
    // The page's clock: past the moment a signed-in start sends INIT (5 s after home), without waiting for it.
    await page.clock.install()
    await openApp(page, { is_agree_agreement: true })
    await page.waitForFunction(() => (window as unknown as { __tovik?: { router?: { currentRouterName: string } } }).__tovik?.router?.currentRouterName === 'home')
    // 6.5 s is 1.5 s beyond the moment INIT would be due.
    await page.clock.runFor(6_500)
    await settled(page)
    const state = await page.evaluate(() => {
      const e = (window as unknown as { __tovik?: Hooks }).__tovik?.engine
      return { open: e?.socketOpen ?? false, inits: e?.requests.filter((r) => r.text.includes('"INIT"')).length ?? 0 }
    })
    expect(state).toEqual({ open: false, inits: 0 })
    // Hands the message straight to the engine, since no socket is open to carry it. There is no
    // optional chaining here, so a missing engine fails the test instead of looking like silence.
    await page.evaluate(() => (window as unknown as { __tovik: Hooks }).__tovik.engine.emitMessage({ msg_type: 'new_notice', msg_content: { title: '不应出现', content: 'x' } }))
    await settled(page)
    expect(await noticeTitles(page)).toEqual([])
  })

  test('a socket whose login ended gets nothing more', async ({ page, standIn }) => {
    const { user, session } = await openSignedIn(page, standIn)
    // The socket must be seen open first; otherwise the false at the end could mean it never
    // opened.
    await expect.poll(() => socketOpen(page), { timeout: 15_000 }).toBe(true)
    // Ends the login on the server only; the page still holds its token and is not told.
    standIn.ctx.state.sessions.delete(session.token)
    expect(standIn.ctx.pushMessage(user.id, { msg_type: 'new_notice', msg_content: { title: '过期', content: 'x' } })).toBe(0)
    // Polled because the page notices the closing some time after the push was refused.
    await expect.poll(() => socketOpen(page)).toBe(false)
  })
})

test.describe('acceleration through the stand-in engine', () => {
  test('the node accepts the session the service issued, and the tunnel reports figures', async ({ page, standIn }) => {
    await openSignedIn(page, standIn)
    await expect.poll(() => socketOpen(page), { timeout: 15_000 }).toBe(true)
    // The start's only dialog, the activity picture, was closed on opening: nothing else lies above the tabs.
    await expect(page.locator('[data-overlay]')).toHaveCount(0)
    await page.getByTestId('game-tab-1').click()
    await page.getByTestId('game-row-accelerate').first().click()
    // The tap only starts the connection, so the state is polled until the engine reports it is
    // up.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __tovik: Hooks }).__tovik.engine.state), { timeout: 15_000 }).toBe('connected')
    const connect = await page.evaluate(() =>
      (window as unknown as { __tovik: Hooks }).__tovik.engine.requests.find((r) => r.text.includes('"action":"CONNECT"')),
    )
    expect(connect).toMatchObject({ accepted: true })
    // The recorded request shows a mask in place of the token, so acceptance is read from the
    // accepted flag and not from the text.
    expect(connect!.text).toContain('"token":"***"')
    // Exact matching needs an element whose whole text is "ms": the unit stands apart from its
    // figure, and "35 ms" in one element would not match.
    await expect(page.getByText('ms', { exact: true })).toBeVisible()
  })
})
