import { type Json, optBool, optString } from '../json'

/** State of the account deletion. */
export class CancelAccountModel {
  /** True while a deletion request is under review. */
  cancelAccount: boolean | null = null
  date: string | null = null

  static fromJson(json: Json): CancelAccountModel {
    const m = new CancelAccountModel()
    m.cancelAccount = optBool(json, 'cancel_account')
    m.date = optString(json, 'date')
    return m
  }

  toJson(): Json {
    return { cancel_account: this.cancelAccount, date: this.date }
  }
}
