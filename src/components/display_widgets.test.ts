import { fillPort } from '@/base/port'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import CommonAppBar from './CommonAppBar.vue'
import CommonCacheNetworkImage from './CommonCacheNetworkImage.vue'
import HeadImageWidget from './HeadImageWidget.vue'
import ImageListWidget from './ImageListWidget.vue'
import Progressbar from './Progressbar.vue'
import { AppBarType, appBarLook } from './app_bar'
import { ImageCache } from './image_cache'
import { provideDeferredLoading } from './deferred_loading'
import { defineComponent, h, ref } from 'vue'
import { kit, notifyUserChanged } from './kit/kit_services'
import { AppRouterDelegate } from '@/common/navigator/app_router_delegate'
import { GlobalManager } from '@/common/manager/global_manager'

import placeholderSquare from '@/assets/pages/common/svg_placeholder_square.svg'
import placeholderRect from '@/assets/pages/common/svg_placeholder_rect.svg'

enableAutoUnmount(afterEach)
const saved = { ...kit }
afterEach(() => {
  fillPort(kit, saved)
  vi.restoreAllMocks()
})

describe('AppBarType looks', () => {
  it.each([
    [AppBarType.accent, true, true],
    [AppBarType.accent, false, false],
    [AppBarType.transparent, true, true],
    [AppBarType.transparentWithBlack, true, false],
    [AppBarType.transparentWithBlack, false, false],
    [AppBarType.transparentWithWhite, true, true],
    [AppBarType.transparentWithWhite, false, false],
  ])('%s in dark mode %s: light status icons %s', (type, dark, light) => {
    expect(appBarLook(type, dark).lightStatusIcons).toBe(light)
  })

  it.each([
    [AppBarType.accent, 'var(--colorBackground)', 'var(--colorTextPrimary)', 'var(--fontSize20)'],
    [AppBarType.transparentWithBlack, 'transparent', 'var(--colorBlack)', 'var(--fontSize24)'],
    [AppBarType.transparentWithWhite, 'transparent', 'var(--colorWhite)', 'var(--fontSize24)'],
  ])('%s: background %s, title %s at %s', (type, bg, color, size) => {
    const look = appBarLook(type, true)
    expect([look.background, look.titleColor, look.titleSize]).toEqual([bg, color, size])
  })
})

describe('CommonAppBar', () => {
  it('without onBack the arrow pops the page', async () => {
    const popPage = vi.fn()
    fillPort(kit, { popPage })
    const w = mount(CommonAppBar, { props: { title: '设置' } })
    await w.get('[data-testid="app-bar-back"]').trigger('click')
    expect(popPage).toHaveBeenCalledTimes(1)
  })

  it('the default back is a pop through the navigator, which the pop listeners hear', async () => {
    const d = AppRouterDelegate.resetForTest()
    GlobalManager.globalKey._attach(d)
    for (const name of ['home', 'my_coupon', 'recharge_center']) void d.push(name).catch(() => {})
    const heard: string[][] = []
    d.popListeners.push((oldRoute, newRoute) => heard.push([oldRoute, newRoute]))
    const w = mount(CommonAppBar, { props: { title: '充值中心' } })
    await w.get('[data-testid="app-bar-back"]').trigger('click')
    expect(d.pages.map((p) => p.name)).toEqual(['home', 'my_coupon'])
    expect(heard).toEqual([['recharge_center', 'my_coupon']])
    GlobalManager.globalKey._attach(null)
  })

  it('with onBack the arrow calls it instead', async () => {
    const popPage = vi.fn()
    const onBack = vi.fn()
    fillPort(kit, { popPage })
    const w = mount(CommonAppBar, { props: { title: '设置', onBack } })
    await w.get('[data-testid="app-bar-back"]').trigger('click')
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(popPage).not.toHaveBeenCalled()
  })

  it('without showLeading shows no arrow', () => {
    const w = mount(CommonAppBar, { props: { title: '设置', showLeading: false } })
    expect(w.find('[data-testid="app-bar-back"]').exists()).toBe(false)
    expect(w.get('.app-bar__title').text()).toBe('设置')
  })
})

