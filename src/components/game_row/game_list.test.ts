/*
 * The list draws a window of row views and moves them to other rows as it scrolls, and these tests
 * pin down how that handover happens. A scroll must give the views their new games synchronously
 * and without a component render, and a game replaced in the watched array must reach the view
 * that shows it now. Each test mounts the list through `mountList`, scrolls by pixel offset and
 * reads back the index, text and position of the rows from the DOM.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, shallowReactive } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { gamePorts, resetGamePorts, games } from '@/services/game_ports.test_util'
import { gameKitEntries } from '@/services/game_kit_entries'
import { fillPort } from '@/base/port'
import { kit } from '@/components/kit/kit_services'
import { GameListController } from '@/common/mixin/refresh_state'
import { GameDetailModel } from '@/sdk/api/model/game/game_detail_model'
import GameList from './GameList.vue'
import GameListRows from './GameListRows.vue'
import GameRowItemWidget from './GameRowItemWidget.vue'

fillPort(kit, gameKitEntries(gamePorts))
// Pictures resolve to their own address, and none is reported as ready at once, so rows need
// neither network nor cache.
vi.mock('@/components/image_cache', () => ({ ImageCache: { instance: { load: async (u: string) => u, addressNow: () => null } }, resolveImageUrl: (u: string) => u }))

// Every row 80 high (60 and the gap of 20), no space above the first.
const ROW = 80

function mountList(list: GameDetailModel[]) {
  const controller = new GameListController()
  // Set before mounting, so the list starts out with nothing more to load.
  controller.view.footer = 'noMore'
  // Attached to the real document, so each test unmounts the list itself when it is done.
  const w = mount(GameList, { props: { games: list, controller, onLoad: vi.fn() }, attachTo: document.body })
  const scroller = w.get('[data-testid="game-list"]').element as HTMLElement
  /** What each view shows now: its row's index, title and game id, and its box's top. */
  const shown = () =>
    w.findAll('.game-list__row').map((v) => {
      const el = v.element as HTMLElement
      return {
        index: Number(el.dataset.index),
        title: v.get('[data-testid="game-row-title"]').text(),
        id: Number(v.get('[data-testid="game-row"]').attributes('data-game-id')),
        y: el.style.transform,
      }
    })
  const scrollTo = (top: number) => {
    scroller.scrollTop = top
    // `dispatchEvent` runs its listeners before it returns, so what `shown` reads right after
    // `scrollTo` is the work of the scroll handler itself, not of a later flush.
    scroller.dispatchEvent(new Event('scroll'))
  }
  return { w, shown, scrollTo }
}

beforeEach(() => resetGamePorts())

describe('game list', () => {
  it('a scroll hands the views their new rows in the scroll event itself, and re-renders nothing', async () => {
    // Shallow: the array's slots are tracked, the fields inside each game are not. Replacing an
    // entry is noticed, which the next test relies on.
    const list = shallowReactive(games(1, 200))
    const { w, shown, scrollTo } = mountList(list)
    await flushPromises()
    const rows = w.findComponent(GameListRows)
    // A render gives a component a new `subTree`, so the trees of the list, its rows container and
    // each row are kept here and compared after the scroll.
    const drawn = [w.vm.$.subTree, rows.vm.$.subTree, ...w.findAllComponents(GameRowItemWidget).map((r) => r.vm.$.subTree)]
    expect(shown().map((s) => s.index)).toContain(0)

    scrollTo(50 * ROW)
    // Before any flush: every view on a row of the window, showing that row's game at that row's place.
    const now = shown()
    expect(now.map((s) => s.index)).toContain(50)
    // With row 50 at the top, up to two rows above it may stay in the window as a margin.
    expect(now.every((s) => s.index >= 48)).toBe(true)
    for (const s of now) {
      // Indexes start at 0 and games at 1: the view on index 50 must read 游戏51, carry id 51 and
      // sit at 50 × 80 = 4000px.
      expect(s.title).toBe(`游戏${s.index + 1}`)
      expect(s.id).toBe(s.index + 1)
      expect(s.y).toBe(`translateY(${s.index * ROW}px)`)
    }
    await flushPromises()
    expect([w.vm.$.subTree, rows.vm.$.subTree, ...w.findAllComponents(GameRowItemWidget).map((r) => r.vm.$.subTree)]).toEqual(drawn)
    w.unmount()
  })

  it('a game replaced in place in a watched list reaches its view, wherever the window has gone since', async () => {
    const list = shallowReactive(games(1, 200))
    const { w, shown, scrollTo } = mountList(list)
    await flushPromises()
    // Rows shown only after a scroll: no earlier hand-out read them.
    scrollTo(100 * ROW)
    // Row 101 lies just inside the window that starts at row 100. Its slot was not read while the
    // list stood at the top, so a watcher covering only the first rows would miss this change.
    list[101] = GameDetailModel.fromJson({ id: 9001, title: '新游戏', logo: '' })
    await nextTick()
    expect(shown().find((s) => s.index === 101)).toMatchObject({ title: '新游戏', id: 9001 })
    // The neighbour keeps its own game: the replacement must not shift or refill other rows.
    expect(shown().find((s) => s.index === 102)).toMatchObject({ title: '游戏103', id: 103 })
    w.unmount()
  })
})
