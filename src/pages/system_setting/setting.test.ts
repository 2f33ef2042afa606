import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Get } from '@/common/view_model/get'
import { CacheUtil } from '@/common/util/cache_util'
import { MatomoUtil } from '@/common/util/matomo_util'
import { RouterJumpUtil } from '@/common/navigator/router_jump_util'
import { memoryStore } from '@/sdk/api/stand_in.test_util'
import { ClientConfigService } from '@/services/client_config_service'
import { SoftEditionService } from '@/services/soft_edition_service'
import SystemSettingPage from './page.vue'
import SoftEditionPage from '../soft_edition/page.vue'

beforeEach(async () => {
  Get.resetForTest()
  vi.spyOn(MatomoUtil, 'pageView').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

const edition = (w: ReturnType<typeof mount>) => w.get('[data-testid="setting-edition"] [data-testid="mine-row-content"]').text()
const switchOn = (w: ReturnType<typeof mount>) => w.get('[data-testid="slide-switch"]').attributes('aria-checked')

describe('the settings page', () => {
  it('first start: dark mode on, the domestic edition', async () => {
    await memoryStore()
    Get.put(new SoftEditionService())
    const w = mount(SystemSettingPage)
    expect(switchOn(w)).toBe('true')
    expect(edition(w)).toBe('国内版')
    w.unmount()
  })

  it('the switch stores the choice and recolours the app at once, both ways', async () => {
    await memoryStore()
    const theme = vi.spyOn(ClientConfigService.prototype, 'changeTheme')
    Get.put(new ClientConfigService())
    const w = mount(SystemSettingPage)
    await w.get('[data-testid="slide-switch"]').trigger('click')
    expect(switchOn(w)).toBe('false')
    expect(CacheUtil.isDeepMode).toBe(false)
    await w.get('[data-testid="slide-switch"]').trigger('click')
    expect(CacheUtil.isDeepMode).toBe(true)
    expect(theme.mock.calls).toEqual([[false], [true]])
    w.unmount()
  })

  it('reads the stored choice when it opens, and the row follows the edition service', async () => {
    await memoryStore({ isDeepMode: 'false', is_foreign_edition: 'true' })
    const s = Get.put(new SoftEditionService())
    const w = mount(SystemSettingPage)
    expect(switchOn(w)).toBe('false')
    expect(edition(w)).toBe('国外版')
    s._changeStatus(false)
    await flushPromises()
    expect(edition(w)).toBe('国内版')
    w.unmount()
  })

  it('the rows open the edition and about pages', async () => {
    await memoryStore()
    const editionPage = vi.spyOn(RouterJumpUtil, 'jumpToSoftEditionPage').mockResolvedValue(null)
    const about = vi.spyOn(RouterJumpUtil, 'jumpToAboutPage').mockResolvedValue(null)
    const w = mount(SystemSettingPage)
    await w.get('[data-testid="setting-edition"]').trigger('click')
    await w.get('[data-testid="setting-about"]').trigger('click')
    expect(editionPage).toHaveBeenCalledTimes(1)
    expect(about).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})

describe('the edition page', () => {
  it('the current edition does nothing; the other one asks the edition service', async () => {
    await memoryStore()
    const s = Get.put(new SoftEditionService())
    const change = vi.spyOn(s.Logic, 'changeEditionStatus').mockResolvedValue()
    const w = mount(SoftEditionPage)
    expect(w.get('[data-testid="edition-mainland"]').attributes('data-selected')).toBe('true')
    await w.get('[data-testid="edition-mainland"]').trigger('click')
    expect(change).not.toHaveBeenCalled()
    await w.get('[data-testid="edition-foreign"]').trigger('click')
    expect(change).toHaveBeenCalledWith(true)
    s._changeStatus(true)
    await flushPromises()
    expect(w.get('[data-testid="edition-foreign"]').attributes('data-selected')).toBe('true')
    expect(w.get('[data-testid="edition-mainland"]').attributes('data-selected')).toBe('false')
    w.unmount()
  })
})
