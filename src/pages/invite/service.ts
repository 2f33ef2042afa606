import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { LoadStatus } from '@/common/view_model/load_status'
import { RequestSequence } from '@/common/util/request_sequence'
import { ToastUtil } from '@/common/util/toast_utils'
import { underLoading } from '@/components/request_under_loading'
import { UserRequest } from '@/sdk/api/request/user_request'
import { UserManager } from '@/sdk/api/user_manager'
import { InviteState } from './state'

/** The invitations page's controller: the invited users and the binding of the inviter's code. */
export class InviteService extends BaseViewModel {
  readonly state: InviteState
  private readonly _requests = new RequestSequence()
  // One object, so the very listener added is the one removed.
  private readonly _onUpdateUserInfo = () => this.update()

  constructor(state: InviteState = new InviteState()) {
    super()
    this.state = reactive(state) as InviteState
  }

  override onInit() {
    void this.Request._getInviteRecordList()
    UserManager.instance.addListener(this.Logic._onUpdateUserInfo)
  }

  override onClose() {
    UserManager.instance.removeListener(this.Logic._onUpdateUserInfo)
    this._requests.invalidate()
  }

  readonly Logic = {
    /** The change listener: the bind area follows the stored user. */
    _onUpdateUserInfo: this._onUpdateUserInfo,
    onRetry: (): void => {
      this.state.loadStatus = LoadStatus.loading
      this.update()
      void this.Request._getInviteRecordList()
    },
  }

  readonly Request = {
    _getInviteRecordList: async (): Promise<void> => {
      const reply = await this._requests.run(() => UserRequest.instance.getInviteRecordList()).catch(() => null)
      if (reply?.stale) return
      if (reply) {
        this.state.inviteRecordList = reply.value ?? []
        this.state.loadStatus = LoadStatus.success
      } else {
        this.state.loadStatus = LoadStatus.error
      }
      this.update()
    },

    /**
     * Binds the inviter's code. Answers whether the dialog may close: an empty code closes it at once, a bind that
     * fails keeps it open with the code typed so far.
     */
    bindInviteCode: async (code: string): Promise<boolean> => {
      if (!code) return true
      return underLoading('user.invite_bind', async () => {
        await UserRequest.instance.bindInviteCode(code)
        ToastUtil.show('绑定成功')
        UserManager.instance.refreshUserInfo().catch(() => {})
      })
    },
  }
}
