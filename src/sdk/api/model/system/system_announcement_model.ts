/*
 * Parses the announcement from JSON and writes it back under the same keys; all three texts go
 * through the required-string reader, so none is optional.
 */
import { type Json, reqString } from '../json'

/** The current announcement. */
export class SystemAnnouncementModel {
  name = ''
  content = ''
  rawContent = ''

  static fromJson(json: Json): SystemAnnouncementModel {
    const m = new SystemAnnouncementModel()
    m.name = reqString(json, 'name')
    m.content = reqString(json, 'content')
    m.rawContent = reqString(json, 'raw_content')
    return m
  }

  toJson(): Json {
    return { name: this.name, content: this.content, raw_content: this.rawContent }
  }
}
