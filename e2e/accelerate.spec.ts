import type { Page } from '@playwright/test'
import { test, expect, openSignedIn, withDemoOnTimedPackage, type StandIn, settled, holdNext } from './fixtures'
import { GAMES, linesOf } from '../dev-server/data/catalog'
import { settleUser } from '../dev-server/routes/session_clock'

type Win = {
  __tovik: {
    accelerate: { currentGameId: number | null; onTapAccelerate(id: number, o?: { mode?: number }): Promise<void>; reconnectCount: number }
    connectivity: { simulate(t: string | null): void }
    engine: { emitDisconnect(withTxid?: boolean): void; emitTunnelReset(): void; emitPrompt(code: number, message: string, withTxid?: boolean): void; state: string }
    router?: { currentRouterName: string }
  }
}

// A listed game of both editions that needs no real-name check, with more than one zone.
const GAME_ID = GAMES.find((g) => g.package_name && !g.real_auth && !g.limited_free && g.modes.includes('mainland') && g.zoneIds.length > 1)!.id

/** Signed in as the demo user, with the acceleration service registered. */
async function openAccelerating(page: Page, standIn: StandIn) {
  const signedIn = await openSignedIn(page, standIn)
  await page.waitForFunction(() => !!(window as unknown as Win).__tovik?.accelerate)
  return signedIn
}

/** The detail page's running time in seconds. */
const durationSeconds = async (page: Page) => (await page.getByTestId('duration').innerText()).split(':').reduce((t, n) => t * 60 + Number(n), 0)

const tap = (page: Page, gameId: number, mode = 0) =>
  page.evaluate(([id, m]) => void (window as unknown as Win).__tovik.accelerate.onTapAccelerate(id, { mode: m }), [gameId, mode] as const)
const currentGame = (page: Page) => page.evaluate(() => (window as unknown as Win).__tovik.accelerate.currentGameId)
const sessionCalls = (standIn: StandIn) => standIn.ctx.controls.log.filter((e) => e.path === '/api/v2/module/line/session').length
const screen = (page: Page) => page.getByTestId('accelerate-detail')

async function startAndWait(page: Page, standIn: StandIn) {
  await openAccelerating(page, standIn)
  await tap(page, GAME_ID)
  await expect(screen(page)).toHaveAttribute('data-status', 'success', { timeout: 15_000 })
}

