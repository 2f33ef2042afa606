import { afterEach, describe, expect, it, vi } from 'vitest'
import { LibCache, type CacheBackend } from '@/base/cache/lib_cache'
import { defineComponent, h } from 'vue'
import { overlays, clearOverlaysForTest, closeTopOverlayForBack, openOverlay } from '@/components/dialogs/overlay_stack'
import { ClientConfigModel } from '@/sdk/api/model/system/client_config_model'
import { SystemRequest } from '@/sdk/api/request/system_request'
import { ClientConfigService } from './client_config_service'

function memory(initial: Record<string, string> = {}): CacheBackend {
  const data = { ...initial }
  return { loadAll: async () => ({ ...data }), set: async (k, v) => void (data[k] = v), remove: async (k) => void delete data[k] }
}

const LOGIN = JSON.stringify(JSON.stringify({ phone: '13800138000', invite_code: 'X', id: 1, expire_time: '2099-01-01 00:00:00', authorization: 'a', headimg: null, username: 'u' }))

afterEach(() => {
  vi.restoreAllMocks()
  clearOverlaysForTest()
})

describe('the activity picture after a login', () => {
  it('opens in the turn it is asked for once the configuration named it, so what opens next lies above it', async () => {
    await LibCache.resetForTest(memory()).init()
    vi.spyOn(SystemRequest.instance, 'getClientConfig').mockResolvedValue(ClientConfigModel.fromJson({ activity_big_img: 'https://cdn.example/big.png' }))
    const s = new ClientConfigService()
    await s.init()
    // Signed out at the start: no picture yet.
    expect(overlays.map((o) => o.kind)).toEqual([])
    await LibCache.resetForTest(memory({ login_info: LOGIN })).init()
    s.showBigActivityDialog()
    expect(overlays.map((o) => o.kind)).toEqual(['image'])
  })
})

describe("the start's activity picture", () => {
  const Stub = defineComponent({ render: () => h('div') })
  it.each([
    ['opens beneath what home opened while the configuration was on its way', true],
    ['opens first when the configuration answers first, with what home opens later above it', false],
  ])('%s', async (_name, homeFirst) => {
    await LibCache.resetForTest(memory({ login_info: LOGIN })).init()
    let answer!: (m: ClientConfigModel) => void
    vi.spyOn(SystemRequest.instance, 'getClientConfig').mockReturnValue(new Promise((r) => (answer = r)))
    const s = new ClientConfigService()
    const started = s.init()
    const reminder = () => openOverlay({ kind: 'dialog', component: Stub })
    if (homeFirst) reminder()
    answer(ClientConfigModel.fromJson({ activity_big_img: 'https://cdn.example/big.png' }))
    await started
    if (!homeFirst) reminder()
    expect(overlays.map((o) => o.kind)).toEqual(['image', 'dialog'])
    // The back key closes the top one first.
    closeTopOverlayForBack()
    expect(overlays.map((o) => o.kind)).toEqual(['image'])
  })

  it("a login's picture still opens on top of what is open", async () => {
    await LibCache.resetForTest(memory({ login_info: LOGIN })).init()
    vi.spyOn(SystemRequest.instance, 'getClientConfig').mockResolvedValue(ClientConfigModel.fromJson({ activity_big_img: 'https://cdn.example/big.png' }))
    const s = new ClientConfigService()
    await s.init()
    clearOverlaysForTest()
    openOverlay({ kind: 'dialog', component: Stub })
    s.showBigActivityDialog()
    expect(overlays.map((o) => o.kind)).toEqual(['dialog', 'image'])
  })
})
