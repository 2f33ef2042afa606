/*
 * Checks two guards against repeated taps: oneAtATime, which keys running actions by name, and
 * underLoading, which also puts up the loading box. Hand-settled promises hold an action open so
 * its pending state can be observed. The overlay stack is shared between tests, so it and the
 * loading state are reset before a new host is mounted into the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { GlobalManager } from '@/common/manager/global_manager'
import { AppRouterDelegate } from '@/common/navigator/app_router_delegate'
import { HttpError } from '@/common/request/http_error'
import { isOnItsWay, oneAtATime } from '@/common/util/action_guard'
import { ToastUtil } from '@/common/util/toast_utils'
import OverlayHost from './dialogs/OverlayHost.vue'
import { clearOverlaysForTest, closeTopOverlayForBack, overlays } from './dialogs/overlay_stack'
import { resetLoadingForTest } from './dialogs/loading_dialog'
import { underLoading } from './request_under_loading'

/**
 * A Promise executor runs synchronously, so both functions are assigned before the return; the
 * definite-assignment marks rely on that.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

let host: VueWrapper
beforeEach(() => {
  GlobalManager.globalKey._attach(AppRouterDelegate.resetForTest())
  clearOverlaysForTest()
  resetLoadingForTest()
  host = mount(OverlayHost, { attachTo: document.body })
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
})
// The host was attached to document.body, so it has to be unmounted or it would stay in the
// document for the next test.
afterEach(() => {
  host.unmount()
  vi.restoreAllMocks()
})

describe('one action at a time', () => {
  it.each([
    ['succeeds', (d: ReturnType<typeof deferred<string>>) => d.resolve('done'), 'done'],
    ['fails', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('down')), 'error'],
  ])('a second tap while the first %s does nothing; once it settled the action runs again', async (_n, settle, first) => {
    const d = deferred<string>()
    const run = vi.fn(() => d.promise)
    // The catch turns the rejecting row into the value 'error', so one assertion serves both rows.
    // The held-back call does not share that outcome: it resolves to undefined.
    const a = oneAtATime('sign', run).catch(() => 'error')
    const second = oneAtATime('sign', run).catch(() => 'error')
    expect(run).toHaveBeenCalledTimes(1)
    expect(isOnItsWay('sign')).toBe(true)
    settle(d)
    expect(await a).toBe(first)
    expect(await second).toBeUndefined()
    expect(isOnItsWay('sign')).toBe(false)
    expect(await oneAtATime('sign', async () => 'again')).toBe('again')
  })

  it('another action, or the same action on another row, is not held back', async () => {
    const d = deferred()
    void oneAtATime('delete:1', () => d.promise)
    expect(await oneAtATime('delete:2', async () => 2)).toBe(2)
    expect(await oneAtATime('redeem', async () => 3)).toBe(3)
    d.resolve()
  })
})

describe('a request under the loading box', () => {
  it('after the back key closed the box, a second tap sends nothing and answers false', async () => {
    const d = deferred()
    const request = vi.fn(() => d.promise)
    const first = underLoading('coupon.redeem', request)
    await nextTick()
    expect(overlays.map((o) => o.kind)).toEqual(['loading'])
    // Closing the box leaves the request pending, since d is not settled yet. The key therefore
    // has to stay busy without the box there to block taps.
    closeTopOverlayForBack()
    await flushPromises()
    expect(overlays).toHaveLength(0)
    const second = underLoading('coupon.redeem', request)
    await nextTick()
    expect(request).toHaveBeenCalledTimes(1)
    expect(overlays).toHaveLength(0)
    d.resolve()
    expect(await first).toBe(true)
    expect(await second).toBe(false)
  })

  it('a refused request shows the server\'s message, answers false and lets the next tap through', async () => {
    // The mock rejects once and then resolves with null, so the second call also shows that
    // success depends on the promise settling, not on a truthy result.
    const request = vi.fn().mockRejectedValueOnce(new HttpError(200, 'OK', 40001, '兑换码无效')).mockResolvedValueOnce(null)
    expect(await underLoading('coupon.redeem', request)).toBe(false)
    expect(ToastUtil.show).toHaveBeenCalledWith('兑换码无效')
    expect(await underLoading('coupon.redeem', request)).toBe(true)
    expect(request).toHaveBeenCalledTimes(2)
  })
})