test.describe('acceleration', () => {
  test('a tap runs the acceleration: request, connected, time ticking, figures shown; the time goes on after leaving', async ({ page, standIn }) => {
    // The page's clock, moved on by the test while the detail page is closed.
    await page.clock.install()
    await openAccelerating(page, standIn)
    const release = await holdNext(page, '/api/v2/module/line/session')
    await tap(page, GAME_ID)
    await expect(page.getByTestId('status-text')).toHaveText('加速请求中~')
    await expect(page.getByTestId('stop-button')).toBeVisible()
    release()
    await expect(screen(page)).toHaveAttribute('data-status', 'success', { timeout: 15_000 })
    await expect(page.getByTestId('duration')).toHaveText(/^\d{2}:\d{2}:\d{2}$/)
    await expect.poll(() => durationSeconds(page)).toBeGreaterThanOrEqual(1)
    await expect(page.getByTestId('metric-latency')).toHaveText(/^\d+$/)
    await expect(page.getByTestId('metric-speed')).toHaveText(/^\d+$/)
    await expect(page.getByTestId('metric-traffic')).toHaveText(/^\d+$/)
    await expect(page.getByTestId('line-name')).not.toHaveText('')
    expect(await currentGame(page)).toBe(GAME_ID)

    const left = await durationSeconds(page)
    await page.getByTestId('app-bar-back').click()
    await expect(screen(page)).toBeHidden()
    await page.clock.runFor(5000)
    await tap(page, GAME_ID)
    await expect(page.getByTestId('duration')).toHaveText(/^\d{2}:\d{2}:\d{2}$/)
    expect(await durationSeconds(page)).toBeGreaterThanOrEqual(left + 5)
    expect(sessionCalls(standIn)).toBe(1)
  })

  test('a network change then DISCONNECT reconnects silently with a second session', async ({ page, standIn }) => {
    await page.addInitScript(() => sessionStorage.setItem('__net', '1'))
    await openAccelerating(page, standIn)
    await page.evaluate(() => (window as unknown as Win).__tovik.connectivity.simulate('wifi'))
    await tap(page, GAME_ID)
    await expect(screen(page)).toHaveAttribute('data-status', 'success', { timeout: 15_000 })
    await page.evaluate(() => (window as unknown as Win).__tovik.connectivity.simulate('mobile'))
    await page.evaluate(() => (window as unknown as Win).__tovik.engine.emitDisconnect(true))
    await expect.poll(() => sessionCalls(standIn)).toBe(2)
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__tovik.accelerate.reconnectCount)).toBe(1)
    await expect(page.getByText('加速中断')).toHaveCount(0)
    await expect(screen(page)).toHaveAttribute('data-status', 'success')
    expect(await currentGame(page)).toBe(GAME_ID)
  })

  test('DISCONNECT without a network change ends in "加速中断"', async ({ page, standIn }) => {
    await startAndWait(page, standIn)
    await page.evaluate(() => (window as unknown as Win).__tovik.engine.emitDisconnect(true))
    await expect(page.getByText('加速中断')).toBeVisible()
    await expect(screen(page)).toHaveAttribute('data-status', 'fail')
    await expect(page.getByTestId('status-text')).toHaveText('加速失败')
    await expect(page.getByTestId('start-button')).toBeVisible()
    expect(await currentGame(page)).toBeNull()
    expect(sessionCalls(standIn)).toBe(1)
  })

  test.describe('session refusals', () => {
    for (const [code, info, route] of [
      [53250, '时长已用完', 'recharge_center'],
      [49169, '需要实名', 'edit_info'],
    ] as const) {
      test(`${code}: toast and the page it leads to`, async ({ page, standIn }) => {
        await openAccelerating(page, standIn)
        await standIn.force({ path: '/api/v2/module/line/session', code, info, times: 1 })
        await tap(page, GAME_ID)
        await expect(page.getByText(info)).toBeVisible()
        await expect.poll(() => page.evaluate(() => (window as unknown as Win).__tovik.router?.currentRouterName)).toBe(route)
      })
    }
  })

  test('53252: the take-over question, the release call and a new attempt', async ({ page, standIn }) => {
    await openAccelerating(page, standIn)
    await standIn.force({ path: '/api/v2/module/line/session', code: 53252, info: '其他设备', times: 1 })
    await tap(page, GAME_ID)
    await expect(page.getByText('您正在其他地方使用加速，是否继续加速?')).toBeVisible()
    await page.getByTestId('dialog-confirm').click()
    await expect(screen(page)).toHaveAttribute('data-status', 'success', { timeout: 15_000 })
    const paths = standIn.ctx.controls.log.map((e) => e.path)
    expect(paths.filter((p) => p === '/api/game_release')).toHaveLength(1)
    expect(sessionCalls(standIn)).toBe(2)
    expect(paths.lastIndexOf('/api/game_release')).toBeLessThan(paths.lastIndexOf('/api/v2/module/line/session'))
  })

  test('stop: the question, the screen closes, nothing is running', async ({ page, standIn }) => {
    await startAndWait(page, standIn)
    await page.getByTestId('stop-button').click()
    await expect(page.getByText('停止加速可能导致游戏断线，是否继续？')).toBeVisible()
    await page.getByTestId('dialog-confirm').click()
    await expect(screen(page)).toBeHidden()
    expect(await currentGame(page)).toBeNull()
  })

  test('the zone picker: choosing a line opens the screen on that line', async ({ page, standIn }) => {
    await openAccelerating(page, standIn)
    await tap(page, GAME_ID, 1)
    const sheet = page.getByTestId('game-zone-sheet')
    await expect(sheet.getByText('选择区服节点')).toBeVisible()
    const zones = sheet.getByTestId('zone-row')
    // A single zone opens by itself as the zones arrive; a tap before that would close it again.
    await expect(zones.first()).toBeVisible()
    if ((await sheet.getByTestId('line-row').count()) === 0) await zones.first().click()
    await expect(sheet.getByTestId('line-latency').first()).toHaveText(/\d+ms/)
    const row = sheet.getByTestId('line-row').first()
    const lineId = Number(await row.getAttribute('data-line-id'))
    const full = (await row.getByTestId('line-full').count()) > 0
    await row.click()
    if (full) await page.getByTestId('dialog-cancel').click()
    await expect(sheet).toBeHidden()
    await expect(screen(page)).toHaveAttribute('data-status', 'success', { timeout: 15_000 })
    const body = standIn.ctx.controls.log.filter((e) => e.path === '/api/v2/module/line/session').at(-1)
    expect(JSON.stringify(body)).toContain(`"line_id":${lineId}`)
  })

  test.describe('zone and line picker', () => {
    type PingHook = { setLatency(h: string, ms: number | null): void; setJitter(f: number): void }
    const line = (id: number, ip: string, load = 20) => ({ id, name: `线路${id}`, port: 30100, node_public_ip: ip, internal_latency: 5, load })
    // Two zones; the first with two groups of lines on their own addresses, the second without lines.
    const zones = {
      zones: [
        {
          icon: '/static/zone/cn.svg',
          id: 1,
          is_recommend: true,
          name: '国服',
          net_work_line: [
            [line(1331, '10.9.0.1'), line(1332, '10.9.0.2'), line(1333, '10.9.0.3')],
            [line(1334, '10.9.0.4'), line(1335, '10.9.0.5', 80)],
          ],
        },
        { icon: '/static/zone/jp.svg', id: 5, is_recommend: false, name: '日服', net_work_line: [] },
      ],
    }
    const latencies: Record<string, number | null> = { '10.9.0.1': 200, '10.9.0.2': null, '10.9.0.3': 99, '10.9.0.4': 100, '10.9.0.5': 199 }

    async function openPicker(page: Page, standIn: StandIn) {
      await openAccelerating(page, standIn)
      await standIn.force({ path: '/api/v2/module/line/zones', code: 0, data: zones })
      // The ping stand-in exists once something pinged: open the sheet once, then set the figures.
      await tap(page, GAME_ID, 1)
      const sheet = page.getByTestId('game-zone-sheet')
      await sheet.getByTestId('zone-row').first().click()
      await page.waitForFunction(() => !!(window as unknown as { __tovik: { ping?: unknown } }).__tovik.ping)
      await sheet.getByTestId('sheet-cancel').click()
      await expect(sheet).toBeHidden()
      await page.evaluate((l) => {
        const ping = (window as unknown as { __tovik: { ping: PingHook } }).__tovik.ping
        ping.setJitter(0)
        for (const [h, ms] of Object.entries(l)) ping.setLatency(h, ms)
      }, latencies)
      await tap(page, GAME_ID, 1)
      await expect(sheet.getByTestId('zone-row')).toHaveCount(2)
      return sheet
    }

    test('levels at 99/100/199/200, each group ordered with the unanswered line last, an empty zone warns', async ({ page, standIn }) => {
      const sheet = await openPicker(page, standIn)
      await expect(sheet.getByTestId('line-row')).toHaveCount(0)
      await sheet.getByTestId('zone-row').first().click()
      const rows = sheet.getByTestId('line-row')
      await expect(rows.getByTestId('line-latency')).toHaveText(['99ms', '200ms', '--', '100ms', '199ms'])
      expect(await rows.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-line-id'))))).toEqual([1333, 1331, 1332, 1334, 1335])
      expect(await rows.evaluateAll((els) => els.map((e) => e.querySelector('svg.signal')?.getAttribute('data-level') ?? null))).toEqual([
        'high',
        'low',
        null,
        'medium',
        'medium',
      ])
      await expect(rows.nth(4).getByTestId('line-full')).toBeVisible()
      await sheet.getByTestId('zone-row').nth(1).click()
      await expect(page.getByText('客户端版本过低，请检查是否为最新版本')).toBeVisible()
      await expect(sheet.getByTestId('line-row')).toHaveCount(0)
    })

    test('a full line asks first: "取消" keeps the sheet, "继续" opens the screen on that line', async ({ page, standIn }) => {
      const sheet = await openPicker(page, standIn)
      await sheet.getByTestId('zone-row').first().click()
      const full = sheet.locator('[data-line-id="1335"]')
      await full.click()
      await expect(page.getByText('当前线路爆满，加速效果无法达到最优，是否继续？')).toBeVisible()
      await page.getByTestId('dialog-confirm').click()
      await expect(sheet).toBeVisible()
      await full.click()
      await page.getByTestId('dialog-cancel').click()
      await expect(sheet).toBeHidden()
      await expect(screen(page)).toHaveAttribute('data-status', 'success', { timeout: 15_000 })
      // The screen shows the line as the server assigned it.
      await expect(page.getByTestId('line-name')).toHaveText(linesOf(GAME_ID, 1).flat().find((l) => l.id === 1335)!.name)
      const last = standIn.ctx.controls.log.filter((e) => e.path === '/api/v2/module/line/session').at(-1)
      expect(last?.body).toMatchObject({ game_id: GAME_ID, line_id: 1335 })

      // The line of the running acceleration: choosing it again closes the sheet and changes nothing.
      const before = sessionCalls(standIn)
      await page.getByTestId('line-row').click()
      await sheet.getByTestId('zone-row').first().click()
      await sheet.locator('[data-line-id="1335"]').click()
      await expect(sheet).toBeHidden()
      await settled(page)
      expect(sessionCalls(standIn)).toBe(before)
      await expect(page.getByTestId('dialog-confirm')).toHaveCount(0)
      await expect(screen(page)).toHaveAttribute('data-status', 'success')
    })
  })

  test.describe('from a game row', () => {
    async function allGames(page: Page, standIn: StandIn) {
      await openAccelerating(page, standIn)
      await page.getByText('全部', { exact: true }).first().click()
      const rows = page.getByTestId('game-row')
      await expect(rows.first()).toBeVisible()
      return rows
    }

    test('加速 → connected; back, the row reads 加速中; reopened the time goes on; stop → the row reads 加速', async ({ page, standIn }) => {
      const rows = await allGames(page, standIn)
      const row = rows.first()
      const button = row.getByTestId('game-row-accelerate')
      await expect(button).toHaveText(/^\s*加速\s*$/)
      await button.click()
      await expect(screen(page)).toHaveAttribute('data-status', 'success', { timeout: 15_000 })
      await expect.poll(() => durationSeconds(page)).toBeGreaterThanOrEqual(2)
      const ran = await durationSeconds(page)
      await page.getByTestId('app-bar-back').click()
      await expect(button).toHaveText(/加速中/)
      await button.click()
      // The same acceleration, its time going on from where it was.
      await expect.poll(() => durationSeconds(page)).toBeGreaterThan(ran)
      expect(sessionCalls(standIn)).toBe(1)
      await page.getByTestId('stop-button').click()
      await page.getByTestId('dialog-confirm').click()
      await expect(screen(page)).toBeHidden()
      await expect(button).toHaveText(/^\s*加速\s*$/)
    })

    test('50 taps on a row\'s 加速 in one burst open one screen, one session and one CONNECT; one back is home', async ({ page, standIn }) => {
      const rows = await allGames(page, standIn)
      await expect(rows.first().getByTestId('game-row-accelerate')).toHaveText(/^\s*加速\s*$/)
      await page.evaluate(() => {
        const button = document.querySelector<HTMLElement>('[data-testid="game-row"] [data-testid="game-row-accelerate"]')!
        for (let i = 0; i < 50; i++) button.click()
      })
      await expect(screen(page)).toHaveAttribute('data-status', 'success', { timeout: 15_000 })
      const stack = () => page.evaluate(() => (window as unknown as { __tovik: { router: { pages: { name: string }[] } } }).__tovik.router.pages.map((p) => p.name))
      expect(await stack()).toEqual(['home', 'accelerate_detail'])
      expect(sessionCalls(standIn)).toBe(1)
      const connects = await page.evaluate(
        () => (window as unknown as { __tovik: { engine: { requests: { text: string }[] } } }).__tovik.engine.requests.filter((r) => r.text.includes('"action":"CONNECT"')).length,
      )
      expect(connects).toBe(1)
      await page.getByTestId('app-bar-back').click()
      expect(await stack()).toEqual(['home'])
    })

    test('another game while accelerating asks first; confirming stops the old one and opens the new one', async ({ page, standIn }) => {
      const rows = await allGames(page, standIn)
      await rows.nth(0).getByTestId('game-row-accelerate').click()
      await expect(screen(page)).toHaveAttribute('data-status', 'success', { timeout: 15_000 })
      await page.getByTestId('app-bar-back').click()
      const second = Number(await rows.nth(2).getAttribute('data-game-id'))
      await rows.nth(2).getByTestId('game-row-accelerate').click()
      await expect(page.getByText('切换加速的游戏或区服可能导致当前加速任务断线，是否继续？')).toBeVisible()
      const confirmed = Date.now()
      await page.getByTestId('dialog-confirm').click()
      await expect(screen(page)).toHaveAttribute('data-status', 'success', { timeout: 15_000 })
      expect(await currentGame(page)).toBe(second)
      // A time of its own, begun after the confirmation: no longer than has passed since.
      const counted = await durationSeconds(page)
      expect(counted).toBeLessThanOrEqual(Math.ceil((Date.now() - confirmed) / 1000))
      expect(sessionCalls(standIn)).toBe(2)
    })
  })

  test('a timed package counts down while accelerating, and the refreshed user record has less time left', async ({ page, standIn }) => {
    await withDemoOnTimedPackage(standIn, 3600, async (user) => {
      await startAndWait(page, standIn)
      const remainder = () => page.evaluate(() => (window as unknown as { __tovik: { accelerate: { getTimingVipRemainder(): string } } }).__tovik.accelerate.getTimingVipRemainder())
      // Counting down from the hour: three seconds gone at least, however long the machine took.
      await expect.poll(async () => (await remainder()).split(':').reduce((t, n) => t * 60 + Number(n), 0)).toBeLessThanOrEqual(3597)
      await page.getByTestId('stop-button').click()
      await page.getByTestId('dialog-confirm').click()
      await expect(screen(page)).toBeHidden()
      expect(user.vipRemainder).toBeLessThan(3600)
      await expect
        .poll(() =>
          page.evaluate(() => {
            // The store keeps the record's JSON text as a JSON string.
            const raw = JSON.parse(localStorage.getItem('CapacitorStorage.user_info') ?? 'null')
            return (typeof raw === 'string' ? JSON.parse(raw) : raw)?.vip_remainder
          }),
        )
        .toBe(user.vipRemainder)
      // The tunnel is closed: the clock has stopped.
      const left = user.vipRemainder
      // Settled as if a minute had gone by: a session still open would be charged for it.
      expect(settleUser(standIn.ctx.state, user, Date.now() + 60_000)).toBe(0)
      expect(user.vipRemainder).toBe(left)
    })
  })

  test('TUNNEL_RESET re-opens the session without a network change and keeps running, no dialog', async ({ page, standIn }) => {
    await startAndWait(page, standIn)
    await page.evaluate(() => (window as unknown as Win).__tovik.engine.emitTunnelReset())
    await expect.poll(() => sessionCalls(standIn)).toBe(2)
    const last = standIn.ctx.controls.log.filter((e) => e.path === '/api/v2/module/line/session').at(-1)
    expect(last?.body).toMatchObject({ game_id: GAME_ID, line_id: null })
    await expect(screen(page)).toHaveAttribute('data-status', 'success')
    await expect(page.getByTestId('dialog-confirm')).toHaveCount(0)
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__tovik.engine.state)).toBe('connected')
    expect(await currentGame(page)).toBe(GAME_ID)
  })

  test('a PROMPT marks the tunnel: its DISCONNECT is not recovered and brings only the prompt\'s own warning', async ({ page, standIn }) => {
    await startAndWait(page, standIn)
    await page.evaluate(() => (window as unknown as Win).__tovik.connectivity.simulate('wifi'))
    await page.evaluate(() => (window as unknown as Win).__tovik.connectivity.simulate('mobile'))
    // A counted change: without the prompt this DISCONNECT would be recovered.
    expect(await page.evaluate(() => (window as unknown as { __tovik: { accelerate: { lastNetworkChangeTime: number | null } } }).__tovik.accelerate.lastNetworkChangeTime)).not.toBeNull()
    await page.evaluate(() => (window as unknown as Win).__tovik.engine.emitPrompt(1, '您的账号已在其他设备开始加速', true))
    await expect(page.getByText('您的账号已在其他设备开始加速')).toBeVisible()
    await page.evaluate(() => (window as unknown as Win).__tovik.engine.emitDisconnect(true))
    await expect(screen(page)).toHaveAttribute('data-status', 'fail')
    expect(sessionCalls(standIn)).toBe(1)
    await expect(page.getByText('加速中断')).toHaveCount(0)
  })
})
