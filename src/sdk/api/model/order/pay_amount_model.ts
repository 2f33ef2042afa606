import { type Json, optNum, reqString } from '../json'

/** The price of a package with the chosen coupon. */
export class PayAmountModel {
  token = ''
  payAmount = ''
  imgData = ''
  preferential: number | null = null

  static fromJson(json: Json): PayAmountModel {
    const m = new PayAmountModel()
    m.token = reqString(json, 'token')
    m.payAmount = reqString(json, 'pay_amount_v2')
    m.imgData = reqString(json, 'img_data')
    m.preferential = optNum(json, 'preferential')
    return m
  }

  toJson(): Json {
    return { token: this.token, pay_amount_v2: this.payAmount, img_data: this.imgData, preferential: this.preferential }
  }
}
