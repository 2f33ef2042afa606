/*
 * Converts the user record to and from JSON with each field optional, so even {"id": 5} parses.
 * Absent values become null and are written as null, which gives sixteen keys however little was
 * read, while flags appear only when present. UserModelExt takes a display date from the stored
 * text.
 */
import { type Json, optInt, optObject, optString } from '../json'
import { Flags } from './flags'

/** The stored user record ("user_info"); every key may be absent. */
export class UserModel {
  id: number | null = null
  username: string | null = null
  areaCode: string | null = null
  phone: string | null = null
  stat: number | null = null
  headimg: string | null = null
  createdTime: string | null = null
  loginTime: string | null = null
  expireTime: string | null = null
  creditStat: number | null = null
  vipExpired: string | null = null
  inviteCode: string | null = null
  share: string | null = null
  inviteUsername: string | null = null
  vipRemainder: number | null = null
  vipRemainderExpired: string | null = null
  flags: Flags | null = null

  static fromJson(json: Json): UserModel {
    const m = new UserModel()
    m.id = optInt(json, 'id')
    m.username = optString(json, 'username')
    m.areaCode = optString(json, 'area_code')
    m.phone = optString(json, 'phone')
    m.stat = optInt(json, 'stat')
    m.headimg = optString(json, 'headimg')
    m.createdTime = optString(json, 'created_time')
    m.loginTime = optString(json, 'login_time')
    m.expireTime = optString(json, 'expire_time')
    m.creditStat = optInt(json, 'credit_stat')
    m.vipExpired = optString(json, 'vip_expired')
    m.inviteCode = optString(json, 'invite_code')
    m.share = optString(json, 'share')
    m.inviteUsername = optString(json, 'invite_username')
    m.vipRemainder = optInt(json, 'vip_remainder')
    m.vipRemainderExpired = optString(json, 'vip_remainder_expired')
    // With no flags sent this is null, which toJson keeps apart from a Flags object whose four
    // values are all null.
    m.flags = optObject(json, 'flags', Flags.fromJson)
    return m
  }

  toJson(): Json {
    const json: Json = {
      id: this.id,
      username: this.username,
      area_code: this.areaCode,
      phone: this.phone,
      stat: this.stat,
      headimg: this.headimg,
      created_time: this.createdTime,
      login_time: this.loginTime,
      expire_time: this.expireTime,
      credit_stat: this.creditStat,
      vip_expired: this.vipExpired,
      invite_code: this.inviteCode,
      share: this.share,
      invite_username: this.inviteUsername,
      vip_remainder: this.vipRemainder,
      vip_remainder_expired: this.vipRemainderExpired,
    }
    if (this.flags) json.flags = this.flags.toJson()
    return json
  }
}

export const UserModelExt = {
  // Cuts the first ten characters, so "2026-12-30 23:59:59" and "2026-12-30T08:00:00+08:00" both
  // give "2026-12-30". No Date is built, so a time zone cannot shift the day. Null and empty text
  // both give an empty string.
  vipRemainderExpiredText(m: UserModel): string {
    return m.vipRemainderExpired ? m.vipRemainderExpired.substring(0, 10) : ''
  },
}
