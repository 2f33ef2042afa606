import { fillPort } from '@/base/port'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { Icon, Swipe, SwipeItem } from 'vant'
import AnimationText from './AnimationText.vue'
import { leftAt, marqueeTracks } from './animation_text'
import AnnouncementWidget from './AnnouncementWidget.vue'
import SwiperWidget from './SwiperWidget.vue'
import AppFloatBox from './AppFloatBox.vue'
import { activityState, kit } from './kit/kit_services'
import { ImageCache } from './image_cache'
import { markFirstContent, resetFirstContentForTest } from '@/common/util/first_content'
import { resetLaterPartsForTest } from '@/common/util/later_parts'
import { AdvertisementModel } from '@/sdk/api/model/advertisement/advertisement_model'
import { SystemAnnouncementModel } from '@/sdk/api/model/system/system_announcement_model'

enableAutoUnmount(afterEach)
const global = { components: { VanSwipe: Swipe, VanSwipeItem: SwipeItem, VanIcon: Icon } }
const saved = { ...kit }
beforeEach(() => {
  ImageCache.resetForTest({ openCache: async () => null, fetch: async () => new Response('', { status: 404 }) })
  fillPort(kit, { showAlertDialog: vi.fn(), jumpLink: vi.fn(), eventTap: vi.fn(), eventExposure: vi.fn() })
})
afterEach(() => {
  fillPort(kit, saved)
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  observed.length = 0
})

// happy-dom does no layout: give the measured title a width, reported as a layout would report it.
const observed: { el: Element; cb: ResizeObserverCallback }[] = []
function titleWidth(px: number) {
  const rect = (el: Element) => ({ width: el.classList.contains('marquee__measure') ? px : 0, height: 16 }) as DOMRect
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return rect(this)
  })
  const report = (o: (typeof observed)[number]) =>
    queueMicrotask(() => o.cb([{ target: o.el, contentRect: rect(o.el) } as unknown as ResizeObserverEntry], {} as ResizeObserver))
  // A new size reaches every element already observed, as after a layout.
  observed.forEach(report)
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private cb: ResizeObserverCallback) {}
      observe(el: Element) {
        const o = { el, cb: this.cb }
        observed.push(o)
        report(o)
      }
      disconnect() {
        for (let i = observed.length - 1; i >= 0; i--) if (observed[i]!.cb === this.cb) observed.splice(i, 1)
      }
      unobserve() {}
    },
  )
}
const frames = () => new Promise((r) => setTimeout(r, 40))

describe('AnimationText', () => {
  it('a title that fits stays plain text', async () => {
    titleWidth(80)
    const w = mount(AnimationText, { props: { title: '原神', width: 100 } })
    await frames()
    expect(w.attributes('data-scrolling')).toBe('false')
    expect(w.find('.marquee__copy').exists()).toBe(false)
    expect(w.text()).toBe('原神')
  })

  it('a wider title scrolls in two endless copies, the first starting 50 from the left', async () => {
    titleWidth(300)
    const w = mount(AnimationText, { props: { title: '英雄联盟：激斗峡谷国际服', width: 100, duration: 9000 } })
    await vi.waitFor(() => expect(w.attributes('data-scrolling')).toBe('true'), { timeout: 5000 })
    await flushPromises()
    const copies = w.findAll('.marquee__copy')
    expect(copies).toHaveLength(2)
    const tracks = marqueeTracks(300, 100, 9000)
    copies.forEach((c, i) => {
      const [a] = c.element.getAnimations()
      expect(a?.effect?.getTiming()).toMatchObject({ iterations: Infinity, delay: tracks[i]!.delay, duration: tracks[i]!.period })
    })
    expect(leftAt(tracks[0], 0)).toBe(50)
    w.unmount()
    expect(copies.every((c) => c.element.getAnimations().length === 0)).toBe(true)
  })

  it('a new title is measured again', async () => {
    titleWidth(300)
    const w = mount(AnimationText, { props: { title: 'a long game name', width: 100 } })
    await vi.waitFor(() => expect(w.attributes('data-scrolling')).toBe('true'), { timeout: 5000 })
    titleWidth(50)
    await w.setProps({ title: 'short' })
    await vi.waitFor(() => expect(w.attributes('data-scrolling')).toBe('false'), { timeout: 5000 })
  })
})

describe('AnnouncementWidget', () => {
  it('takes no space without an announcement', () => {
    const w = mount(AnnouncementWidget, { props: { model: null } })
    expect(w.find('[data-testid="announcement"]').exists()).toBe(false)
  })

  it('a tap opens the alert with the title and the HTML content', async () => {
    const m = SystemAnnouncementModel.fromJson({ name: '维护通知', content: '<p>今晚<b>维护</b></p>', raw_content: '今晚维护' })
    const w = mount(AnnouncementWidget, { props: { model: m } })
    await w.get('[data-testid="announcement"]').trigger('click')
    expect(kit.showAlertDialog).toHaveBeenCalledWith('<p>今晚<b>维护</b></p>', { title: '维护通知', contentType: 'html' })
  })
})