describe('CommonCacheNetworkImage', () => {
  beforeEach(() => {
    ImageCache.resetForTest({ openCache: async () => null, fetch: async () => new Response('nope', { status: 404 }) })
  })

  it.each([
    [60, 60, 'square', placeholderSquare],
    [120, 60, 'rect', placeholderRect],
  ])('%i × %i that fails shows the %s placeholder', async (width, height, _kind, name) => {
    const w = mount(CommonCacheNetworkImage, { props: { url: 'https://img.example/a.png', width, height } })
    expect(w.find('[data-testid="net-image-loading"]').exists()).toBe(true)
    await flushPromises()
    expect(w.get('[data-testid="net-image-placeholder"]').attributes('src')).toBe(name)
  })

  it('clips to a circle when asked, else to the radius', () => {
    const a = mount(CommonCacheNetworkImage, { props: { url: 'https://img.example/a.png', width: 40, height: 40, isCircle: true } })
    const b = mount(CommonCacheNetworkImage, { props: { url: 'https://img.example/a.png', width: 40, height: 40, radius: 8 } })
    expect((a.element as HTMLElement).style.borderRadius).toBe('9999px')
    expect((b.element as HTMLElement).style.borderRadius).toBe('8px')
  })

  it('uses the error view it is given', async () => {
    const w = mount(CommonCacheNetworkImage, { props: { url: '' }, slots: { error: '<i class="mine">x</i>' } })
    await flushPromises()
    expect(w.find('.mine').exists()).toBe(true)
  })

  describe('a picture that has arrived', () => {
    let frames: FrameRequestCallback[] = []
    const runFrame = () => {
      const due = frames
      frames = []
      for (const f of due) f(0)
    }
    beforeEach(() => {
      frames = []
      vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => (frames.push(f), frames.length))
      ImageCache.resetForTest({ openCache: async () => null, fetch: async () => new Response(new Blob(['x'], { type: 'image/png' })), createObjectURL: () => 'blob:pic' })
    })
    // Views are removed before the frames are drained: a picture that never completes asks for frames as long as
    // its view is there.
    const views: { unmount(): void }[] = []
    const view = (url: string) => {
      const w = mount(CommonCacheNetworkImage, { props: { url, width: 60, height: 60 } })
      views.push(w)
      return w
    }
    afterEach(() => {
      for (const v of views.splice(0)) v.unmount()
      for (let i = 0; i < 3 && frames.length; i++) runFrame()
      vi.unstubAllGlobals()
    })
    const arrive = (el: Element, complete: boolean, naturalWidth: number) => {
      Object.defineProperty(el, 'complete', { configurable: true, get: () => complete })
      Object.defineProperty(el, 'naturalWidth', { configurable: true, get: () => naturalWidth })
    }

    // A busy start runs the load event late, behind every other answer; a frame comes first.
    it.each([
      [true, 120, 'loaded', false],
      [false, 0, 'loading', true],
      [true, 0, 'loading', false],
    ])('complete %s with width %i is %s at the next frame (frames still asked: %s)', async (complete, width, phase, more) => {
      const w = view('https://img.example/a.png')
      await flushPromises()
      const img = w.get('img.net-image__img')
      expect(img.attributes('src')).toBe('blob:pic')
      arrive(img.element, complete, width)
      runFrame()
      await flushPromises()
      expect(w.get('[data-testid="net-image"]').attributes('data-phase')).toBe(phase)
      expect(frames.length > 0).toBe(more)
      // The load event that follows changes nothing more, and a failed one is still told by its error event.
      if (phase === 'loaded') await img.trigger('load')
      else if (complete) await img.trigger('error')
      expect(w.get('[data-testid="net-image"]').attributes('data-phase')).toBe(phase === 'loaded' ? 'loaded' : complete ? 'error' : 'loading')
    })

    it('an element still holding the previous picture waits for the new one; a removed view asks for no frame', async () => {
      const w = view('https://img.example/a.png')
      await flushPromises()
      const img = w.get('img.net-image__img').element
      arrive(img, true, 120)
      img.setAttribute('src', 'blob:old')
      runFrame()
      await flushPromises()
      expect(w.get('[data-testid="net-image"]').attributes('data-phase')).toBe('loading')
      expect(frames).toHaveLength(1)
      w.unmount()
      runFrame()
      expect(frames).toHaveLength(0)
    })
  })

  it('inside a list in a fling it loads nothing until the list slows down, and nothing once removed', async () => {
    const fetch = vi.fn(async (_url: string) => new Response('nope', { status: 404 }))
    ImageCache.resetForTest({ openCache: async () => null, fetch })
    const fast = ref(true)
    const Host = defineComponent({
      props: { urls: { type: Array as () => string[], required: true } },
      setup(p) {
        provideDeferredLoading(fast)
        return () => p.urls.map((url) => h(CommonCacheNetworkImage, { key: url, url, width: 60, height: 60 }))
      },
    })
    const w = mount(Host, { props: { urls: ['https://img.example/a.png', 'https://img.example/b.png'] } })
    await flushPromises()
    expect(fetch).not.toHaveBeenCalled()
    await w.setProps({ urls: ['https://img.example/a.png'] })
    fast.value = false
    await flushPromises()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual(['https://img.example/a.png'])
  })
})

