import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { Get } from '@/common/view_model/get'
import { RequestSequence } from '@/common/util/request_sequence'
import { MessageTargets } from '@/components/helper/socket_io_helper'
import { MessageRequest } from '@/sdk/api/request/message_request'
import { UserManager } from '@/sdk/api/user_manager'
import { MineState } from './state'

export const MESSAGE_ID = 'message'

/** The mine tab's controller: follows the stored user and keeps the unread count. Lives while the tab does. */
export class MineService extends BaseViewModel {
  readonly state: MineState
  // Requests may overlap (a user refresh, a pushed message, the message list): only the newest one's reply counts.
  private readonly _unread = new RequestSequence()
  // Kept as objects so that the very callbacks added are the ones removed.
  private readonly _changeListener = () => this._onUpdateUserInfo()
  private readonly _loginListener = () => this.Logic._onLogin()

  constructor(state: MineState = new MineState()) {
    super()
    this.state = reactive(state) as MineState
  }

  override onInit(): void {
    UserManager.instance.addListener(this._changeListener)
    UserManager.instance.addLoginListener(this._loginListener)
    void this._getUnreadCount()
  }

  override onClose(): void {
    UserManager.instance.removeListener(this._changeListener)
    UserManager.instance.removeLoginListener(this._loginListener)
    this._unread.invalidate()
  }

  _onUpdateUserInfo(): void {
    void this._getUnreadCount()
    this.update()
  }

  /** Reloads the unread count; a failure keeps the last count and shows nothing. Never raises. */
  async _getUnreadCount(): Promise<void> {
    try {
      const reply = await this._unread.run(() => MessageRequest.instance.getMessageUnreadModel())
      if (reply.stale || this.isClosed) return
      this.state.unreadModel = reply.value
      this.update([MESSAGE_ID])
    } catch {
      /* the old count stays */
    }
  }

  readonly Logic = {
    /** A new login: the last account's count goes at once, and the new account's is asked for. */
    _onLogin: (): void => {
      this.state.unreadModel = null
      this.update([MESSAGE_ID])
      void this._getUnreadCount()
    },
  }
}

// A pushed "new_msg" reloads the count while the tab lives.
MessageTargets.mine = () => Get.tryFind(MineService)
