import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchHistoryWidget from './SearchHistoryWidget.vue'
import SearchAssociateWidget from './SearchAssociateWidget.vue'
import SearchHeadWidget from './SearchHeadWidget.vue'
import { TextController } from '@/components/text_controller'
import { gamePorts } from '@/services/game_ports.test_util'
import { gameKitEntries } from '@/services/game_kit_entries'
import { fillPort } from '@/base/port'
import { kit } from '@/components/kit/kit_services'

// The widgets reach the game screens through the kit's port, filled here as the game screens' port fills it.
fillPort(kit, gameKitEntries(gamePorts))

describe('search widgets', () => {
  it('the history shows the newest entry first and reports the tapped one', async () => {
    const onTap = vi.fn()
    const w = mount(SearchHistoryWidget, { props: { historyList: ['a', 'b', 'c'], onClearAll: vi.fn(), onTap } })
    const entries = w.findAll('[data-testid="search-history-entry"]')
    expect(entries.map((e) => e.text())).toEqual(['c', 'b', 'a'])
    await entries[0]!.trigger('click')
    expect(onTap).toHaveBeenCalledWith('c')
  })

  it('an empty history shows no title and no delete icon', () => {
    const w = mount(SearchHistoryWidget, { props: { historyList: [], onClearAll: vi.fn(), onTap: vi.fn() } })
    expect(w.text()).toBe('')
    expect(w.find('[data-testid="search-history-clear"]').exists()).toBe(false)
  })

  it('a null suggestion shows an empty row and passes null', async () => {
    const onTap = vi.fn()
    const w = mount(SearchAssociateWidget, { props: { associateList: ['王者荣耀', null], keyword: '王者', onTap } })
    const rows = w.findAll('[data-testid="search-associate-row"]')
    expect(rows.map((r) => r.text())).toEqual(['王者荣耀', ''])
    await rows[1]!.trigger('click')
    expect(onTap).toHaveBeenCalledWith(null)
  })

  it('the clear icon empties the field, submit passes the text, "取消" closes the page', async () => {
    const controller = new TextController()
    const seen: string[] = []
    controller.addListener(() => seen.push(controller.text))
    const onSubmitted = vi.fn()
    const w = mount(SearchHeadWidget, { props: { controller, onSubmitted, hintText: '请输入游戏名称' } })
    const input = w.get('[data-testid="search-input"]')
    expect(input.attributes('placeholder')).toBe('请输入游戏名称')
    await input.setValue('原神')
    await input.trigger('keydown', { key: 'Enter' })
    expect(onSubmitted).toHaveBeenCalledWith('原神')
    await w.get('[data-testid="search-clear"]').trigger('click')
    expect(seen).toEqual(['原神', ''])
    await w.get('[data-testid="search-cancel"]').trigger('click')
    expect(gamePorts.pop).toHaveBeenCalled()
  })
})
