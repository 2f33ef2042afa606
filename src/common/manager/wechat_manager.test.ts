import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WeChatWeb } from '@/native/wechat/web'
import { AppConfig } from './app_config'
import { WeChatManager, WeChatPayParamsError, AUTH_REFUSED_TEXT } from './wechat_manager'
import { ToastUtil } from '@/common/util/toast_utils'

const flush = () => new Promise((r) => setTimeout(r, 0))

const PARAMS = { partnerId: '1900000109', prepayId: 'wx201410272009395522657a690389285100', package: 'Sign=WXPay', nonceStr: 'n0nce', timeStamp: '1700000000', sign: 'S1GN' }

async function started() {
  AppConfig.create()
  const sdk = new WeChatWeb()
  sdk.authOutcome = 'success'
  sdk.payOutcome = 'success'
  const m = WeChatManager.resetForTest(sdk)
  await m.init()
  return { sdk, m }
}

describe('WeChatManager auth', () => {
  let toast: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    toast = vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
  })
  afterEach(() => vi.restoreAllMocks())

  it('hands the code to the last handler set', async () => {
    const { m } = await started()
    const first = vi.fn()
    const second = vi.fn()
    m.onAuthCode = first
    m.onAuthCode = second
    expect(await m.auth()).toBe(true)
    await flush()
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith(expect.stringMatching(/^wxcode_/))
  })

  it.each(['cancel', 'failure'] as const)('a %s gives the refusal toast and no callback', async (outcome) => {
    const { sdk, m } = await started()
    sdk.authOutcome = outcome
    const cb = vi.fn()
    m.onAuthCode = cb
    await m.auth()
    await flush()
    expect(cb).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith(AUTH_REFUSED_TEXT)
  })

  it.each([
    ['a reply with another state', 'forged'],
    ['a reply with no request pending', null],
  ])('ignores %s', async (_n, forged) => {
    const { sdk, m } = await started()
    const cb = vi.fn()
    m.onAuthCode = cb
    if (forged) {
      sdk.forgeState = forged
      await m.auth()
      await flush()
    } else {
      m._listener({ type: 'auth', errCode: 0, code: 'abc', state: 'whatever' })
    }
    expect(cb).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  it('accepts a reply only once', async () => {
    const { m } = await started()
    const cb = vi.fn()
    m.onAuthCode = cb
    const spy = vi.spyOn(m, '_listener')
    await m.auth()
    await flush()
    const reply = spy.mock.calls[0]![0]
    m._listener(reply)
    expect(cb).toHaveBeenCalledTimes(1)
  })
})

describe('WeChatManager pay', () => {
  // The stand-in tells the service of each payment, as the provider would; nothing listens here.
  beforeEach(() => vi.stubGlobal('fetch', vi.fn(async () => new Response('{}'))))
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['success', true],
    ['cancel', false],
    ['failure', false],
  ] as const)('%s → %s', async (outcome, ok) => {
    const { sdk, m } = await started()
    sdk.payOutcome = outcome
    expect(await m.pay({ ...PARAMS })).toBe(ok)
    expect(sdk.lastPay).toMatchObject({ packageValue: 'Sign=WXPay', timeStamp: 1700000000, appId: expect.any(String) })
  })

  it('returns false at once when WeChat does not take the request', async () => {
    const { sdk, m } = await started()
    sdk.installed = false
    expect(await m.pay({ ...PARAMS })).toBe(false)
  })

  it.each([
    ['timeStamp missing', { timeStamp: undefined }],
    ['timeStamp not text', { timeStamp: 1700000000 }],
    ['timeStamp not an integer', { timeStamp: '17e8' }],
    ['prepayId missing', { prepayId: undefined }],
    ['sign null', { sign: null }],
  ])('refuses parameters with %s', async (_n, patch) => {
    const { sdk, m } = await started()
    await expect(m.pay({ ...PARAMS, ...patch })).rejects.toBeInstanceOf(WeChatPayParamsError)
    expect(sdk.lastPay).toBeNull()
  })

  it('a new payment settles the pending one as failed', async () => {
    const { sdk, m } = await started()
    sdk.payOutcome = 'ask'
    const first = m.pay({ ...PARAMS })
    await flush()
    sdk.payOutcome = 'success'
    const second = m.pay({ ...PARAMS, prepayId: 'second' })
    expect(await first).toBe(false)
    expect(await second).toBe(true)
    document.querySelectorAll('[data-testid="standin-sheet"]').forEach((e) => e.remove())
  })

  it('ignores a payment reply with nothing pending', async () => {
    const { m } = await started()
    expect(() => m._listener({ type: 'pay', errCode: 0 })).not.toThrow()
  })
})

describe('WeChatManager share', () => {
  it.each([
    ['', 'assets/pages/common/ic_logo_72.png'],
    [null, 'assets/pages/common/ic_logo_72.png'],
    ['https://cdn.example/x.jpg', 'https://cdn.example/x.jpg'],
  ])('thumbnail %j → %s', async (thumb, expected) => {
    const { sdk, m } = await started()
    await m.shareWebPage({ description: 'd', scene: 'session', thumbnail: thumb, title: 't' })
    expect(sdk.lastShare).toMatchObject({ thumbnail: expected, webpageUrl: AppConfig.instance.websiteUrl, compressThumbnail: true })
  })
})
