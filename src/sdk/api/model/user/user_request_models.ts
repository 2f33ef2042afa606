/*
 * Builds the JSON bodies for login, profile edit, password change and real-name check. Where
 * fields are optional, the constructor takes one object and turns undefined into null, so toJson
 * writes a full set of keys that JSON.stringify will not drop. The last two bodies take required
 * positional strings instead. Each fromJson goes through the constructor, so parsed and hand-built
 * bodies follow the same rules.
 */
import { type Json, optInt, optString, reqString } from '../json'

/** The body of the three logins and of the password-reset SMS check. */
export class UserLoginRequestModel {
  username: string
  password: string | null
  /** No flow sets it; always sent as null. */
  readonly inviteCode: null = null
  code: string | null
  wechatId: number | null
  areaCode: string | null

  constructor(o: { username: string; password?: string | null; code?: string | null; wechatId?: number | null; areaCode?: string | null }) {
    this.username = o.username
    // With ?? only undefined and null become null; an empty string, which || would replace, is
    // kept as given.
    this.password = o.password ?? null
    this.code = o.code ?? null
    this.wechatId = o.wechatId ?? null
    this.areaCode = o.areaCode ?? null
  }

  /**
   * An invite_code in the input is not read, because the field is fixed at null; a round trip
   * writes null whatever came in.
   */
  static fromJson(json: Json): UserLoginRequestModel {
    return new UserLoginRequestModel({
      username: reqString(json, 'username'),
      password: optString(json, 'password'),
      code: optString(json, 'code'),
      wechatId: optInt(json, 'wechat_id'),
      areaCode: optString(json, 'area_code'),
    })
  }

  toJson(): Json {
    return {
      username: this.username,
      password: this.password,
      invite_code: this.inviteCode,
      code: this.code,
      wechat_id: this.wechatId,
      area_code: this.areaCode,
    }
  }
}

/** A profile edit: nickname, avatar, or a new password with its confirmation. */
export class EditUserRequestModel {
  username: string | null
  password: string | null
  confirmPassword: string | null
  headimg: string | null

  /**
   * The default {} allows a call without arguments, which gives a body of four nulls.
   */
  constructor(o: { username?: string | null; password?: string | null; confirmPassword?: string | null; headimg?: string | null } = {}) {
    this.username = o.username ?? null
    this.password = o.password ?? null
    this.confirmPassword = o.confirmPassword ?? null
    this.headimg = o.headimg ?? null
  }

  static fromJson(json: Json): EditUserRequestModel {
    return new EditUserRequestModel({
      username: optString(json, 'username'),
      password: optString(json, 'password'),
      confirmPassword: optString(json, 'confirm_password'),
      headimg: optString(json, 'headimg'),
    })
  }

  toJson(): Json {
    return { username: this.username, password: this.password, confirm_password: this.confirmPassword, headimg: this.headimg }
  }
}

export class EditPasswordRequestModel {
  constructor(
    public originPassword: string,
    public password: string,
    public confirmPassword: string,
  ) {}

  static fromJson(json: Json): EditPasswordRequestModel {
    // The order of the arguments matters: all three are strings, so swapping two still compiles
    // but sends a password under the wrong key.
    return new EditPasswordRequestModel(reqString(json, 'origin_password'), reqString(json, 'password'), reqString(json, 'confirm_password'))
  }

  toJson(): Json {
    return { origin_password: this.originPassword, password: this.password, confirm_password: this.confirmPassword }
  }
}

/**
 * Both values are strings, the number included, so leading zeros and letters in it survive.
 */
export class RealNameAuthRequestModel {
  constructor(
    public realName: string,
    public creditNumber: string,
  ) {}

  static fromJson(json: Json): RealNameAuthRequestModel {
    return new RealNameAuthRequestModel(reqString(json, 'real_name'), reqString(json, 'credit_number'))
  }

  toJson(): Json {
    return { real_name: this.realName, credit_number: this.creditNumber }
  }
}
