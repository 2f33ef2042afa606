/*
 * Reads system messages and marks them read, everything by GET. The unread count passes through
 * present, so null data rejects, while the list call lets null through to its caller.
 */
import { ApiRequest } from '../api_request'
import { MessageDetailModel } from '../model/message/message_detail_model'
import { MessageUnreadModel } from '../model/message/message_unread_model'
import { idSegment, listOf, objectOf, present } from './request_util'

/** System messages and their read state. */
export class MessageRequest extends ApiRequest {
  private static _instance: MessageRequest | null = null
  static get instance(): MessageRequest {
    return (MessageRequest._instance ??= new MessageRequest())
  }

  private constructor() {
    super()
  }

  getMessageUnreadModel(): Promise<MessageUnreadModel> {
    return present(this.doGet('/api/msg_unread_cnt', { jsonParse: objectOf(MessageUnreadModel.fromJson) }))
  }

  /** The whole list; null when the server sends none. */
  getMessageList(): Promise<MessageDetailModel[] | null> {
    return this.doGet('/api/msg_list', { jsonParse: listOf(MessageDetailModel.fromJson) })
  }

  /**
   * Being async, this turns the RangeError that idSegment throws for an id such as -1 into a
   * rejected promise, so callers need only one error path.
   */
  async readMessageById(messageId: number): Promise<unknown> {
    return this.doGet(`/api/msg_read/${idSegment(messageId)}`)
  }

  readAllMessage(): Promise<unknown> {
    return this.doGet('/api/msg_all_read')
  }
}
