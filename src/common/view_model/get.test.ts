/*
 * Exercises the controller registry, the page hook built on it and the update signals of
 * BaseViewModel. Two bare controllers serve as subjects, one of which counts its onInit and
 * onClose calls. Ownership is the main theme: a page may close its own controller but must not
 * remove one that another page registered later under the same key.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { BaseViewModel } from './base_view_model'
import { Get } from './get'
import { usePageViewModel } from './use_view_model'

class CounterService extends BaseViewModel {
  inits = 0
  closes = 0
  override onInit() {
    this.inits++
  }
  override onClose() {
    this.closes++
  }
}
class OtherService extends BaseViewModel {}

// The registry is a module-level map, so controllers left by one case would be found by the next.
beforeEach(() => Get.resetForTest())

describe('the controller registry', () => {
  it('keys by class and tag, with no tag apart from the empty tag', () => {
    const a = Get.put(new CounterService())
    const b = Get.put(new CounterService(), { tag: 'EditInfoType.setPassword' })
    const c = Get.put(new CounterService(), { tag: '' })
    expect(Get.find(CounterService)).toBe(a)
    expect(Get.find(CounterService, { tag: 'EditInfoType.setPassword' })).toBe(b)
    expect(Get.find(CounterService, { tag: '' })).toBe(c)
    expect(BaseViewModel.findViewModel(OtherService)).toBeNull()
    expect(() => Get.find(OtherService)).toThrow()
    expect(BaseViewModel.isRegistered(CounterService, { tag: 'nope' })).toBe(false)
  })

  it('runs onInit once on put and onClose once on delete', () => {
    const a = Get.put(new CounterService())
    // Putting the same instance again returns early and does not start it twice; likewise the
    // second delete below finds nothing to close.
    Get.put(a)
    expect(a.inits).toBe(1)
    Get.delete(CounterService)
    Get.delete(CounterService)
    expect(a.closes).toBe(1)
  })

  it('deletes only the very instance that asks', () => {
    const first = Get.put(new CounterService())
    const second = Get.put(new CounterService())
    // The second put took over the key and left the first controller open. Deleting with the first
    // instance therefore returns false, yet still closes it for its owner.
    expect(Get.delete(CounterService, { instance: first })).toBe(false)
    expect(Get.find(CounterService)).toBe(second)
    expect(first.closes).toBe(1)
    expect(second.closes).toBe(0)
    expect(Get.delete(CounterService, { instance: second })).toBe(true)
    expect(Get.isRegistered(CounterService)).toBe(false)
  })

  it('two pages of one type never remove each other\'s controller', async () => {
    const Page = defineComponent({
      setup() {
        usePageViewModel(() => new CounterService())
        return () => h('div')
      },
    })
    const showFirst = ref(true)
    const Host = defineComponent({ setup: () => () => [showFirst.value ? h(Page, { key: 1 }) : null, h(Page, { key: 2 })] })
    const w = mount(Host)
    // Both pages use the same key, so the one set up last holds it. Removing the first page must
    // leave that entry alone.
    const second = Get.find(CounterService)
    showFirst.value = false
    await nextTick()
    expect(Get.find(CounterService)).toBe(second)
    w.unmount()
    expect(Get.isRegistered(CounterService)).toBe(false)
  })
})

describe('update', () => {
  // A version is the plain update count × 100003 plus the id's own count. Here bottomBar goes from
  // 0 to 1 while message stays 0, and the plain update then lifts message to 100003.
  it('bumps the version of the named parts only, and of all on a plain update', () => {
    const vm = new OtherService()
    const bar0 = vm.version('bottomBar')
    const msg0 = vm.version('message')
    vm.update(['bottomBar'])
    expect(vm.version('bottomBar')).not.toBe(bar0)
    expect(vm.version('message')).toBe(msg0)
    const all0 = vm.version()
    vm.update()
    expect(vm.version()).not.toBe(all0)
    expect(vm.version('message')).not.toBe(msg0)
  })

  it('tells update listeners the ids, after the next render for safeUpdate', async () => {
    const vm = new OtherService()
    const seen: unknown[] = []
    vm.addUpdateListener((ids) => seen.push(ids))
    const p = vm.safeUpdate(['x'])
    // safeUpdate waits for nextTick, so the listener has heard nothing until the promise is
    // awaited.
    expect(seen).toEqual([])
    await p
    expect(seen).toEqual([['x']])
  })
})
