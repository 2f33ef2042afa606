/*
 * Reads an invitation entry in which each field may be missing, so an absent key does not fail the
 * parse. Writing it back yields all four keys, with null for what was not sent.
 */
import { type Json, optString } from '../json'

/** One entry of the invitation records. */
export class InviteRecordModel {
  username: string | null = null
  phone: string | null = null
  createdTime: string | null = null
  reward: string | null = null

  static fromJson(json: Json): InviteRecordModel {
    const m = new InviteRecordModel()
    m.username = optString(json, 'username')
    m.phone = optString(json, 'phone')
    m.createdTime = optString(json, 'created_time')
    m.reward = optString(json, 'reward')
    return m
  }

  toJson(): Json {
    return { username: this.username, phone: this.phone, created_time: this.createdTime, reward: this.reward }
  }
}
