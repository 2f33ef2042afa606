/*
 * Covers what a page gets from useBasePage: the name it reports, its single page view and the
 * closing of the keyboard. The name cases call the mapping directly, while the others mount small
 * pages, because the work happens in setup and in mount hooks. MatomoUtil.pageView is replaced by
 * a spy wherever page views are counted.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { defineComponent, h, ref, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { useBasePage, pageActionName, pagePath } from './base_page'
import { transformClassName } from '@/common/util/matomo_transform'
import { MatomoUtil } from '@/common/util/matomo_util'

describe('screen names', () => {
  it.each([
    ['MinePage', '我的页面'],
    ['GamePage', 'APP游戏页'],
    ['AcceleratePage', '加速页'],
    ['GameDetailPage', '游戏详情'],
    ['AccelerateDetailPage', '加速详情'],
    ['RechargeCenterPage', '充值中心'],
    ['HelpCenterPage', '帮助中心'],
    ['CouponCenterPage', '我的卡券'],
    ['MessageListPage', '系统消息'],
    ['InvitePage', '邀请有礼'],
    ['SearchPage', 'SearchPage'],
  ])('%s is reported as %s', (type, name) => {
    expect(transformClassName(type)).toBe(name)
  })

  it('an unlisted type reports its own name, with "进入 " as the action', () => {
    expect(pagePath('SoftEditionPage')).toBe('SoftEditionPage')
    expect(pageActionName('SoftEditionPage')).toBe('进入 SoftEditionPage')
  })
})

describe('page views', () => {
  // Puts the real pageView back, so that no spy carries its calls into the next case.
  beforeEach(() => vi.restoreAllMocks())

  const pageOf = (type: string) =>
    defineComponent({
      setup() {
        useBasePage(type)
        return () => h('div')
      },
    })

  // Hiding through display keeps the page mounted, so setup, where the page view is sent, does not
  // run a second time.
  it('one page view per opening, none when shown again', async () => {
    const view = vi.spyOn(MatomoUtil, 'pageView').mockImplementation(() => {})
    const shown = ref(true)
    const Page = pageOf('MinePage')
    const w = mount(defineComponent({ setup: () => () => h('div', { style: { display: shown.value ? '' : 'none' } }, [h(Page)]) }))
    shown.value = false
    await nextTick()
    shown.value = true
    await nextTick()
    expect(view).toHaveBeenCalledTimes(1)
    expect(view).toHaveBeenCalledWith('我的页面')
    w.unmount()
  })

  it.each(['HomePage', 'SplashPage', 'WebViewPage', 'HtmlPage', 'PicturePreviewPage'])('%s reports no page view', (type) => {
    const view = vi.spyOn(MatomoUtil, 'pageView').mockImplementation(() => {})
    // The report would be sent during setup, which mount runs synchronously, so the page can go at
    // once.
    mount(pageOf(type)).unmount()
    expect(view).not.toHaveBeenCalled()
  })
})

describe('keyboard', () => {
  it('a touch outside a text field closes the keyboard; one inside keeps it', async () => {
    const Page = defineComponent({
      setup() {
        useBasePage('FeedbackPage', { closeKeyboardOnTapOutside: true })
        return () => h('div', [h('input', { id: 'f' }), h('p', { id: 'out' }, 'x')])
      },
    })
    // The page must be in the document: focus needs it, and the pointerdown listener sits on
    // document.
    const w = mount(Page, { attachTo: document.body })
    const input = w.get('#f').element as HTMLInputElement
    input.focus()
    w.get('#f').element.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(document.activeElement).toBe(input)
    // A dispatched event does not move the focus by itself, so the blur can only come from the
    // page's handler.
    w.get('#out').element.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    expect(document.activeElement).not.toBe(input)
    w.unmount()
  })
})
