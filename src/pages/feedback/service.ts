import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { ToastUtil } from '@/common/util/toast_utils'
import { RouterJumpUtil } from '@/common/navigator/router_jump_util'
import { showCommonLoading, dismissLoading } from '@/components/dialogs'
import { showServerMessage } from '@/components/request_under_loading'
import { Logger } from '@/base/logger/logger'
import { forgetLocalFile, registerLocalFile } from '@/base/net/local_files'
import { UserRequest } from '@/sdk/api/request/user_request'
import { SystemRequest } from '@/sdk/api/request/system_request'
import { UserManager } from '@/sdk/api/user_manager'
import { buildFeedbackBody } from './feedback_form'
import { FeedbackState } from './state'

const drop = () => {}

export class FeedbackService extends BaseViewModel {
  readonly state: FeedbackState
  private readonly _listener = () => this.Logic._contentListener()
  // One submission at a time: a second "提交" while one runs sends nothing.
  private _submitting = false

  constructor(state: FeedbackState = new FeedbackState()) {
    super()
    this.state = reactive(state) as FeedbackState
  }

  get isSubmitting(): boolean {
    return this._submitting
  }

  override onInit() {
    this.Logic._init()
  }

  override onClose() {
    this.state.contentController.removeListener(this._listener)
  }

  readonly Logic = {
    _init: () => {
      this.state.contentController.addListener(this._listener)
    },

    _contentListener: () => this.update(['counter']),

    onSubmit: () => {
      const s = this.state
      if (this._submitting) return
      if (!s.contentController.text.trim()) {
        ToastUtil.show('请输入反馈')
        return
      }
      if (s.selectedProblem === null) {
        ToastUtil.show('请选择问题类型')
        return
      }
      // Uploads need a login: without one the login comes first and the kept form is sent after it.
      UserManager.instance.checkIsLogin(() => void this.Request._submit())
    },

    _onSubmitSuccess: () => {
      ToastUtil.show('反馈成功，我们会在2-3个工作日内回复')
      RouterJumpUtil.pop({ routeName: 'feedback' })
    },

    onOpenedProblem: () => {
      this.state.isOpenedProblem = true
      this.update(['problem'])
    },

    onCancelProblem: () => {
      this.state.isOpenedProblem = false
      this.update(['problem'])
    },

    onTapProblem: (problem: string) => {
      if (problem === this.state.selectedProblem) return
      this.state.selectedProblem = problem
      this.update(['problem'])
    },

    /** The add tile: the picker opens at once with a login, after the login otherwise. */
    onTapAddImage: (open: () => void) => UserManager.instance.checkIsLogin(open),

    deleteImage: (url: string) => {
      this.state.imageList = this.state.imageList.filter((u) => u !== url)
      this.update(['image'])
    },

    _onUploadImageSuccess: (url: string) => {
      this.state.imageList = [...this.state.imageList, url]
      this.update(['image'])
    },
  }

  readonly Request = {
    uploadImage: async (path: string) => {
      showCommonLoading()
      try {
        const m = await UserRequest.instance.upload(path)
        this.Logic._onUploadImageSuccess(m.url)
      } catch (e) {
        showServerMessage(e, { long: true })
      } finally {
        await dismissLoading().catch(drop)
      }
    },

    /** Today's engine log, uploaded under its own name; null without one or when anything fails. */
    _getFilePath: async (): Promise<string | null> => {
      const { path } = Logger.getLogFile()
      try {
        const text = await Logger.readLogFile()
        if (text === null) return null
        registerLocalFile(path, new Blob([text], { type: 'text/plain' }))
        return (await UserRequest.instance.upload(path)).url
      } catch {
        return null
      } finally {
        forgetLocalFile(path)
      }
    },

    _submit: async () => {
      if (this._submitting) return
      this._submitting = true
      const s = this.state
      showCommonLoading()
      try {
        const file = await this.Request._getFilePath()
        const body = buildFeedbackBody({
          contact: s.contactController.text,
          problem: s.selectedProblem ?? '',
          content: s.contentController.text,
          images: s.imageList,
          file,
        })
        await SystemRequest.instance.feedback(body)
        this.Logic._onSubmitSuccess()
      } catch (e) {
        // The form keeps everything entered.
        showServerMessage(e, { long: true })
      } finally {
        this._submitting = false
        await dismissLoading().catch(drop)
      }
    },
  }
}
