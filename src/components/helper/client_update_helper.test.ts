import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fillPort } from '@/base/port'
import { AppConfig } from '@/common/manager/app_config'
import { HttpError } from '@/common/request/http_error'
import { ToastUtil } from '@/common/util/toast_utils'
import { overlays, clearOverlaysForTest } from '@/components/dialogs/overlay_stack'
import { ClientUpdateModel } from '@/sdk/api/model/system/client_update_model'
import { SystemRequest } from '@/sdk/api/request/system_request'
import { findAccelerateService, setAccelerateServiceForTest, type RunningAcceleration } from '@/services/accelerate_link'
import { ClientUpdateHelper, updatePort } from './client_update_helper'
import { checkedPackageUrl } from './update_package'

/** The system calls the code under test makes, answered by the test. */
function fakeSystemCalls(calls: Partial<SystemRequest>) {
  for (const [name, impl] of Object.entries(calls)) vi.spyOn(SystemRequest.instance, name as keyof SystemRequest).mockImplementation(impl as never)
}

vi.mock('@/components/dialogs/loading_dialog', () => ({ showCommonLoading: vi.fn(), dismissLoading: vi.fn(async () => {}) }))

const UPDATE = ClientUpdateModel.fromJson({ version: '1.2.0', notes: 'n', pub_date: '2026-12-01', url: 'https://cdn.example/a.apk', signature: '', md5: 'a'.repeat(32), is_force: false })

function check(result: ClientUpdateModel | Error) {
  fakeSystemCalls({
    clientUpdate: async () => {
      if (result instanceof Error) throw result
      return result
    },
  } as Partial<SystemRequest>)
}

const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => fillPort(updatePort, { runningAcceleration: findAccelerateService }))
afterEach(() => {
  vi.restoreAllMocks()
  setAccelerateServiceForTest(undefined)
  clearOverlaysForTest()
  vi.restoreAllMocks()
})

describe('checkUpdate', () => {
  it.each([
    [53250, true, 1],
    [53249, true, 1],
    [53250, false, 0],
    [500, true, 0],
  ])('envelope code %i with loading %s: %i toast', async (code, loading, toasts) => {
    const toast = vi.spyOn(ToastUtil, 'showLong').mockImplementation(() => {})
    check(new HttpError(200, null, code, '当前已是最新版本'))
    await ClientUpdateHelper.instance.checkUpdate({ isShowLoading: loading })
    expect(toast).toHaveBeenCalledTimes(toasts)
    if (toasts) expect(toast).toHaveBeenCalledWith('当前已为最新版')
  })

  it('a newer client opens the dialog at once when nothing is accelerating', async () => {
    setAccelerateServiceForTest(null)
    check(UPDATE)
    await ClientUpdateHelper.instance.checkUpdate()
    await flush()
    expect(overlays.map((o) => o.kind)).toEqual(['update'])
    expect(overlays[0]!.barrierDismissible).toBe(true)
  })

  it('while accelerating the warning comes first; cancelling leaves the acceleration', async () => {
    const stop = vi.fn(async () => {})
    setAccelerateServiceForTest({ currentGameId: 3, stopAccelerateAndRemoveAll: stop } as unknown as RunningAcceleration)
    check(UPDATE)
    await ClientUpdateHelper.instance.checkUpdate()
    await flush()
    expect((overlays[0]!.props as { message: string }).message).toBe('当前正在加速，更新将中断加速，是否继续？')
    overlays[0]!.close(null)
    expect(stop).not.toHaveBeenCalled()
    expect(overlays.some((o) => o.kind === 'update')).toBe(false)
  })

  it('a forced update is closed neither by the barrier nor by back', () => {
    const forced = ClientUpdateModel.fromJson({ ...UPDATE.toJson(), is_force: true })
    ClientUpdateHelper.instance._handleUpdate(forced)
    expect([overlays[0]!.barrierDismissible, overlays[0]!.backClosable]).toEqual([false, false])
  })
})

describe('checkedPackageUrl', () => {
  it.each([
    ['https://cdn.example/a.apk', 'https://cdn.example/a.apk'],
    ['http://cdn.example/a.apk', null],
    ['ftp://cdn.example/a.apk', null],
    ['javascript:alert(1)', null],
  ])('%s → %s', (url, out) => {
    AppConfig.create()
    expect(checkedPackageUrl(url)).toBe(out)
  })

  it('demo builds accept the stand-in on their own origin', () => {
    AppConfig.create()
    expect(checkedPackageUrl('/downloads/tovik-1.2.0-arm64.apk')).toBe(`${AppConfig.instance.baseUrl}/downloads/tovik-1.2.0-arm64.apk`)
  })
})
