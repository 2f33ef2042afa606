/*
 * Checks how PermissionUtil turns a platform status and the user's answer into a mode, and when it
 * offers the settings dialog. `setUp` gives each test an empty cache, a fresh PermissionsWeb and a
 * mocked dialog, and fixes the Huawei flag so the phone's brand is not looked up. Tests set the
 * status before the request and the scripted answer, then read the mode, the dialog calls and the
 * stored refusal counter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LibCache, type CacheBackend } from '@/base/cache/lib_cache'
import { PermissionsWeb } from '@/native/permissions/web'
import { PermissionMode, PermissionUtil, counterKey } from './permission_util'

function memory(): CacheBackend {
  const data: Record<string, string> = {}
  return { loadAll: async () => ({ ...data }), set: async (k, v) => void (data[k] = v), remove: async (k) => void delete data[k] }
}

let perms: PermissionsWeb
const dialog = vi.fn()

async function setUp(huawei: boolean) {
  await LibCache.resetForTest(memory()).init()
  perms = new PermissionsWeb()
  // The mock is shared by the tests in this module, so calls left from an earlier one would spoil
  // the counts.
  dialog.mockReset()
  PermissionUtil.setForTest({ plugin: perms, huawei, dialog })
}

const counter = () => LibCache.instance.getInt(counterKey('camera')) ?? 0

describe('PermissionUtil on a Huawei phone', () => {
  beforeEach(() => setUp(true))

  it('counts refusals in a row and offers settings from the second one; a grant resets', async () => {
    perms.answer.camera = 'deny'
    expect(await PermissionUtil.getPermissionCamera()).toBe(PermissionMode.denied)
    expect([counter(), dialog.mock.calls.length]).toEqual([1, 0])
    expect(await PermissionUtil.getPermissionCamera()).toBe(PermissionMode.denied)
    // The second refusal reads a stored 1, which is enough for the dialog, and then stores 2.
    expect([counter(), dialog.mock.calls.length]).toEqual([2, 1])
    expect(dialog).toHaveBeenCalledWith('camera')
    perms.answer.camera = 'grant'
    expect(await PermissionUtil.getPermissionCamera()).toBe(PermissionMode.granted)
    expect(counter()).toBe(0)
  })
})

describe('PermissionUtil on another phone', () => {
  beforeEach(() => setUp(false))

  // Columns: title, status before the request, scripted answer, expected mode, expected number of
  // dialogs.
  it.each([
    ['first refusal', undefined, 'deny', PermissionMode.denied, 0],
    ['already refused for good', 'permanentlyDenied', 'denyForever', PermissionMode.permanentlyDenied, 1],
    ['refused for good just now', undefined, 'denyForever', PermissionMode.permanentlyDenied, 0],
    ['granted', undefined, 'grant', PermissionMode.granted, 0],
    ['already granted', 'granted', 'deny', PermissionMode.granted, 0],
    ['limited counts as granted', 'limited', 'deny', PermissionMode.granted, 0],
    ['restricted counts as refused for good', 'restricted', 'deny', PermissionMode.permanentlyDenied, 0],
  ] as const)('%s', async (_n, before, answer, mode, dialogs) => {
    if (before) perms.status.camera = before
    // In the rows that are already granted, limited or restricted the answer is "deny", so a
    // request made by mistake would change the mode to denied.
    perms.answer.camera = answer
    expect(await PermissionUtil.getPermissionCamera()).toBe(mode)
    expect(dialog).toHaveBeenCalledTimes(dialogs)
    // Refusals are counted on Huawei phones alone, so the counter stays at 0 even after a plain
    // refusal.
    expect(counter()).toBe(0)
  })

  // The permission changes at SDK 33: 32 still asks for storage, 33 is the first to ask for
  // photos.
  it.each([
    [32, 'storage'],
    [33, 'photos'],
    [34, 'photos'],
  ])('gallery on SDK %i asks for %s', async (sdk, name) => {
    const { DeviceInfoWeb } = await import('@/native/device_info/web')
    const { PlatformUtil } = await import('./platform_util')
    const web = new DeviceInfoWeb()
    web.device.sdkInt = sdk
    PlatformUtil.resetForTest(web)
    await PermissionUtil.getPermissionPhotos()
    expect(perms.requests).toEqual([name])
    PlatformUtil.resetForTest()
  })
})