describe('SwiperWidget', () => {
  it('with no banners shows the local picture and a single dot, and reports one exposure', async () => {
    const w = mount(SwiperWidget, { props: { banners: [], eventName: 'banner1' }, global })
    await flushPromises()
    expect(w.find('[data-testid="swiper-fallback"]').exists()).toBe(true)
    expect(w.findAll('.swiper__dot')).toHaveLength(1)
    expect(kit.eventExposure).toHaveBeenCalledWith('banner1')
    expect(kit.eventExposure).toHaveBeenCalledTimes(1)
  })

  it('a banner tap opens its link and reports it; one without a link does nothing', async () => {
    const banners = [
      AdvertisementModel.fromJson({ id: 1, image_url: 'https://img.example/b1.png', jump_url: 'zorv://activity?id=3' }),
      AdvertisementModel.fromJson({ id: 2, image_url: 'https://img.example/b2.png' }),
    ]
    const w = mount(SwiperWidget, { props: { banners, eventName: 'banner2' }, global })
    await flushPromises()
    const items = w.findAll('[data-testid="swiper-item"]')
    await items[1]!.trigger('click')
    expect(kit.jumpLink).not.toHaveBeenCalled()
    await items[0]!.trigger('click')
    expect(kit.jumpLink).toHaveBeenCalledWith('zorv://activity?id=3')
    expect(kit.eventTap).toHaveBeenCalledWith('banner2', { url: 'zorv://activity?id=3' })
  })

  // The first banner is the largest picture of the discover page: it must be asked for with the page's first
  // pictures, not a turn later behind the sections' ones. The others are shown seconds later, by the carousel.
  it('builds every banner\'s slide with the carousel, the first one\'s picture too; the others\' once the first screen is drawn', async () => {
    vi.useFakeTimers()
    try {
      resetFirstContentForTest()
      resetLaterPartsForTest()
      const banners = [1, 2, 3, 4].map((id) => AdvertisementModel.fromJson({ id, image_url: `https://img.example/b${id}.png` }))
      const w = mount(SwiperWidget, { props: { banners, eventName: 'banner1' }, global })
      const pictures = () => w.findAll('[data-testid="swiper-item"]').map((e) => e.find('[data-testid="net-image"]').exists())
      expect(pictures()).toEqual([true, false, false, false])
      markFirstContent()
      await vi.advanceTimersByTimeAsync(50)
      expect(pictures()).toEqual([true, true, true, true])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('AppFloatBox', () => {
  beforeEach(async () => {
    Object.assign(activityState, { isShowActivity: true, activityImg: 'https://img.example/f.png', activityUrl: 'zorv://activity?id=9' })
    markFirstContent()
    await frames()
  })

  it('on a cold start comes once home\'s first screen is drawn', async () => {
    resetFirstContentForTest()
    resetLaterPartsForTest()
    const w = mount(AppFloatBox, { global })
    await frames()
    expect(w.find('[data-testid="float-box"]').exists()).toBe(false)
    markFirstContent()
    await vi.waitFor(() => expect(w.find('[data-testid="float-box"]').exists()).toBe(true), { timeout: 5000 })
    expect(w.find('[data-testid="float-box"] [data-testid="net-image"]').exists()).toBe(true)
  })

  it('shows nothing while the activity is off', () => {
    activityState.isShowActivity = false
    const w = mount(AppFloatBox, { global })
    expect(w.find('[data-testid="float-box"]').exists()).toBe(false)
  })

  it('a tap opens the activity and reports 悬浮窗', async () => {
    const w = mount(AppFloatBox, { global })
    const box = w.get('[data-testid="float-box"]')
    await box.trigger('pointerdown', { pointerId: 1, clientX: 10, clientY: 10 })
    await box.trigger('pointerup', { pointerId: 1, clientX: 10, clientY: 10 })
    expect(kit.jumpLink).toHaveBeenCalledWith('zorv://activity?id=9')
    expect(kit.eventTap).toHaveBeenCalledWith('悬浮窗', { url: 'zorv://activity?id=9' })
  })

  it('a drag moves it and is not a tap', async () => {
    const w = mount(AppFloatBox, { global })
    const box = w.get('[data-testid="float-box"]')
    await box.trigger('pointerdown', { pointerId: 1, clientX: 10, clientY: 10 })
    await box.trigger('pointermove', { pointerId: 1, clientX: 40, clientY: 60 })
    await box.trigger('pointerup', { pointerId: 1, clientX: 40, clientY: 60 })
    expect(kit.jumpLink).not.toHaveBeenCalled()
    expect((box.element as HTMLElement).style.transform).toBe('translate(130px, 150px)')
  })

  it('the close mark hides it for the rest of the run', async () => {
    const w = mount(AppFloatBox, { global })
    await w.get('[data-testid="float-box-close"]').trigger('click')
    expect(w.find('[data-testid="float-box"]').exists()).toBe(false)
    const again = mount(AppFloatBox, { global })
    expect(again.find('[data-testid="float-box"]').exists()).toBe(false)
    expect(kit.jumpLink).not.toHaveBeenCalled()
  })
})
