import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { Get } from '@/common/view_model/get'
import { HomeService } from './service'
import { HomeType } from '@/common/navigator/home_type'
import { RouterJumpUtil } from '@/common/navigator/router_jump_util'

const { life, tab, hooks } = vi.hoisted(() => {
  const life: string[] = []
  const hooks = { onSetup: (_name: string) => {} }
  const tab = (name: string) => ({
    name,
    setup() {
      hooks.onSetup(name)
    },
    mounted() {
      life.push(`+${name}`)
    },
    unmounted() {
      life.push(`-${name}`)
    },
    render() {
      return null
    },
  })
  return { life, tab, hooks }
})

vi.mock('@/pages/game/page.vue', () => ({ default: tab('game') }))
vi.mock('@/pages/accelerate/page.vue', () => ({ default: tab('accelerate') }))
vi.mock('@/pages/bonus/page.vue', () => ({ default: tab('bonus') }))
vi.mock('@/pages/mine/page.vue', () => ({ default: tab('mine') }))
vi.mock('./startup', () => ({ useHomeStartup: () => {} }))

import HomePage from './page.vue'

beforeEach(() => {
  life.length = 0
  Get.resetForTest()
  RouterJumpUtil.setLoginGate((action) => action())
})

describe('HomePage', () => {
  it('builds a tab the first time it is shown and keeps it while home lives', async () => {
    const w = mount(HomePage)
    await flushPromises()
    expect(life).toEqual(['+game'])
    const service = Get.find(HomeService)
    service.Logic.jumpTo(HomeType.mine)
    await flushPromises()
    service.Logic.jumpTo(HomeType.game)
    await flushPromises()
    expect(life).toEqual(['+game', '+mine'])
    expect(w.get('[data-tab="mine"]').attributes('style')).toContain('display: none')
    w.unmount()
    expect(Get.isRegistered(HomeService)).toBe(false)
  })

  it('registers its controller before any tab is built', async () => {
    const registered: boolean[] = []
    hooks.onSetup = () => registered.push(Get.isRegistered(HomeService))
    const w = mount(HomePage)
    await flushPromises()
    w.unmount()
    expect(registered).toEqual([true])
  })

  it('marks the current tab in the bottom bar', async () => {
    const w = mount(HomePage)
    await w.get('[data-testid="home-tab-accelerate"]').trigger('click')
    expect(w.get('[data-testid="home-tab-accelerate"]').classes()).toContain('home__item--on')
    expect(w.get('[data-testid="home-tab-game"]').classes()).not.toContain('home__item--on')
    w.unmount()
  })
})
