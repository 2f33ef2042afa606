import { describe, it, expect, beforeEach, vi } from 'vitest'
import { AppRouterDelegate, appExit } from './app_router_delegate'
import { openOverlay, clearOverlaysForTest, isAbovePages, overlays } from '@/components/dialogs/overlay_stack'
import { defineComponent } from 'vue'

vi.mock('@/common/util/toast_utils', () => ({ ToastUtil: { show: vi.fn() } }))
import { ToastUtil } from '@/common/util/toast_utils'

const PENDING = Symbol('pending')
const settle = <T>(p: Promise<T>) => Promise.race([p, new Promise((r) => setTimeout(() => r(PENDING), 0))])
const names = (d: AppRouterDelegate) => d.pages.map((p) => p.name)

let d: AppRouterDelegate
beforeEach(() => {
  d = AppRouterDelegate.resetForTest()
  clearOverlaysForTest()
  vi.mocked(ToastUtil.show).mockClear()
  appExit.requested = 0
})

describe('push results', () => {
  it('popping the second of two "orders" with a result completes only that push', async () => {
    void d.push('home')
    const first = d.push('orders', { arguments: { initial_index: 0 } })
    const second = d.push('orders', { arguments: { initial_index: 1 } })
    expect(d.popPage('chosen')).toBe(true)
    expect(await second).toBe('chosen')
    expect(await settle(first)).toBe(PENDING)
    d.popPage()
    expect(await first).toBeNull()
  })

  it('gives two pushes of one route distinct keys', () => {
    void d.push('home')
    void d.push('about')
    void d.push('about')
    const keys = d.pages.map((p) => p.key)
    expect(new Set(keys).size).toBe(3)
  })

  it('fails the push and appends nothing when the page cannot be built', async () => {
    void d.push('home')
    await expect(d.push('orders')).rejects.toThrow()
    await expect(d.push('article', { arguments: { articleId: '12a' } })).rejects.toThrow()
    expect(names(d)).toEqual(['home'])
  })

  it.each([
    ['pop', (x: AppRouterDelegate) => x.pop()],
    ['popUtil', (x: AppRouterDelegate) => x.popUtil('home')],
    ['pushAndRemoveUntil', (x: AppRouterDelegate) => void x.pushAndRemoveUntil()],
  ])('completes the pushes of pages removed by %s with null', async (_n, remove) => {
    void d.push('home')
    const p = d.push('about')
    remove(d)
    expect(await p).toBeNull()
  })
})

describe('popUtil', () => {
  it('over home, login, edit_info leaves home, notifies once and calls no pop listener', () => {
    void d.push('home')
    void d.push('login')
    void d.push('edit_info', { arguments: { type: 'setPassword' } })
    const changed = vi.fn()
    const popped = vi.fn()
    d.addListener(changed)
    d.popListeners.push(popped)
    d.popUtil('home')
    expect(names(d)).toEqual(['home'])
    expect(changed).toHaveBeenCalledTimes(1)
    expect(popped).not.toHaveBeenCalled()
  })

  it('raises for a name not on the stack and removes nothing', () => {
    void d.push('home')
    void d.push('about')
    expect(() => d.popUtil('login')).toThrow('popUtil 没有该页面 ：login')
    expect(names(d)).toEqual(['home', 'about'])
  })

  it('never removes the bottom page', () => {
    void d.push('about')
    void d.push('home')
    void d.push('login')
    d.popUtil('about')
    expect(names(d)).toEqual(['about'])
  })
})

describe('pops through the navigator', () => {
  it('tells the listeners in order with the old and new names; one removed meanwhile is skipped', () => {
    void d.push('home')
    void d.push('about')
    const calls: string[] = []
    const second = (o: string, n: string) => calls.push(`second ${o}>${n}`)
    d.popListeners.push((o, n) => {
      calls.push(`first ${o}>${n}`)
      d.removePopListener(second)
    })
    d.popListeners.push(second)
    d.popPage()
    expect(calls).toEqual(['first about>home'])
  })

  it('never pops the last page', async () => {
    const home = d.push('home')
    d.pop()
    expect(d.popPage('x')).toBe(false)
    expect(names(d)).toEqual(['home'])
    expect(await settle(home)).toBe(PENDING)
  })

  it('does not pop a page that is not on top', () => {
    void d.push('home')
    void d.push('about')
    const below = d.pages[0]!
    expect(d.popPage(null, below)).toBe(false)
    expect(names(d)).toEqual(['home', 'about'])
  })
})

