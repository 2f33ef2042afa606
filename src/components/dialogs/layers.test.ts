/*
 * Checks which overlays the host draws as pages are pushed over them and popped again. `drawn()`
 * reads the DOM and not the overlay list, because a covered layer stays mounted and is only set to
 * display none. The router is reset before the host is mounted, so each test starts with no pages
 * of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { AppRouterDelegate } from '@/common/navigator/app_router_delegate'
import OverlayHost from './OverlayHost.vue'
import { clearOverlaysForTest, openOverlay } from './overlay_stack'

const Content = defineComponent({ render: () => h('div', '内容') })

let host: VueWrapper
let d: AppRouterDelegate
beforeEach(() => {
  d = AppRouterDelegate.resetForTest()
  clearOverlaysForTest()
  host = mount(OverlayHost, { attachTo: document.body })
})
afterEach(() => host.unmount())

/** The kinds of the layers the host draws, bottom first. */
const drawn = () =>
  host
    .findAll('.overlay-layer')
    .filter((l) => (l.element as HTMLElement).style.display !== 'none')
    .map((l) => l.attributes('data-overlay'))

describe('the overlay host under a page pushed over it', () => {
  it('keeps the dialog, undrawn, while the page is on top, and draws it again once the page is popped', async () => {
    void d.push('home')
    openOverlay({ component: Content, kind: 'sign-in' })
    await nextTick()
    expect(drawn()).toEqual(['sign-in'])
    void d.push('about')
    await nextTick()
    expect(drawn()).toEqual([])
    // Still in the DOM although undrawn, so the dialog is not built anew when the page is popped.
    expect(host.findAll('[data-overlay="sign-in"]')).toHaveLength(1)
    openOverlay({ component: Content, kind: 'loading' })
    await nextTick()
    expect(drawn()).toEqual(['loading'])
    d.popPage()
    await nextTick()
    expect(drawn()).toEqual(['sign-in', 'loading'])
  })

  it('one opened beneath the others while a page covers them waits under that page too', async () => {
    void d.push('home')
    openOverlay({ component: Content, kind: 'coupon' })
    void d.push('about')
    // Opened while `about` is on top, yet it belongs with the coupon dialog it goes beneath:
    // undrawn until the pop, then first in the bottom-up order.
    openOverlay({ component: Content, kind: 'image', beneathOpen: true })
    await nextTick()
    expect(drawn()).toEqual([])
    d.popPage()
    await nextTick()
    expect(drawn()).toEqual(['image', 'coupon'])
  })
})
