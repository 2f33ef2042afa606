import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { LoadStatus } from '@/common/view_model/load_status'
import { RequestSequence } from '@/common/util/request_sequence'
import { ToastUtil } from '@/common/util/toast_utils'
import { oneAtATime } from '@/common/util/action_guard'
import { HttpError } from '@/common/request/http_error'
import { dismissLoading, showCommonLoading } from '@/components/dialogs'
import { TaskRequest } from '@/sdk/api/request/task_request'
import { UserManager } from '@/sdk/api/user_manager'
import { BonusState } from './state'

/** The task centre's controller. Registered by type while the rewards tab lives (the detail sheet finds it). */
export class BonusService extends BaseViewModel {
  readonly state: BonusState
  // Reloads may overlap (pull, login, after a claim): only the answer to the latest one is applied.
  private readonly _taskRequests = new RequestSequence()
  // Kept as objects so that the very callbacks added are the ones removed.
  private readonly _refreshList = () => void this.Request._getTaskModel()
  private readonly _onLogout = () => this._clearTaskList()

  constructor(state: BonusState = new BonusState()) {
    super()
    this.state = reactive(state) as BonusState
  }

  override onInit() {
    UserManager.instance.addLoginListener(this.Logic.refreshList)
    UserManager.instance.addLogoutListener(this._onLogout)
    this._init()
  }

  override onClose() {
    UserManager.instance.removeLoginListener(this.Logic.refreshList)
    UserManager.instance.removeLogoutListener(this._onLogout)
    this._taskRequests.invalidate()
  }

  _init() {
    void this.Request._getTaskModel()
    void this.Request._getTaskExplain()
  }

  /** The next account must never see this one's tasks: back to the loading view until its own list arrives. */
  private _clearTaskList() {
    this._taskRequests.invalidate()
    this.state.taskList = []
    this.state.loadStatus = LoadStatus.loading
    this.update()
  }

  readonly Logic = {
    /** The login listener: reloads the list after every login, whichever account it is. */
    refreshList: this._refreshList,
    /** The error view's retry: the loading view, then the list again. */
    onRetry: (): void => {
      this.state.loadStatus = LoadStatus.loading
      this.update()
      void this.Request._getTaskModel()
    },
  }

  readonly Request = {
    /** Loads the task list without showing the loading view first, so a reload keeps the rows on screen. */
    _getTaskModel: async (): Promise<void> => {
      const reply = await this._taskRequests
        .run(() => TaskRequest.instance.getTaskList())
        .catch(() => null)
      if (reply?.stale) return
      if (reply) {
        this.state.taskList = reply.value ?? []
        this.state.loadStatus = LoadStatus.success
      } else {
        this.state.loadStatus = LoadStatus.error
      }
      this.update()
    },

    /** Loaded once per page; a failure leaves the explanation empty. */
    _getTaskExplain: async (): Promise<void> => {
      try {
        this.state.taskExplain = await TaskRequest.instance.getTaskExplain()
      } catch {
        /* the menu item then opens an empty page */
      }
    },

    /** Completes a task (a screenshot URL for a reviewed task, none to claim a finished acceleration task). */
    submitTask: async (taskId: number, opts: { imgUrl?: string | null } = {}): Promise<boolean> => {
      const done = await oneAtATime(`task.submit:${taskId}`, async () => {
        showCommonLoading()
        try {
          await TaskRequest.instance.taskSubmit(opts.imgUrl ?? null, taskId)
          void dismissLoading().catch(() => {})
          void this.Request._getTaskModel()
          return true
        } catch (e) {
          if (e instanceof HttpError) ToastUtil.showLong(e.responseMessage)
          void dismissLoading().catch(() => {})
          return false
        }
      })
      return done ?? false
    },
  }
}
