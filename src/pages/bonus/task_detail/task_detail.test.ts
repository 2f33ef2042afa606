import { fillPort } from '@/base/port'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Get } from '@/common/view_model/get'
import { HttpError } from '@/common/request/http_error'
import { ToastUtil } from '@/common/util/toast_utils'
import { kit } from '@/components/kit/kit_services'
import ImageListWidget from '@/components/ImageListWidget.vue'
import type { OverlayHandle } from '@/components/dialogs'
import { TaskModel } from '@/sdk/api/model/task/task_model'
import { FileUploadModel } from '@/sdk/api/model/user/file_upload_model'
import { UserRequest } from '@/sdk/api/request/user_request'
import { AccelerateService } from '@/services/accelerate_service'
import { BonusService } from '../service'
import TaskDetailContent from './TaskDetailContent.vue'

vi.mock('@/components/dialogs', async (orig) => ({ ...(await orig<object>()), showCommonLoading: vi.fn(), dismissLoading: vi.fn(async () => {}) }))
vi.mock('@/components/image_cache', () => ({ ImageCache: { instance: { load: async (u: string) => u, addressNow: () => null } } }))

const task = (over: Record<string, unknown>) =>
  TaskModel.fromJson({ id: 4, name: '关注官方微博', type: 3, type_title: '关注任务', url: 'https://weibo.example/tovik', explain: '关注后截图上传', day_title: '2天会员', notes: '', task_status: 1, ...over })

function sheet(t: TaskModel) {
  const overlay = { isOpen: true, close: vi.fn(() => void (overlay.isOpen = false)) }
  const w = mount(TaskDetailContent, { props: { taskModel: t, overlay: overlay as unknown as OverlayHandle }, global: { stubs: { 'van-icon': true } } })
  return { w, overlay }
}
const byId = (w: ReturnType<typeof mount>, id: string) => w.find(`[data-testid="${id}"]`)
const uploaded = (url: string) => Object.assign(new FileUploadModel(), { url })

const openOutside = vi.fn()
const originalOpen = kit.openOutside
let submitTask: ReturnType<typeof vi.fn<BonusService['Request']['submitTask']>>

beforeEach(() => {
  Get.resetForTest()
  fillPort(kit, { openOutside })
  openOutside.mockClear()
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
  vi.spyOn(ToastUtil, 'showLong').mockImplementation(() => {})
  const bonus = new BonusService()
  submitTask = vi.fn<BonusService['Request']['submitTask']>(async () => true)
  bonus.Request.submitTask = submitTask
  // Registered without its start-up: the sheet only calls its submit.
  vi.spyOn(bonus, 'onInit').mockImplementation(() => {})
  Get.put(bonus)
})
afterEach(() => {
  fillPort(kit, { openOutside: originalOpen })
  vi.restoreAllMocks()
})

