import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { CommonLabelModel } from '@/sdk/api/model/common/common_label_model'
import { gamePorts, resetGamePorts, accelerating } from '@/services/game_ports.test_util'
import { gameKitEntries } from '@/services/game_kit_entries'
import { fillPort } from '@/base/port'
import { kit } from '@/components/kit/kit_services'
import GameRowItemWidget from './GameRowItemWidget.vue'
import { GameRowItemType, tagList } from './game_row'
import { RowFeed, type RowContent } from './row_feed'

// The widgets reach the game screens through the kit's port, filled here as the game screens' port fills it.
fillPort(kit, gameKitEntries(gamePorts))
const pictures = vi.hoisted(() => ({ load: async (u: string) => u }))
vi.mock('@/components/image_cache', () => ({ ImageCache: { instance: { load: (u: string) => pictures.load(u), addressNow: () => null } }, resolveImageUrl: (u: string) => u }))

const zones = (...names: string[]) => names.map((name, id) => CommonLabelModel.fromJson({ id, name }))
const row = (props: Record<string, unknown> = {}) =>
  mount(GameRowItemWidget, { props: { type: GameRowItemType.withTag, title: '深渊纪元', gameId: 5, logo: '', ...props } })

beforeEach(() => {
  resetGamePorts()
  pictures.load = async (u: string) => u
})

