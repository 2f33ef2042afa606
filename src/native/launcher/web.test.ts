import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LauncherWeb } from './web'

const flush = () => new Promise((r) => setTimeout(r, 0))
const SIGN_URL = `alipays://platformapi/startapp?appId=60000157&sign_params=${encodeURIComponent(JSON.stringify({ out_trade_no: 'TV1', total_amount: '15.00' }))}`

let fetchMock: ReturnType<typeof vi.fn>
beforeEach(() => {
  fetchMock = vi.fn(async () => new Response('{"ok":true}'))
  vi.stubGlobal('fetch', fetchMock)
  vi.spyOn(window, 'open').mockImplementation(() => null)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  document.querySelectorAll('[data-testid="standin-sheet"]').forEach((e) => e.remove())
})

describe('LauncherWeb.openUrl', () => {
  it.each([
    ['https://m.example.com/pay', true],
    ['alipay://platformapi/startapp', true],
    ['weixin://dl/business', true],
    ['market://details?id=x', false],
    ['javascript:alert(1)', false],
    ['no scheme at all', false],
  ])('%s opens: %s', async (url, opened) => {
    const l = new LauncherWeb()
    l.signOutcome = 'cancel'
    expect(await l.openUrl({ url })).toEqual({ opened })
  })

  it('nothing opens while no app takes URLs', async () => {
    const l = new LauncherWeb()
    l.canOpenUrls = false
    expect(await l.openUrl({ url: SIGN_URL })).toEqual({ opened: false })
    expect(document.hidden).toBe(false)
  })

  it('plays the signing app: the app leaves, the choice is told to the service, then the app is back', async () => {
    const l = new LauncherWeb()
    const seen: boolean[] = []
    const onChange = () => seen.push(document.hidden)
    document.addEventListener('visibilitychange', onChange)
    expect(await l.openUrl({ url: SIGN_URL })).toEqual({ opened: true })
    expect(document.hidden).toBe(true)
    const sheet = document.querySelector('[data-testid="standin-sheet"]')!
    expect(sheet.textContent).toContain('支付宝签约')
    ;(sheet.querySelector('[data-outcome="success"]') as HTMLButtonElement).click()
    await flush()
    await flush()
    document.removeEventListener('visibilitychange', onChange)
    expect(seen).toEqual([true, false])
    expect(document.hidden).toBe(false)
    const [url, init] = fetchMock.mock.calls[0]!
    expect(String(url)).toMatch(/\/__control\/pay\/notify$/)
    expect(JSON.parse(init.body)).toEqual({ channel: 2, out_trade_no: 'TV1', result: 'success' })
  })
})
