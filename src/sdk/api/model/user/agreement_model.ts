/*
 * Holds one agreement's HTML, read as a required string and written back unchanged under content.
 */
import { type Json, reqString } from '../json'

/** An agreement's HTML text. */
export class AgreementModel {
  content = ''

  static fromJson(json: Json): AgreementModel {
    const m = new AgreementModel()
    m.content = reqString(json, 'content')
    return m
  }

  toJson(): Json {
    return { content: this.content }
  }
}
