import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { LoadStatus } from '@/common/view_model/load_status'
import { ToastUtil } from '@/common/util/toast_utils'
import { RouterJumpUtil } from '@/common/navigator/router_jump_util'
import { showServerMessage, underLoading } from '@/components/request_under_loading'
import { MessageTargets } from '@/components/helper/socket_io_helper'
import type { MessageDetailModel } from '@/sdk/api/model/message/message_detail_model'
import { MessageRequest } from '@/sdk/api/request/message_request'
import { MessageListState } from './state'

const drop = () => {}

/** The system-message page's controller; lives exactly as long as the page. */
export class MessageListService extends BaseViewModel {
  readonly state: MessageListState

  constructor(state: MessageListState = new MessageListState()) {
    super()
    this.state = reactive(state) as MessageListState
  }

  override onInit(): void {
    void this.Request._getMessageList()
  }

  readonly Logic = {
    onRetry: (): void => {
      this.state.loadStatus = LoadStatus.loading
      this.update()
      void this.Request._getMessageList()
    },
    /** Opens the message in the HTML viewer and, at the same time, marks it read. */
    onTapMessage: (m: MessageDetailModel): void => {
      void RouterJumpUtil.jumpToHtmlPage(`<div>${m.content}</div>`, m.title, { isUseDefaultStyle: true }).catch(drop)
      void this.Request.readById(m.id)
    },
    _onReadMessageByIdSuccess: (id: number): void => {
      const m = this.state.messageList.find((x) => x.id === id)
      if (!m) return
      m.isRead = 1
      this.update()
      this.Logic._updateMinePageCount()
    },
    _onReadAllMessageSuccess: (): void => {
      ToastUtil.show('操作成功')
      for (const m of this.state.messageList) m.isRead = 1
      this.update()
      this.Logic._updateMinePageCount()
    },
    /** The mine tab reloads its badge, when it lives. */
    _updateMinePageCount: (): void => {
      MessageTargets.mine()?._getUnreadCount().catch(drop)
    },
  }

  readonly Request = {
    _getMessageList: async (): Promise<void> => {
      try {
        this.state.messageList = (await MessageRequest.instance.getMessageList()) ?? []
        this.state.loadStatus = LoadStatus.success
      } catch {
        this.state.loadStatus = LoadStatus.error
      }
      this.update()
    },
    readById: async (id: number): Promise<void> => {
      try {
        await MessageRequest.instance.readMessageById(id)
      } catch (e) {
        showServerMessage(e)
        return
      }
      this.Logic._onReadMessageByIdSuccess(id)
    },
    readAll: async (): Promise<void> => {
      if (await underLoading(() => MessageRequest.instance.readAllMessage())) this.Logic._onReadAllMessageSuccess()
    },
  }
}
