/*
 * Converts the login record to and from its stored JSON. The phone, id, expire_time and
 * authorization keys are required, and fromJson throws a TypeError when one is missing or of the
 * wrong type; the other fields fall back to null. What toJson writes can be read again without
 * loss.
 */
import { type Json, optObject, optString, reqInt, reqString } from '../json'
import { Flags } from './flags'

/** The stored login record ("login_info"). */
export class LoginModel {
  phone = ''
  inviteCode: string | null = null
  id = 0
  expireTime = ''
  authorization = ''
  headimg: string | null = null
  username: string | null = null
  flags: Flags | null = null

  static fromJson(json: Json): LoginModel {
    const m = new LoginModel()
    m.phone = reqString(json, 'phone')
    m.inviteCode = optString(json, 'invite_code')
    m.id = reqInt(json, 'id')
    m.expireTime = reqString(json, 'expire_time')
    m.authorization = reqString(json, 'authorization')
    m.headimg = optString(json, 'headimg')
    m.username = optString(json, 'username')
    m.flags = optObject(json, 'flags', Flags.fromJson)
    return m
  }

  toJson(): Json {
    const json: Json = {
      phone: this.phone,
      invite_code: this.inviteCode,
      id: this.id,
      expire_time: this.expireTime,
      authorization: this.authorization,
      headimg: this.headimg,
      username: this.username,
    }
    // Without flags the key is omitted, not null, and the record has seven keys.
    if (this.flags) json.flags = this.flags.toJson()
    return json
  }
}
