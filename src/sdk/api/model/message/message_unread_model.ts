import { type Json, reqInt } from '../json'

/** The number of unread messages. */
export class MessageUnreadModel {
  count = 0

  static fromJson(json: Json): MessageUnreadModel {
    const m = new MessageUnreadModel()
    m.count = reqInt(json, 'count')
    return m
  }

  toJson(): Json {
    return { count: this.count }
  }
}
