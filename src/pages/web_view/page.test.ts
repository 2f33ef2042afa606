import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { AppRouterDelegate } from '@/common/navigator/app_router_delegate'
import { GlobalManager } from '@/common/manager/global_manager'
import { PageHost } from '@/common/navigator/page_context'

const { view } = vi.hoisted(() => {
  type Held = { event: string; listener: (e?: unknown) => void; release: () => void; remove: ReturnType<typeof vi.fn> }
  const view = {
    held: [] as Held[],
    hold: true,
    open: vi.fn(async () => {}),
    close: vi.fn(async () => {}),
    reload: vi.fn(async () => {}),
    answerFileChooser: vi.fn(async () => {}),
    addListener: (event: string, listener: (e?: unknown) => void) =>
      new Promise<{ remove: () => Promise<void> }>((resolve) => {
        const remove = vi.fn(async () => {})
        const entry: Held = { event, listener, remove, release: () => resolve({ remove }) }
        view.held.push(entry)
        if (!view.hold) entry.release()
      }),
  }
  return { view }
})

vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>()
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => true } }
})
vi.mock('@/native/web_view', () => ({ InAppWebView: view }))
vi.mock('./web_view_policy', () => ({ isInAppUrl: () => true, isChatUrl: () => false, pickerKindFor: () => 'file', inViewHosts: () => ['www.example.com'] }))

let delegate: AppRouterDelegate

// The page's code is compiled once before the timed steps.
beforeAll(() => import('./page.vue'), 60_000)

beforeEach(() => {
  view.held.length = 0
  view.hold = true
  view.open.mockClear()
  view.close.mockClear()
  delegate = AppRouterDelegate.resetForTest()
  GlobalManager.globalKey._attach(delegate)
  void delegate.push('home')
})

/** The web view page as the navigator shows it, inside its own page of the stack. */
async function showWebView() {
  void delegate.push('webview', { arguments: { title: null, url: 'https://www.example.com/help' } })
  const page = delegate.topPage!
  const w = mount({ render: () => h(PageHost, { page }) })
  await vi.waitFor(() => expect(view.held.length).toBeGreaterThan(0), { timeout: 20_000 })
  return w
}

describe('the in-app web view page', { timeout: 40_000 }, () => {
  it('left before its listeners were set up: nothing is opened and every late listener is removed', async () => {
    const w = await showWebView()
    w.unmount()
    // The listeners arrive one after another, each after the page went.
    for (let i = 0; i < 4; i++) {
      view.held.at(-1)!.release()
      await flushPromises()
    }
    expect(view.open).not.toHaveBeenCalled()
    expect(view.held.length).toBeGreaterThan(0)
    for (const l of view.held) expect(l.remove).toHaveBeenCalled()
  })

  it('left while the view opened: the view is closed again', async () => {
    view.hold = false
    let finishOpen!: () => void
    view.open.mockImplementationOnce(() => new Promise<void>((r) => (finishOpen = r)))
    const w = await showWebView()
    await vi.waitFor(() => expect(view.open).toHaveBeenCalledTimes(1), { timeout: 20_000 })
    w.unmount()
    view.close.mockClear()
    finishOpen()
    await flushPromises()
    expect(view.close).toHaveBeenCalled()
  })

  it('opens the view with the hosts it may navigate to, and a navigation it cancelled goes to the external opener', async () => {
    const { kit } = await import('@/components/kit/kit_services')
    const opened = vi.spyOn(kit, 'openOutside').mockImplementation(() => undefined)
    view.hold = false
    await showWebView()
    await vi.waitFor(() => expect(view.open).toHaveBeenCalledTimes(1), { timeout: 20_000 })
    expect(view.open).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://www.example.com/help', hosts: ['www.example.com'] }))
    view.held.find((l) => l.event === 'navigationOutside')!.listener({ url: 'https://elsewhere.example/landing' })
    expect(opened).toHaveBeenCalledWith('https://elsewhere.example/landing')
    expect(delegate.pages.map((p) => p.name)).toEqual(['home', 'webview'])
    opened.mockRestore()
  })

  it('a late "closed" from the view closes only its own page, not the one above it', async () => {
    view.hold = false
    await showWebView()
    await vi.waitFor(() => expect(view.open).toHaveBeenCalledTimes(1), { timeout: 20_000 })
    void delegate.push('about')
    view.held.find((l) => l.event === 'closed')!.listener()
    expect(delegate.pages.map((p) => p.name)).toEqual(['home', 'webview', 'about'])
  })
})
