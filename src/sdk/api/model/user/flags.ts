/*
 * Reads four optional account flags and writes them back. Each has three states, true, false and
 * null for not sent, and toJson writes all four keys, so an absent flag comes out as null.
 */
import { type Json, optBool } from '../json'

export class Flags {
  newUser: boolean | null = null
  setPassword: boolean | null = null
  wechatBinding: boolean | null = null
  inviteUser: boolean | null = null

  static fromJson(json: Json): Flags {
    const f = new Flags()
    f.newUser = optBool(json, 'new_user')
    f.setPassword = optBool(json, 'set_password')
    f.wechatBinding = optBool(json, 'wechat_binding')
    f.inviteUser = optBool(json, 'invite_user')
    return f
  }

  toJson(): Json {
    return {
      new_user: this.newUser,
      set_password: this.setPassword,
      wechat_binding: this.wechatBinding,
      invite_user: this.inviteUser,
    }
  }
}
