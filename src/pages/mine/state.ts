import type { MessageUnreadModel } from '@/sdk/api/model/message/message_unread_model'

/** The mine tab's record: only the unread count; the user is read from the store on every build. */
export class MineState {
  unreadModel: MessageUnreadModel | null = null
}