describe('system back button', () => {
  it.each([
    [1000, 1],
    [1001, 0],
  ])('on the last page, a second press %i ms after the toast leaves %i time(s)', async (gap, leaves) => {
    void d.push('home')
    let now = 5000
    d.now = () => now
    await d.handleSystemBack()
    expect(ToastUtil.show).toHaveBeenCalledWith('再按一次返回')
    expect(appExit.requested).toBe(0)
    now += gap
    await d.handleSystemBack()
    expect(appExit.requested).toBe(leaves)
    expect(ToastUtil.show).toHaveBeenCalledTimes(leaves ? 1 : 2)
  })

  it('closes the topmost overlay first, then asks the top page, then pops', async () => {
    void d.push('home')
    void d.push('about')
    const handler = vi.fn(() => true)
    d.topPage!._backHandlers.push(handler)
    openOverlay({ component: defineComponent({ render: () => null }) })
    await d.handleSystemBack()
    expect(overlays).toHaveLength(0)
    expect(handler).not.toHaveBeenCalled()
    await d.handleSystemBack()
    expect(handler).toHaveBeenCalledTimes(1)
    expect(names(d)).toEqual(['home', 'about'])
    handler.mockReturnValue(false)
    await d.handleSystemBack()
    expect(names(d)).toEqual(['home'])
    expect(ToastUtil.show).not.toHaveBeenCalled()
  })

  it('an overlay that ignores the back key still keeps the press from the page', async () => {
    void d.push('home')
    void d.push('about')
    openOverlay({ component: defineComponent({ render: () => null }), backClosable: false })
    await d.handleSystemBack()
    expect(overlays).toHaveLength(1)
    expect(names(d)).toEqual(['home', 'about'])
  })
})

describe('pages and overlays in one order', () => {
  const dialog = () => openOverlay({ component: defineComponent({ render: () => null }), kind: 'sign-in' })

  it('a page pushed while a dialog is open takes the back key first; popping it brings the dialog back', async () => {
    void d.push('home')
    void d.push('activity', { arguments: { id: 12 } })
    const calendar = dialog()
    void d.push('coin_detail', { arguments: { id: 12 } })
    expect(d.topPage!.layer).toBeGreaterThan(overlays[0]!.layer)
    expect(isAbovePages(overlays[0]!)).toBe(false)
    await d.handleSystemBack()
    expect(names(d)).toEqual(['home', 'activity'])
    expect(calendar.isOpen).toBe(true)
    expect(isAbovePages(overlays[0]!)).toBe(true)
    await d.handleSystemBack()
    expect(calendar.isOpen).toBe(false)
    expect(names(d)).toEqual(['home', 'activity'])
  })

  it('an overlay opened on the pushed page lies above it and closes first', async () => {
    void d.push('home')
    dialog()
    void d.push('about')
    const box = openOverlay({ component: defineComponent({ render: () => null }), kind: 'loading' })
    expect(overlays.map(isAbovePages)).toEqual([false, true])
    await d.handleSystemBack()
    expect(box.isOpen).toBe(false)
    expect(names(d)).toEqual(['home', 'about'])
  })

  it('a new stack (home after the splash) starts beneath the overlay already open', async () => {
    void d.push('splash')
    const popup = dialog()
    void d.pushAndRemoveUntil()
    expect(names(d)).toEqual(['home'])
    expect(isAbovePages(overlays[0]!)).toBe(true)
    await d.handleSystemBack()
    expect(popup.isOpen).toBe(false)
  })
})
