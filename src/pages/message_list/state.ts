import { LoadStatus } from '@/common/view_model/load_status'
import { MessageDetailExt, type MessageDetailModel } from '@/sdk/api/model/message/message_detail_model'

/** The message page's record: the whole list, in the server's order. */
export class MessageListState {
  messageList: MessageDetailModel[] = []
  loadStatus: LoadStatus = LoadStatus.loading

  /** Nothing left to mark read: no messages, or every one read. */
  get isReadAll(): boolean {
    return this.messageList.every((m) => MessageDetailExt.isReadBool(m))
  }
}
