import { type Json, reqString } from '../json'

/** A payment order for the payment SDK. */
export class PayInfoModel {
  token = ''
  payStr = ''

  static fromJson(json: Json): PayInfoModel {
    const m = new PayInfoModel()
    m.token = reqString(json, 'token')
    m.payStr = reqString(json, 'pay_str')
    return m
  }

  toJson(): Json {
    return { token: this.token, pay_str: this.payStr }
  }
}
