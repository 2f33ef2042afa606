import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { AppRouterDelegate } from '@/common/navigator/app_router_delegate'
import OverlayHost from './OverlayHost.vue'
import { clearOverlaysForTest, openOverlay } from './overlay_stack'

const Calendar = defineComponent({ render: () => h('div', { class: 'calendar' }, '签到') })

let host: VueWrapper
let d: AppRouterDelegate
beforeEach(() => {
  d = AppRouterDelegate.resetForTest()
  clearOverlaysForTest()
  host = mount(OverlayHost, { attachTo: document.body })
})
afterEach(() => host.unmount())

describe('the overlay host under a page pushed over it', () => {
  it('keeps the dialog, undrawn, while the page is on top, and draws it again once the page is popped', async () => {
    void d.push('home')
    openOverlay({ component: Calendar, kind: 'sign-in' })
    await nextTick()
    const layer = () => host.get('[data-overlay="sign-in"]')
    const shown = () => (layer().element as HTMLElement).style.display !== 'none'
    expect(shown()).toBe(true)
    void d.push('about')
    await nextTick()
    expect(shown()).toBe(false)
    expect(Number((layer().element as HTMLElement).style.zIndex)).toBeLessThan(d.topPage!.layer)
    d.popPage()
    await nextTick()
    expect(shown()).toBe(true)
    expect(Number((layer().element as HTMLElement).style.zIndex)).toBeGreaterThan(d.topPage!.layer)
  })
})
