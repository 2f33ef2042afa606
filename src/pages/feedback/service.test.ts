import { beforeEach, describe, expect, it, vi } from 'vitest'

const toast = vi.hoisted(() => ({ show: vi.fn(), showLong: vi.fn() }))
const loading = vi.hoisted(() => ({ showCommonLoading: vi.fn(), dismissLoading: vi.fn(async () => {}) }))
const jumps = vi.hoisted(() => ({ pop: vi.fn() }))
const session = vi.hoisted(() => {
  const s = {
    loggedIn: true,
    pending: null as (() => void) | null,
    checkIsLogin: vi.fn((action: () => void) => {
      if (s.loggedIn) action()
      else s.pending = action
    }),
    /** The login finishes: the kept action runs once. */
    login() {
      s.loggedIn = true
      const a = s.pending
      s.pending = null
      a?.()
    },
  }
  return s
})
const upload = vi.hoisted(() => vi.fn())
const feedback = vi.hoisted(() => vi.fn())
const logs = vi.hoisted(() => ({ text: null as string | null }))

vi.mock('@/common/util/toast_utils', () => ({ ToastUtil: toast }))
vi.mock('@/components/dialogs', () => loading)
vi.mock('@/common/navigator/router_jump_util', () => ({ RouterJumpUtil: jumps }))
vi.mock('@/sdk/api/user_manager', () => ({ UserManager: { instance: session } }))
vi.mock('@/sdk/api/request/user_request', () => ({ UserRequest: { instance: { upload } } }))
vi.mock('@/sdk/api/request/system_request', () => ({ SystemRequest: { instance: { feedback } } }))
vi.mock('@/base/logger/logger', () => ({
  Logger: {
    getLogFile: () => ({ path: 'core_2026-06-01.log', directory: 'DATA' }),
    readLogFile: vi.fn(async () => logs.text),
  },
}))

import { HttpError } from '@/common/request/http_error'
import { readLocalFile } from '@/base/net/local_files'
import type { FeedbackRequestModel } from '@/sdk/api/model/system/feedback_request_model'
import { FeedbackService } from './service'

function httpError(message: string | null) {
  return Object.assign(Object.create(HttpError.prototype), { statusCode: 200, responseCode: 1, responseMessage: message, data: null }) as HttpError
}
const flush = () => new Promise((r) => setTimeout(r, 0))
const sent = () => feedback.mock.calls.map(([m]) => (m as FeedbackRequestModel).toJson())

function open(fill: { content?: string; contact?: string; problem?: string | null } = {}) {
  const s = new FeedbackService()
  s.onInit()
  s.state.contentController.text = fill.content ?? ''
  s.state.contactController.text = fill.contact ?? ''
  if (fill.problem) s.Logic.onTapProblem(fill.problem)
  return s
}

let uploads: string[]
beforeEach(() => {
  vi.clearAllMocks()
  session.loggedIn = true
  session.pending = null
  logs.text = null
  uploads = []
  upload.mockImplementation(async (path: string) => {
    // What the upload reads is what the server gets.
    await readLocalFile(path)
    uploads.push(path)
    return { url: `https://h/u/${uploads.length}` }
  })
  feedback.mockResolvedValue(null)
})

describe('submit checks', () => {
  it.each([
    [{ content: '   ', problem: '其他问题' }, '请输入反馈'],
    [{ content: '掉线' }, '请选择问题类型'],
  ])('%j → %s, nothing sent', async (fill, text) => {
    const s = open(fill)
    s.Logic.onSubmit()
    await flush()
    expect(toast.show).toHaveBeenCalledWith(text)
    expect(feedback).not.toHaveBeenCalled()
    expect(session.checkIsLogin).not.toHaveBeenCalled()
  })
})

