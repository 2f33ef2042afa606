import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const dialogs = vi.hoisted(() => ({ showCommonLoading: vi.fn(), dismissLoading: vi.fn(async () => {}) }))
const fs = vi.hoisted(() => ({ writeFile: vi.fn(async (o: { path: string; directory: string }) => ({ uri: `/${o.directory}/${o.path}` })) }))
vi.mock('@/components/dialogs', () => dialogs)
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs, Directory: { Documents: 'DOCUMENTS' } }))

import { registerLocalFile } from '@/base/net/local_files'
import { ToastUtil } from '@/common/util/toast_utils'
import { HttpError } from '@/common/request/http_error'
import { memoryStore } from '@/sdk/api/stand_in.test_util'
import { UserManager } from '@/sdk/api/user_manager'
import { UserRequest } from '@/sdk/api/request/user_request'
import { FileUploadModel } from '@/sdk/api/model/user/file_upload_model'
import { confirmCrop, loadImageBytes, onCropped } from './crop_avatar'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])
const httpError = (responseMessage: string | null) =>
  Object.assign(Object.create(HttpError.prototype), { statusCode: 200, responseCode: 1, responseMessage, data: null }) as HttpError
const uploaded = (url: string) => Object.assign(new FileUploadModel(), { url })

let um: UserManager
beforeEach(async () => {
  await memoryStore()
  um = UserManager.resetForTest()
  vi.clearAllMocks()
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('loading the picture', () => {
  it('reads a picked file; an unreadable one gives nothing', async () => {
    registerLocalFile('/storage/emulated/0/DCIM/Camera/a.jpg', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }))
    expect(await loadImageBytes('/storage/emulated/0/DCIM/Camera/a.jpg')).toEqual(new Uint8Array([1, 2, 3]))
    expect(await loadImageBytes('/storage/emulated/0/DCIM/Camera/gone.jpg')).toBeNull()
  })
})

describe('a crop becomes the avatar', () => {
  it('written as "<ms>.png" in the documents directory, that file uploaded, then only "headimg" set; the page closes', async () => {
    vi.useFakeTimers({ now: 1_790_000_000_123, toFake: ['Date'] })
    const upload = vi.spyOn(UserRequest.instance, 'upload').mockResolvedValue(uploaded('https://cdn.example.com/a.png'))
    const update = vi.spyOn(um, 'updateUserInfo').mockResolvedValue(true)
    const close = vi.fn()
    expect(await onCropped(PNG, close)).toBe(true)
    expect(fs.writeFile).toHaveBeenCalledWith({ path: '1790000000123.png', data: btoa(String.fromCharCode(...PNG)), directory: 'DOCUMENTS' })
    expect(upload).toHaveBeenCalledWith('/DOCUMENTS/1790000000123.png')
    expect(update.mock.calls[0]![0].toJson()).toEqual({ username: null, password: null, confirm_password: null, headimg: 'https://cdn.example.com/a.png' })
    expect(close).toHaveBeenCalledTimes(1)
    // The confirm's box is closed before the avatar update opens its own.
    expect(dialogs.dismissLoading.mock.invocationCallOrder[0]).toBeLessThan(update.mock.invocationCallOrder[0]!)
  })

  it.each([
    ['a refused upload shows its message', httpError('文件不能超过20MB'), ['文件不能超过20MB']],
    ['any other failure shows nothing', new Error('disk full'), []],
  ])('%s, sets nothing and stays', async (_n, error, toasts) => {
    vi.spyOn(UserRequest.instance, 'upload').mockRejectedValue(error)
    const update = vi.spyOn(um, 'updateUserInfo')
    const close = vi.fn()
    expect(await onCropped(PNG, close)).toBe(false)
    expect(vi.mocked(ToastUtil.show).mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(update).not.toHaveBeenCalled()
    expect(close).not.toHaveBeenCalled()
    expect(dialogs.dismissLoading).toHaveBeenCalledTimes(1)
  })

  it('a refused avatar update keeps the page, and the next confirm writes and uploads a new file', async () => {
    vi.useFakeTimers({ now: 1_790_000_000_000, toFake: ['Date'] })
    const upload = vi.spyOn(UserRequest.instance, 'upload').mockResolvedValue(uploaded('https://cdn.example.com/b.png'))
    vi.spyOn(um, 'updateUserInfo').mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    const close = vi.fn()
    expect(await onCropped(PNG, close)).toBe(false)
    expect(close).not.toHaveBeenCalled()
    vi.setSystemTime(1_790_000_000_450)
    expect(await onCropped(PNG, close)).toBe(true)
    expect(upload.mock.calls.map((c) => c[0])).toEqual(['/DOCUMENTS/1790000000000.png', '/DOCUMENTS/1790000000450.png'])
  })

  it('a confirm that cannot make a crop closes its loading box and sends nothing', async () => {
    const onPng = vi.fn(async () => {})
    await confirmCrop(() => undefined, onPng)
    expect(dialogs.showCommonLoading).toHaveBeenCalledTimes(1)
    expect(dialogs.dismissLoading).toHaveBeenCalledTimes(1)
    expect(onPng).not.toHaveBeenCalled()
  })
})