describe('HeadImageWidget', () => {
  beforeEach(() => {
    ImageCache.resetForTest({ openCache: async () => null, fetch: async () => new Response(new Blob(['x'], { type: 'image/png' })), createObjectURL: () => 'blob:avatar' })
  })

  it('shows the logo while signed out and switches to the avatar once the user is refreshed', async () => {
    let head: string | null = null
    fillPort(kit, { storedHeadImage: () => head })
    const w = mount(HeadImageWidget, { props: { size: 40 } })
    expect(w.find('[data-testid="head-fallback"]').exists()).toBe(true)
    head = 'https://img.example/me.png'
    notifyUserChanged()
    await flushPromises()
    expect(w.find('[data-testid="head-fallback"]').exists()).toBe(false)
    expect(w.get('img.net-image__img').attributes('src')).toBe('blob:avatar')
  })

  it('stops listening when removed', () => {
    const storedHeadImage = vi.fn(() => null)
    fillPort(kit, { storedHeadImage })
    const w = mount(HeadImageWidget)
    w.unmount()
    storedHeadImage.mockClear()
    notifyUserChanged()
    expect(storedHeadImage).not.toHaveBeenCalled()
  })
})

describe('ImageListWidget', () => {
  beforeEach(() => ImageCache.resetForTest({ openCache: async () => null, fetch: async () => new Response('', { status: 404 }) }))

  it('with maxCount 3 and three images has no add tile; one fewer brings it back', async () => {
    const images = ['https://a.example/1.png', 'https://a.example/2.png', 'https://a.example/3.png']
    const w = mount(ImageListWidget, { props: { images, maxCount: 3 } })
    expect(w.find('[data-testid="image-add"]').exists()).toBe(false)
    await w.findAll('[data-testid="image-delete"]')[1]!.trigger('click')
    expect(w.emitted('delete')).toEqual([['https://a.example/2.png']])
    expect(w.findAll('[data-testid="image-tile"]')).toHaveLength(3)
    await w.setProps({ images: [images[0]!, images[2]!] })
    expect(w.find('[data-testid="image-add"]').exists()).toBe(true)
  })

  it('a picked picture closes the sheet and is handed over', async () => {
    const closeTopOverlay = vi.fn()
    const showPickerImageBottomSheet = vi.fn((onPicked: (n: string, p: string) => void, opts?: { isPop?: boolean }) => {
      expect(opts?.isPop).toBe(false)
      onPicked('a.jpg', '/data/a.jpg')
    })
    fillPort(kit, { closeTopOverlay, showPickerImageBottomSheet })
    const w = mount(ImageListWidget, { props: { images: [], maxCount: 1 } })
    await w.get('[data-testid="image-add"]').trigger('click')
    expect(closeTopOverlay).toHaveBeenCalledTimes(1)
    expect(w.emitted('add')).toEqual([['/data/a.jpg']])
  })
})

describe('Progressbar', () => {
  it.each([
    [0, null],
    [-1, null],
    [0.4, '40%'],
    [1.5, '100%'],
  ])('value %s fills %s', (value, width) => {
    const w = mount(Progressbar, { props: { value } })
    const fill = w.find('[data-testid="progressbar-fill"]')
    expect(fill.exists() ? (fill.element as HTMLElement).style.width : null).toBe(width)
  })
})