describe('sending', () => {
  it('without a login asks for one; after it the kept form is sent, then the page closes', async () => {
    session.loggedIn = false
    const s = open({ content: ' 加速后掉线 ', problem: '其他问题' })
    s.Logic.onSubmit()
    await flush()
    expect(feedback).not.toHaveBeenCalled()
    session.login()
    await flush()
    expect(sent()).toEqual([{ contact_info: '', question_type: '其他问题', content: '加速后掉线', imgs: '', file: null }])
    expect(toast.show).toHaveBeenLastCalledWith('反馈成功，我们会在2-3个工作日内回复')
    expect(jumps.pop).toHaveBeenCalledWith({ routeName: 'feedback' })
    expect(loading.dismissLoading).toHaveBeenCalled()
  })

  it('uploads today\'s engine log under its own name with every submission', async () => {
    logs.text = 'engine up\n'
    feedback.mockRejectedValueOnce(httpError('服务器繁忙'))
    const s = open({ content: 'x', problem: '加速效果' })
    s.Logic.onSubmit()
    await flush()
    s.Logic.onSubmit()
    await flush()
    expect(uploads).toEqual(['core_2026-06-01.log', 'core_2026-06-01.log'])
    expect(sent().map((b) => b.file)).toEqual(['https://h/u/1', 'https://h/u/2'])
  })

  it('a failing log upload still sends the report, with "file" null', async () => {
    logs.text = 'engine up\n'
    upload.mockRejectedValueOnce(httpError('上传失败'))
    const s = open({ content: 'x', problem: '加速效果' })
    s.Logic.onSubmit()
    await flush()
    expect(sent()[0]!.file).toBeNull()
    expect(toast.showLong).not.toHaveBeenCalled()
  })

  it('a refused report shows its message for 4 s and keeps the form and the page', async () => {
    feedback.mockRejectedValueOnce(httpError('问题描述不能超过500字'))
    const s = open({ content: '掉线', contact: 'qq1', problem: '其他问题' })
    s.Logic._onUploadImageSuccess('https://h/a.png')
    s.Logic.onSubmit()
    await flush()
    expect(toast.showLong).toHaveBeenCalledWith('问题描述不能超过500字')
    expect(jumps.pop).not.toHaveBeenCalled()
    expect([s.state.contentController.text, s.state.contactController.text, s.state.selectedProblem, s.state.imageList]).toEqual([
      '掉线',
      'qq1',
      '其他问题',
      ['https://h/a.png'],
    ])
    expect(loading.dismissLoading).toHaveBeenCalled()
  })

  it.each(['', null])('a refused report without a message (%j) shows no toast', async (message) => {
    feedback.mockRejectedValueOnce(httpError(message))
    const s = open({ content: '掉线', problem: '其他问题' })
    s.Logic.onSubmit()
    await flush()
    expect(toast.showLong).not.toHaveBeenCalled()
    expect(toast.show).not.toHaveBeenCalled()
    expect(jumps.pop).not.toHaveBeenCalled()
  })

  it('a second "提交" while one runs sends nothing', async () => {
    let release!: () => void
    feedback.mockImplementationOnce(() => new Promise<void>((r) => (release = r)))
    const s = open({ content: 'x', problem: '其他问题' })
    s.Logic.onSubmit()
    s.Logic.onSubmit()
    await flush()
    s.Logic.onSubmit()
    release()
    await flush()
    expect(feedback).toHaveBeenCalledTimes(1)
    expect(toast.show).not.toHaveBeenCalledWith('请输入反馈')
  })
})

describe('screenshots and type', () => {
  it('the add tile asks for a login first; the picker opens after it', () => {
    session.loggedIn = false
    const s = open()
    const openPicker = vi.fn()
    s.Logic.onTapAddImage(openPicker)
    expect(openPicker).not.toHaveBeenCalled()
    session.login()
    expect(openPicker).toHaveBeenCalledTimes(1)
  })

  it('uploads each picture, keeps the order, and deletes locally', async () => {
    const s = open()
    await s.Request.uploadImage('data:image/png;base64,iVBORw0KGgo=')
    await s.Request.uploadImage('data:image/png;base64,iVBORw0KGgo=')
    expect(s.state.imageList).toEqual(['https://h/u/1', 'https://h/u/2'])
    s.Logic.deleteImage('https://h/u/1')
    expect(s.state.imageList).toEqual(['https://h/u/2'])
    expect(upload).toHaveBeenCalledTimes(2)
  })

  it.each([
    [httpError('文件不能超过20MB'), '文件不能超过20MB'],
    [new Error('offline'), null],
    [httpError(''), null],
    [httpError(null), null],
  ])('a failed upload adds nothing (%s)', async (error, message) => {
    upload.mockRejectedValueOnce(error)
    const s = open()
    await s.Request.uploadImage('data:image/png;base64,iVBORw0KGgo=')
    expect(s.state.imageList).toEqual([])
    if (message) expect(toast.showLong).toHaveBeenCalledWith(message)
    else expect(toast.showLong).not.toHaveBeenCalled()
    expect(loading.dismissLoading).toHaveBeenCalled()
  })

  it('the menu opens and closes; choosing the chosen type again changes nothing', () => {
    const s = open()
    const updates: unknown[] = []
    s.addUpdateListener((ids) => updates.push(ids))
    s.Logic.onOpenedProblem()
    expect(s.state.isOpenedProblem).toBe(true)
    s.Logic.onTapProblem('其他问题')
    s.Logic.onTapProblem('其他问题')
    s.Logic.onCancelProblem()
    expect(s.state.selectedProblem).toBe('其他问题')
    expect(s.state.isOpenedProblem).toBe(false)
    expect(updates).toEqual([['problem'], ['problem'], ['problem']])
  })
})
