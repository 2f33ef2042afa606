/*
 * Drives jumps through RouterJumpUtil and checks the page stack that results. Each test starts on
 * a fresh delegate holding only the home page, so the stack lengths and names below count from
 * there. The jumps are fired without waiting, which means the duplicate check has to see the new
 * top page as soon as push returns. The last group checks the argument comparison behind that
 * check.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { AppRouterDelegate } from './app_router_delegate'
import { GlobalManager } from '@/common/manager/global_manager'
import { RouterJumpUtil, sameArguments } from './router_jump_util'

let delegate: AppRouterDelegate
const names = () => delegate.pages.map((p) => p.name)

beforeEach(() => {
  delegate = AppRouterDelegate.resetForTest()
  // The jumps look up their delegate through GlobalManager, so the new one is attached before the
  // first push.
  GlobalManager.globalKey._attach(delegate)
  void delegate.push('home')
})

describe('a jump from a tap', () => {
  it.each([
    ['the game detail', () => RouterJumpUtil.jumpToGameDetail(5)],
    ['the search page', () => RouterJumpUtil.jumpToSearchPage()],
    ['a label list', () => RouterJumpUtil.jumpToNewGamePage(3, '热门')],
    ['the acceleration screen', () => RouterJumpUtil.jumpToAccelerateDetailPage({ gameId: 5 })],
  ])('to %s: a burst of taps pushes one page, and one back is home again', (_name, jump) => {
    for (let i = 0; i < 50; i++) void jump()
    expect(names()).toHaveLength(2)
    delegate.pop()
    expect(names()).toEqual(['home'])
    // The same jump works again after the pop, because only the page now on top is compared.
    void jump()
    expect(names()).toHaveLength(2)
  })

  it('a second tap gives null at once, the first still gives the page\'s result', async () => {
    const first = RouterJumpUtil.jumpToAreaCodeSelectPage()
    expect(await RouterJumpUtil.jumpToAreaCodeSelectPage()).toBeNull()
    delegate.popPage('+852')
    expect(await first).toBe('+852')
  })

  it('another game\'s detail on top of a detail is a page of its own', () => {
    void RouterJumpUtil.jumpToGameDetail(5)
    void RouterJumpUtil.jumpToGameDetail(6)
    expect(names()).toEqual(['home', 'game', 'game'])
  })

  it('the acceleration screen is one screen whatever its arguments (its controller is shared)', () => {
    void RouterJumpUtil.jumpToAccelerateDetailPage({ gameId: 5 })
    void RouterJumpUtil.jumpToAccelerateDetailPage({})
    expect(names()).toEqual(['home', 'accelerate_detail'])
  })
})

describe('sameArguments', () => {
  class Item {
    constructor(readonly src: string) {}
  }
  // A key holding null still counts as a key, so one key against two is unequal. An Item and a
  // plain object with the same src differ by prototype.
  it.each([
    [{ a: 1, b: 'x' }, { b: 'x', a: 1 }, true],
    [{ a: 1 }, { a: 2 }, false],
    [{ a: 1 }, { a: 1, b: null }, false],
    [null, undefined, true],
    [{ url: [new Item('p')] }, { url: [new Item('p')] }, true],
    [{ url: [new Item('p')] }, { url: [new Item('q')] }, false],
    [{ url: [new Item('p')] }, { url: [{ src: 'p' }] }, false],
    [{ l: [1, 2] }, { l: [1, 2, 3] }, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameArguments(a, b)).toBe(same)
  })
})
