import { describe, it, expect, vi, beforeEach } from 'vitest'
import { HomeService } from './service'
import { RouterJumpUtil } from '@/common/navigator/router_jump_util'
import { HomeType } from '@/common/navigator/home_type'

describe('HomeService.Logic.jumpTo', () => {
  let gate: ReturnType<typeof vi.fn>
  beforeEach(() => {
    gate = vi.fn((action: () => void) => action())
    RouterJumpUtil.setLoginGate(gate as (a: () => void) => void)
  })

  it.each([
    [HomeType.accelerate, 1],
    [HomeType.gift, 2],
    [HomeType.mine, 3],
  ])('%s goes through the login check to page %i and rebuilds the bottom bar', (type, index) => {
    const s = new HomeService()
    const ids: unknown[] = []
    s.addUpdateListener((i) => ids.push(i))
    s.Logic.jumpTo(type)
    expect(gate).toHaveBeenCalledTimes(1)
    expect(s.state.currentType).toBe(type)
    expect(s.state.pageController.page).toBe(index)
    expect(ids).toEqual([['bottomBar']])
  })

  it('the game tab needs no login, and the current tab changes nothing', () => {
    const s = new HomeService()
    const ids: unknown[] = []
    s.addUpdateListener((i) => ids.push(i))
    s.Logic.jumpTo(HomeType.game)
    expect(gate).not.toHaveBeenCalled()
    expect(ids).toEqual([])
  })

  it('without a login the tab stays until the kept action runs', () => {
    let kept: (() => void) | null = null
    RouterJumpUtil.setLoginGate((a) => (kept = a))
    const s = new HomeService()
    s.Logic.jumpTo(HomeType.mine)
    expect(s.state.currentType).toBe(HomeType.game)
    kept!()
    expect(s.state.currentType).toBe(HomeType.mine)
  })
})