describe('a reviewed task', () => {
  it('after a failed review: the reason, "关注" and "重新上传"; no picture, nothing sent; the picture shown is the one sent', async () => {
    const { w, overlay } = sheet(task({ task_status: 2, user_task_log: { remarks: '截图未显示已关注状态' } }))
    expect(byId(w, 'task-detail-fail').text()).toContain('审核不通过')
    expect(byId(w, 'task-detail-reason').text()).toBe('截图未显示已关注状态')
    expect(byId(w, 'task-detail-link').text()).toBe('关注')
    expect(byId(w, 'task-detail-submit').text()).toBe('重新上传')

    await byId(w, 'task-detail-submit').trigger('click')
    expect(ToastUtil.show).toHaveBeenCalledWith('请先上传图片')
    expect(submitTask).not.toHaveBeenCalled()

    const upload = vi.spyOn(UserRequest.instance, 'upload').mockResolvedValueOnce(uploaded('https://img.example/1.png')).mockResolvedValueOnce(uploaded('https://img.example/2.png'))
    w.findComponent(ImageListWidget).vm.$emit('add', 'data:image/png;base64,AAAA')
    await flushPromises()
    expect(upload).toHaveBeenCalledWith('data:image/png;base64,AAAA')
    expect(w.findAll('[data-testid="image-tile"]')).toHaveLength(1)
    expect(byId(w, 'image-add').exists()).toBe(false)

    await byId(w, 'image-delete').trigger('click')
    expect(byId(w, 'image-add').exists()).toBe(true)
    w.findComponent(ImageListWidget).vm.$emit('add', 'data:image/png;base64,BBBB')
    await flushPromises()

    submitTask.mockResolvedValueOnce(false)
    await byId(w, 'task-detail-submit').trigger('click')
    await flushPromises()
    expect(overlay.close).not.toHaveBeenCalled()
    expect(w.findAll('[data-testid="image-tile"]')).toHaveLength(1)

    await byId(w, 'task-detail-submit').trigger('click')
    await flushPromises()
    expect(submitTask).toHaveBeenLastCalledWith(4, { imgUrl: 'https://img.example/2.png' })
    expect(ToastUtil.show).toHaveBeenLastCalledWith('提交成功')
    expect(overlay.close).toHaveBeenCalledTimes(1)
  })

  it('a refused upload shows its message for 4 s and adds nothing; without a reason the reason row is empty', async () => {
    const { w } = sheet(task({ type: 2, task_status: 2 }))
    expect(byId(w, 'task-detail-reason').text()).toBe('')
    expect(byId(w, 'task-detail-link').text()).toBe('观看视频')
    vi.spyOn(UserRequest.instance, 'upload').mockRejectedValueOnce(new HttpError(200, null, 1, '不支持的文件类型'))
    w.findComponent(ImageListWidget).vm.$emit('add', 'data:text/plain;base64,AAAA')
    await flushPromises()
    expect(ToastUtil.showLong).toHaveBeenCalledWith('不支持的文件类型')
    expect(w.findAll('[data-testid="image-tile"]')).toHaveLength(0)
  })
})

describe('the task link', () => {
  it.each([
    ['https://m.tovik.example/partner/download', true],
    ['javascript:alert(document.cookie)', false],
    ['intent://pay#Intent;end', false],
    ['', false],
  ])('%j: opened outside and the sheet closed: %s', async (url, opens) => {
    const { w, overlay } = sheet(task({ type: 4, url }))
    expect(byId(w, 'task-detail-submit').exists()).toBe(false)
    await byId(w, 'task-detail-download').trigger('click')
    if (opens) expect(openOutside).toHaveBeenCalledWith(url)
    else expect(openOutside).not.toHaveBeenCalled()
    expect(overlay.close).toHaveBeenCalledTimes(opens ? 1 : 0)
  })
})

describe('an acceleration task', () => {
  function fakeAccelerate() {
    const fake = Object.create(AccelerateService.prototype) as AccelerateService
    const onTapAccelerate = vi.fn(async () => {})
    Object.assign(fake, { onTapAccelerate, onInit: () => {} })
    Get.put(fake)
    return onTapAccelerate
  }

  it('"加速游戏" closes the sheet, then starts the task\'s game; without a game it only closes', async () => {
    const onTapAccelerate = fakeAccelerate()
    const a = sheet(task({ type: 1, game_id: 1001, duration: 36000, accelerate_duration_int: 9000 }))
    expect(byId(a.w, 'task-detail-hour').text()).toBe('10H')
    expect((byId(a.w, 'progressbar-fill').element as HTMLElement).style.width).toBe('25%')
    await byId(a.w, 'task-detail-accelerate').trigger('click')
    expect(a.overlay.close).toHaveBeenCalledTimes(1)
    expect(onTapAccelerate).toHaveBeenCalledWith(1001)

    const b = sheet(task({ type: 1, game_id: null }))
    // Nothing asked and nothing done: an empty bar.
    expect(byId(b.w, 'progressbar-fill').exists()).toBe(false)
    await byId(b.w, 'task-detail-accelerate').trigger('click')
    expect(b.overlay.close).toHaveBeenCalledTimes(1)
    expect(onTapAccelerate).toHaveBeenCalledTimes(1)
  })

  it('a type other than 1 to 4 shows the three rows and an empty bottom area', () => {
    const { w } = sheet(task({ type: 7 }))
    expect(w.findAll('.task-detail__row')).toHaveLength(3)
    expect(byId(w, 'task-detail-bottom').text()).toBe('')
  })
})
