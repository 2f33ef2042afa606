import { type Json, reqBool, reqString } from '../json'

/** The newest client package. */
export class ClientUpdateModel {
  version = ''
  notes = ''
  pubDate = ''
  url = ''
  signature = ''
  md5 = ''
  isForce = false

  static fromJson(json: Json): ClientUpdateModel {
    const m = new ClientUpdateModel()
    m.version = reqString(json, 'version')
    m.notes = reqString(json, 'notes')
    m.pubDate = reqString(json, 'pub_date')
    m.url = reqString(json, 'url')
    m.signature = reqString(json, 'signature')
    m.md5 = reqString(json, 'md5')
    m.isForce = reqBool(json, 'is_force')
    return m
  }

  toJson(): Json {
    return {
      version: this.version,
      notes: this.notes,
      pub_date: this.pubDate,
      url: this.url,
      signature: this.signature,
      md5: this.md5,
      is_force: this.isForce,
    }
  }
}