describe('game row', () => {
  it.each([
    [null, []],
    [zones('国服'), ['国服']],
    [zones('国服', '港服', '亚服'), ['国服', '港服', '亚服']],
  ])('zones %j give the tags %j', (z, names) => {
    expect(tagList(z)).toEqual(names)
  })

  it('tags have a bar between names and none after the last', () => {
    const w = row({ serverZones: zones('A', 'B', 'C') })
    const tags = w.get('[data-testid="game-row-tags"]')
    expect(tags.findAll('.game-row__tag').map((t) => t.text())).toEqual(['A', 'B', 'C'])
    expect(tags.findAll('.game-row__bar')).toHaveLength(2)
  })

  it('only the row of the accelerating game reads "加速中", and follows a stop', async () => {
    accelerating.id = 5
    const on = row()
    const off = row({ gameId: 6 })
    expect(on.get('[data-testid="game-row-accelerate"]').text()).toBe('加速中')
    expect(off.get('[data-testid="game-row-accelerate"]').text()).toBe('加速')
    accelerating.id = null
    await flushPromises()
    expect(on.get('[data-testid="game-row-accelerate"]').text()).toBe('加速')
  })

  it('the button accelerates directly, a tap elsewhere opens the detail', async () => {
    const w = row()
    await w.get('[data-testid="game-row-accelerate"]').trigger('click')
    expect(gamePorts.onTapAccelerate).toHaveBeenCalledWith(5, 0)
    expect(gamePorts.jumpToGameDetail).not.toHaveBeenCalled()
    await w.get('.game-row__main').trigger('click')
    expect(gamePorts.jumpToGameDetail).toHaveBeenCalledWith(5)
  })

  it('the delete action exists only on the card row and calls onDelete', async () => {
    expect(row().find('[data-testid="game-row-delete"]').exists()).toBe(false)
    const onDelete = vi.fn()
    const w = row({ type: GameRowItemType.withDelete, onDelete })
    await w.get('[data-testid="game-row-delete"]').trigger('click')
    expect(onDelete).toHaveBeenCalledTimes(1)
    expect(gamePorts.jumpToGameDetail).not.toHaveBeenCalled()
  })

  it('a row handed to another game shows that game, and a late picture of the earlier game never lands on it', async () => {
    const slow: Record<string, (v: string) => void> = {}
    pictures.load = (u: string) => (u === 'a.png' ? new Promise((r) => (slow[u] = r)) : Promise.resolve(u))
    const w = row({ logo: 'a.png', serverZones: zones('国服') })
    await flushPromises()
    await w.setProps({ title: '山海竞速', gameId: 6, logo: 'b.png', serverZones: zones('港服', '亚服') })
    await flushPromises()
    slow['a.png']!('a.png')
    await flushPromises()
    const img = w.get('img')
    expect(img.attributes('src')).toBe('b.png')
    expect(w.get('[data-testid="game-row-title"]').text()).toBe('山海竞速')
    expect(w.get('[data-testid="game-row"]').attributes('data-game-id')).toBe('6')
    expect(w.findAll('.game-row__tag').map((t) => t.text())).toEqual(['港服', '亚服'])
    // Only the load of the current picture shows it.
    await img.trigger('load')
    expect(w.get('[data-testid="net-image"]').attributes('data-phase')).toBe('loaded')
    await w.get('[data-testid="game-row-accelerate"]').trigger('click')
    expect(gamePorts.onTapAccelerate).toHaveBeenCalledWith(6, 0)
  })

  it('a handover rewrites the highlighted title and the zones in place, down to none and back', async () => {
    const w = row({ title: '山海竞速', keyword: '山海', serverZones: zones('国服', '港服', '亚服') })
    await flushPromises()
    const title = () => w.get('[data-testid="game-row-title"]')
    expect(title().findAll('span').map((s) => [s.text(), s.classes('game-row__hl')])).toEqual([
      ['山海', true],
      ['竞速', false],
    ])
    await w.setProps({ title: '深渊纪元', keyword: null, serverZones: null })
    expect(title().text()).toBe('深渊纪元')
    expect(title().findAll('span')).toHaveLength(0)
    expect(w.find('[data-testid="game-row-tags"]').exists()).toBe(false)
    await w.setProps({ title: '星辰山海', keyword: '山海', serverZones: zones('台服') })
    expect(title().findAll('.game-row__hl').map((s) => s.text())).toEqual(['山海'])
    expect(title().text()).toBe('星辰山海')
    expect(w.findAll('.game-row__tag').map((t) => t.text())).toEqual(['台服'])
    expect(w.findAll('.game-row__bar')).toHaveLength(0)
  })

  it('a row fed by its list view takes a handover at once, painted into the same elements with no render', async () => {
    const slow: Record<string, (v: string) => void> = {}
    pictures.load = (u: string) => (u === 'a.png' ? new Promise((r) => (slow[u] = r)) : Promise.resolve(u))
    const content = (title: string, gameId: number, logo: string, z: CommonLabelModel[] | null): RowContent => ({ title, gameId, logo, serverZones: z })
    const feed = new RowFeed(content('深渊纪元', 5, 'a.png', zones('国服')))
    const w = mount(GameRowItemWidget, { props: { type: GameRowItemType.withTag, feed } })
    await flushPromises()
    const drawn = w.vm.$.subTree
    const tags = w.get('[data-testid="game-row-tags"]').element

    feed.set(content('山海竞速', 6, 'b.png', zones('港服', '亚服')))
    // Before any flush: the handover is painted in the same pass.
    expect(w.get('[data-testid="game-row-title"]').text()).toBe('山海竞速')
    expect(w.get('[data-testid="game-row"]').attributes('data-game-id')).toBe('6')
    expect(w.findAll('.game-row__tag').map((t) => t.text())).toEqual(['港服', '亚服'])
    await flushPromises()
    slow['a.png']!('a.png')
    await flushPromises()
    expect(w.get('img').attributes('src')).toBe('b.png')
    expect(w.vm.$.subTree).toBe(drawn)
    expect(w.get('[data-testid="game-row-tags"]').element).toBe(tags)
    await w.get('[data-testid="game-row-accelerate"]').trigger('click')
    expect(gamePorts.onTapAccelerate).toHaveBeenCalledWith(6, 0)
    await w.get('.game-row__main').trigger('click')
    expect(gamePorts.jumpToGameDetail).toHaveBeenCalledWith(6)

    // What the template does draw follows too: the tags box goes with the last zone, "加速中" with its game.
    accelerating.id = 7
    feed.set(content('星辰大海', 7, 'c.png', null))
    await flushPromises()
    expect(w.find('[data-testid="game-row-tags"]').exists()).toBe(false)
    expect(w.get('[data-testid="game-row-accelerate"]').text()).toBe('加速中')
    expect(w.get('[data-testid="game-row-title"]').text()).toBe('星辰大海')
  })
})
