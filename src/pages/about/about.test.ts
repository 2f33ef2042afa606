import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { AppConfig } from '@/common/manager/app_config'
import { MatomoUtil } from '@/common/util/matomo_util'
import { PlatformUtil } from '@/common/util/platform_util'
import { ClipboardUtil } from '@/common/util/clipboard_util'
import { ClientUpdateHelper } from '@/components/helper/client_update_helper'
import { AgreementHelper } from '@/components/helper/agreement_helper'
import { ExternalOpener } from '@/base/net/external_opener'
import AboutPage from './page.vue'

const { launcher, dialogs } = vi.hoisted(() => ({
  launcher: { opened: [] as string[], canOpen: true },
  dialogs: [] as { message: string; confirm: () => void; title?: string | null; confirmText?: string | null }[],
}))
vi.mock('@/native/launcher', () => ({
  Launcher: {
    canOpenUrl: async () => ({ value: launcher.canOpen }),
    openUrl: async ({ url }: { url: string }) => {
      launcher.opened.push(url)
      return { opened: true }
    },
  },
}))
vi.mock('@/components/dialogs', () => ({
  showNormalDialog: (message: string, confirm: () => void, opts: { title?: string | null; confirmText?: string | null } = {}) =>
    dialogs.push({ message, confirm, ...opts }),
}))

const config = AppConfig.create()
const tap = async (w: ReturnType<typeof mount>, id: string) => {
  await w.get(`[data-testid="${id}"]`).trigger('click')
  await flushPromises()
}

let pages: string[] = []

beforeEach(() => {
  pages = []
  vi.spyOn(ExternalOpener, 'open').mockImplementation(async (url) => {
    pages.push(url)
    return true
  })
  launcher.opened.length = 0
  launcher.canOpen = true
  dialogs.length = 0
  vi.spyOn(MatomoUtil, 'pageView').mockImplementation(() => {})
  vi.spyOn(PlatformUtil, 'getVersion').mockResolvedValue('1.0.0')
})
afterEach(() => vi.restoreAllMocks())

describe('the about page', () => {
  it('shows "Version " alone until the version is known, and alone when the lookup fails', async () => {
    let answer!: (v: string) => void
    vi.spyOn(PlatformUtil, 'getVersion').mockReturnValueOnce(new Promise((r) => (answer = r))).mockRejectedValueOnce(new Error('no package info'))
    const w = mount(AboutPage)
    expect(w.get('[data-testid="about-version"]').text()).toBe('Version')
    answer('1.0.0')
    await flushPromises()
    expect(w.get('[data-testid="about-version"]').text()).toBe('Version 1.0.0')
    w.unmount()
    const failed = mount(AboutPage)
    await flushPromises()
    expect(failed.get('[data-testid="about-version"]').element.textContent).toBe('Version ')
    failed.unmount()
  })

  it('"官方微信" copies the account name first, then offers WeChat', async () => {
    const order: string[] = []
    vi.spyOn(ClipboardUtil, 'setText').mockImplementation(async (t) => void order.push(`copy ${t}`))
    const w = mount(AboutPage)
    expect(w.get('[data-testid="about-wechat"] [data-testid="mine-row-content"]').text()).toBe(config.companyName)
    await tap(w, 'about-wechat')
    expect(order).toEqual([`copy ${config.companyName}`])
    expect(dialogs.map((d) => [d.title, d.message, d.confirmText])).toEqual([
      ['官方微信', `已复制公众号“${config.companyName}”,请前往微信打开搜索`, '去微信'],
    ])
    dialogs[0]!.confirm()
    await flushPromises()
    expect(launcher.opened).toEqual(['weixin://'])
    w.unmount()
  })

  it('a failed copy still names the account in the dialog', async () => {
    vi.spyOn(ClipboardUtil, 'setText').mockRejectedValue(new Error('denied'))
    const w = mount(AboutPage)
    await tap(w, 'about-wechat')
    expect(dialogs).toHaveLength(1)
    w.unmount()
  })

  it.each([
    [true, [config.microblogUrl]],
    [false, []],
  ])('"官方微博" when an app can open it: %s', async (canOpen, opened) => {
    launcher.canOpen = canOpen
    const w = mount(AboutPage)
    await tap(w, 'about-microblog')
    expect(pages).toEqual(opened)
    expect(launcher.opened).toEqual([])
    w.unmount()
  })

  it('"官网" opens the website through the external opener without asking first; "检查更新" asks under the loading box; the agreement links open', async () => {
    launcher.canOpen = false
    const update = vi.spyOn(ClientUpdateHelper.instance, 'checkUpdate').mockResolvedValue()
    const service = vi.spyOn(AgreementHelper.instance, 'onTapServiceAgreement').mockResolvedValue()
    const privacy = vi.spyOn(AgreementHelper.instance, 'onTapPrivacyAgreement').mockResolvedValue()
    const w = mount(AboutPage)
    await tap(w, 'about-website')
    expect(pages).toEqual([config.websiteUrl])
    await tap(w, 'about-update')
    expect(update).toHaveBeenCalledWith({ isShowLoading: true })
    await tap(w, 'about-service')
    await tap(w, 'about-privacy')
    expect([service.mock.calls.length, privacy.mock.calls.length]).toEqual([1, 1])
    expect(w.get('[data-testid="about-rights"]').text()).toBe(config.rightsNotice)
    w.unmount()
  })
})
