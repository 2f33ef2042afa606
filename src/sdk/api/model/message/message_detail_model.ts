import { type Json, asObject, reqInt, reqString } from '../json'
import { extractTextFromHtml } from '../article/html_text'

/** One system message. */
export class MessageDetailModel {
  id = 0
  type = 0
  title = ''
  content = ''
  isRead = 0
  createdTime = ''

  static fromJson(json: Json): MessageDetailModel {
    const m = new MessageDetailModel()
    m.id = reqInt(json, 'id')
    m.type = reqInt(json, 'type')
    m.title = reqString(json, 'title')
    m.content = reqString(json, 'content')
    m.isRead = reqInt(json, 'is_read')
    m.createdTime = reqString(json, 'created_time')
    return m
  }

  static fromValue(v: unknown): MessageDetailModel {
    return MessageDetailModel.fromJson(asObject(v, 'message'))
  }

  toJson(): Json {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      content: this.content,
      is_read: this.isRead,
      created_time: this.createdTime,
    }
  }
}

export const MessageDetailExt = {
  isReadBool: (m: MessageDetailModel) => m.isRead === 1,
  /** The body as plain text, for the list's preview. */
  contentText: (m: MessageDetailModel) => extractTextFromHtml(m.content),
}
