import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LibCache, type CacheBackend } from '@/base/cache/lib_cache'
import { Get } from '@/common/view_model/get'
import { Connectivity } from '@/common/manager/connectivity'
import { ToastUtil } from '@/common/util/toast_utils'
import { overlays, clearOverlaysForTest } from '@/components/dialogs/overlay_stack'
import { ClientConfigModel } from '@/sdk/api/model/system/client_config_model'
import { ClientConfigService } from './client_config_service'
import { SoftEditionService, SoftEditionViewModel } from './soft_edition_service'
import { SystemRequest } from '@/sdk/api/request/system_request'
import { setAccelerateServiceForTest, type RunningAcceleration } from './accelerate_link'

/** The system calls the code under test makes, answered by the test. */
function fakeSystemCalls(calls: Partial<SystemRequest>) {
  for (const [name, impl] of Object.entries(calls)) vi.spyOn(SystemRequest.instance, name as keyof SystemRequest).mockImplementation(impl as never)
}

function memory(initial: Record<string, string> = {}): CacheBackend {
  const data = { ...initial }
  return { loadAll: async () => ({ ...data }), set: async (k, v) => void (data[k] = v), remove: async (k) => void delete data[k] }
}

const LOGIN = JSON.stringify(JSON.stringify({ phone: '13800138000', invite_code: 'X', id: 1, expire_time: '2099-01-01 00:00:00', authorization: 'a', headimg: null, username: 'u' }))

function config(json: Record<string, unknown> | Error) {
  fakeSystemCalls({
    getClientConfig: async () => {
      if (json instanceof Error) throw json
      return ClientConfigModel.fromJson(json)
    },
  } as Partial<SystemRequest>)
}

const messages = () => overlays.map((o) => String((o.props as { message?: string }).message ?? ''))

afterEach(() => {
  vi.restoreAllMocks()
  setAccelerateServiceForTest(undefined)
  clearOverlaysForTest()
  Get.resetForTest()
  vi.restoreAllMocks()
})

describe('ClientConfigService.init', () => {
  const popup = vi.fn(async () => {})
  beforeEach(() => {
    popup.mockClear()
    ClientConfigService.setImageDialogForTest(popup)
  })

  it.each([
    ['graying true', { graying: true }, true],
    ['graying false', { graying: false }, false],
    ['graying absent', {}, false],
  ])('%s → grey %s', async (_n, json, grey) => {
    await LibCache.resetForTest(memory()).init()
    config(json)
    const s = new ClientConfigService()
    await s.init()
    expect(s.graying).toBe(grey)
  })

  it('applies the stored colour mode', async () => {
    await LibCache.resetForTest(memory({ isDeepMode: 'false' })).init()
    config({})
    const s = new ClientConfigService()
    await s.init()
    expect(s.themeData.name).toBe('light')
  })

  it('a failed fetch leaves no configuration and no floating icon', async () => {
    await LibCache.resetForTest(memory()).init()
    config(new Error('down'))
    const s = new ClientConfigService()
    await expect(s.init()).resolves.toBeUndefined()
    expect([s.clientConfig, s.isShowActivity, s.graying]).toEqual([null, false, false])
  })

  it.each([
    ['logged out', {}, 0],
    ['logged in', { login_info: LOGIN }, 1],
  ])('the activity popup when %s: %i', async (_n, store, shown) => {
    await LibCache.resetForTest(memory(store)).init()
    config({ activity_big_img: 'https://cdn.example/big.png', activity_big_url: 'zorv://activity?id=1' })
    await new ClientConfigService().init()
    expect(popup).toHaveBeenCalledTimes(shown)
  })

  it('closing the floating icon hides it for the run', async () => {
    await LibCache.resetForTest(memory()).init()
    config({ activity_img: 'https://cdn.example/float.png' })
    const s = new ClientConfigService()
    await s.init()
    expect(s.isShowActivity).toBe(true)
    s.changeActivityStatus()
    expect(s.isShowActivity).toBe(false)
  })
})

describe('SoftEditionService', () => {
  class Lists extends SoftEditionViewModel {
    reloads: boolean[] = []
    onChangeSoftEdition() {
      this.reloads.push(LibCache.instance.getBool('is_foreign_edition', false))
    }
  }

  async function setUp(acc: Partial<RunningAcceleration> | null, online = true) {
    await LibCache.resetForTest(memory()).init()
    vi.spyOn(Connectivity.instance, 'isConnected').mockResolvedValue(online)
    setAccelerateServiceForTest(acc as RunningAcceleration | null)
    const s = Get.put(new SoftEditionService())
    const lists = Get.put(new Lists())
    return { s, lists }
  }

  const confirm = () => (overlays.at(-1)!.props as { onConfirm: () => void }).onConfirm()

  it('without an acceleration: confirm, store before the lists reload', async () => {
    const { s, lists } = await setUp(null)
    await s.Logic.changeEditionStatus(true)
    expect(messages()).toEqual(['即将切换至国外版，请确认是否切换'])
    confirm()
    expect(s.isForeignEdition).toBe(true)
    expect(lists.reloads).toEqual([true])
  })

  it('while accelerating: the stop warning, and confirming stops it', async () => {
    const stop = vi.fn(async () => {})
    const { s, lists } = await setUp({ currentGameId: 7, stopAccelerateAndRemoveAll: stop })
    await s.Logic.changeEditionStatus(true)
    expect(messages()).toEqual(['正在加速中，切换至国外版将关闭当前加速'])
    confirm()
    expect(stop).toHaveBeenCalledTimes(1)
    expect(lists.reloads).toEqual([true])
  })

  it('back to domestic names "国内版"', async () => {
    const { s } = await setUp({ currentGameId: null, stopAccelerateAndRemoveAll: vi.fn() })
    s.isForeignEdition = true
    await s.Logic.changeEditionStatus(false)
    expect(messages()).toEqual(['即将切换至国内版，请确认是否切换'])
  })

  it('without connectivity only the network toast shows', async () => {
    const toast = vi.spyOn(ToastUtil, 'showError').mockImplementation(() => {})
    const { s } = await setUp(null, false)
    await s.Logic.changeEditionStatus(true)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(overlays).toHaveLength(0)
  })

  it('the same edition again changes nothing; a closed list stops listening', async () => {
    const { s, lists } = await setUp(null)
    s.Logic._changeStatus(false)
    expect(lists.reloads).toEqual([])
    Get.delete(Lists)
    s.Logic._changeStatus(true)
    expect(lists.reloads).toEqual([])
    expect(LibCache.instance.getBool('is_foreign_edition', false)).toBe(true)
  })

  it('reads the stored edition when registered', async () => {
    await LibCache.resetForTest(memory({ is_foreign_edition: 'true' })).init()
    const s = new SoftEditionService()
    expect(s.isForeignEdition).toBe(false)
    Get.put(s)
    expect(s.isForeignEdition).toBe(true)
  })
})
