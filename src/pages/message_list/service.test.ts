import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { LoadStatus } from '@/common/view_model/load_status'
import { ToastUtil } from '@/common/util/toast_utils'
import { HttpError } from '@/common/request/http_error'
import { RouterJumpUtil } from '@/common/navigator/router_jump_util'
import { MessageTargets } from '@/components/helper/socket_io_helper'
import { MessageDetailModel } from '@/sdk/api/model/message/message_detail_model'
import { MessageRequest } from '@/sdk/api/request/message_request'
import { MessageListService } from './service'

const { loading } = vi.hoisted(() => ({ loading: [] as string[] }))
vi.mock('@/components/dialogs', () => ({
  showCommonLoading: () => loading.push('show'),
  dismissLoading: () => {
    loading.push('dismiss')
    return Promise.resolve()
  },
}))

const msg = (id: number, isRead: number, title = `消息${id}`, content = `<p>正文${id}</p>`) =>
  MessageDetailModel.fromJson({ id, type: 1, title, content, is_read: isRead, created_time: '2026-06-10 12:00:00' })

const refused = new HttpError(200, null, 40462, '消息不存在')

let list: ReturnType<typeof vi.spyOn>
let readOne: ReturnType<typeof vi.spyOn>
let readAll: ReturnType<typeof vi.spyOn>
let mineCount: ReturnType<typeof vi.fn>
const savedMine = MessageTargets.mine

beforeEach(() => {
  loading.length = 0
  list = vi.spyOn(MessageRequest.instance, 'getMessageList').mockResolvedValue([msg(1, 0), msg(2, 2), msg(3, 1)])
  readOne = vi.spyOn(MessageRequest.instance, 'readMessageById').mockResolvedValue(null)
  readAll = vi.spyOn(MessageRequest.instance, 'readAllMessage').mockResolvedValue(null)
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => {})
  mineCount = vi.fn(() => Promise.resolve())
  MessageTargets.mine = () => ({ _getUnreadCount: mineCount as () => Promise<unknown> })
})

afterEach(() => {
  MessageTargets.mine = savedMine
  vi.restoreAllMocks()
})

async function opened() {
  const s = new MessageListService()
  s.onInit()
  await flushPromises()
  return s
}

describe('the list', () => {
  it('loads in server order; "is_read" other than 1 counts as unread', async () => {
    const s = await opened()
    expect(s.state.loadStatus).toBe(LoadStatus.success)
    expect(s.state.messageList.map((m) => m.id)).toEqual([1, 2, 3])
    s.state.messageList[0]!.isRead = 1
    expect(s.state.isReadAll).toBe(false)
    s.state.messageList[1]!.isRead = 1
    expect(s.state.isReadAll).toBe(true)
  })

  it.each([
    ['no data', null],
    ['an empty list', []],
  ])('%s: success with nothing to mark read', async (_name, data) => {
    list.mockResolvedValue(data)
    const s = await opened()
    expect(s.state.loadStatus).toBe(LoadStatus.success)
    expect(s.state.messageList).toEqual([])
    expect(s.state.isReadAll).toBe(true)
  })

  it('a failed load shows the error status, silently; retry loads again', async () => {
    list.mockRejectedValueOnce(new HttpError(500, null, 500, '服务器繁忙'))
    const s = await opened()
    expect(s.state.loadStatus).toBe(LoadStatus.error)
    expect(ToastUtil.show).not.toHaveBeenCalled()
    s.Logic.onRetry()
    expect(s.state.loadStatus).toBe(LoadStatus.loading)
    await flushPromises()
    expect(s.state.loadStatus).toBe(LoadStatus.success)
  })
})

describe('reading one message', () => {
  it('opens the viewer and at once asks to mark it read; success marks it and reloads the mine badge', async () => {
    const html = vi.spyOn(RouterJumpUtil, 'jumpToHtmlPage').mockResolvedValue(null)
    const s = await opened()
    s.Logic.onTapMessage(s.state.messageList[0]!)
    expect(html).toHaveBeenCalledWith('<div><p>正文1</p></div>', '消息1', { isUseDefaultStyle: true })
    expect(readOne).toHaveBeenCalledWith(1)
    await flushPromises()
    expect(s.state.messageList[0]!.isRead).toBe(1)
    expect(mineCount).toHaveBeenCalledTimes(1)
  })

  it('only the first message of that id is marked; a message gone from the list changes nothing', async () => {
    list.mockResolvedValue([msg(5, 0), msg(5, 0)])
    const s = await opened()
    s.Logic._onReadMessageByIdSuccess(5)
    expect(s.state.messageList.map((m) => m.isRead)).toEqual([1, 0])
    s.Logic._onReadMessageByIdSuccess(99)
    expect(mineCount).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['refused: the server\'s message as a toast', refused, '消息不存在'],
    ['failed otherwise: nothing shown', new Error('offline'), null],
    ['refused without a message: nothing shown', new HttpError(200, null, 40462, ''), null],
  ])('%s; the dot stays and the badge is not reloaded', async (_name, error, toast) => {
    vi.spyOn(RouterJumpUtil, 'jumpToHtmlPage').mockResolvedValue(null)
    readOne.mockRejectedValue(error)
    const s = await opened()
    s.Logic.onTapMessage(s.state.messageList[0]!)
    await flushPromises()
    expect(s.state.messageList[0]!.isRead).toBe(0)
    expect(mineCount).not.toHaveBeenCalled()
    if (toast) expect(ToastUtil.show).toHaveBeenCalledWith(toast)
    else expect(ToastUtil.show).not.toHaveBeenCalled()
  })

  it('without a mine tab a read still succeeds', async () => {
    MessageTargets.mine = () => null
    const s = await opened()
    await s.Request.readById(1)
    expect(s.state.messageList[0]!.isRead).toBe(1)
  })
})

describe('"全部已读"', () => {
  it('under the loading box: "操作成功", every message read, the badge reloaded', async () => {
    const s = await opened()
    await s.Request.readAll()
    expect(loading).toEqual(['show', 'dismiss'])
    expect(ToastUtil.show).toHaveBeenCalledWith('操作成功')
    expect(s.state.messageList.every((m) => m.isRead === 1)).toBe(true)
    expect(s.state.isReadAll).toBe(true)
    expect(mineCount).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['refused', refused, '消息不存在'],
    ['failed otherwise', new Error('offline'), null],
  ])('%s: the box still closes and nothing changes', async (_name, error, toast) => {
    readAll.mockRejectedValue(error)
    const s = await opened()
    await s.Request.readAll()
    expect(loading).toEqual(['show', 'dismiss'])
    expect(s.state.messageList.map((m) => m.isRead)).toEqual([0, 2, 1])
    expect(mineCount).not.toHaveBeenCalled()
    if (toast) expect(ToastUtil.show).toHaveBeenCalledWith(toast)
    else expect(ToastUtil.show).not.toHaveBeenCalled()
  })
})
