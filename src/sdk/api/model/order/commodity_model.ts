import { type Json, asObject, optInt, reqInt, reqString } from '../json'

/** Package kinds. */
export const PackageType = { monthly: 1, timing: 2, continuousMonthly: 3 } as const

/** One VIP package of the store. */
export class CommodityModel {
  id = 0
  name = ''
  originalPrice = ''
  preferentialPrice = ''
  discount = ''
  illustrate1 = ''
  illustrate2 = ''
  type = 0
  day = 0
  expirationDay: number | null = null

  static fromJson(json: Json): CommodityModel {
    const m = new CommodityModel()
    m.id = reqInt(json, 'id')
    m.name = reqString(json, 'name')
    m.originalPrice = reqString(json, 'original_price')
    m.preferentialPrice = reqString(json, 'preferential_price')
    m.discount = reqString(json, 'discount')
    m.illustrate1 = reqString(json, 'illustrate_1')
    m.illustrate2 = reqString(json, 'illustrate_2')
    m.type = reqInt(json, 'type')
    m.day = reqInt(json, 'day')
    m.expirationDay = optInt(json, 'expiration_day')
    return m
  }

  static fromValue(v: unknown): CommodityModel {
    return CommodityModel.fromJson(asObject(v, 'commodity'))
  }

  toJson(): Json {
    return {
      id: this.id,
      name: this.name,
      original_price: this.originalPrice,
      preferential_price: this.preferentialPrice,
      discount: this.discount,
      illustrate_1: this.illustrate1,
      illustrate_2: this.illustrate2,
      type: this.type,
      day: this.day,
      expiration_day: this.expirationDay,
    }
  }
}

export const CommodityModelExt = {
  isMonthlyPackage: (m: CommodityModel) => m.type === PackageType.monthly,
  isTimingPackage: (m: CommodityModel) => m.type === PackageType.timing,
  isContinuousMonthlyPackage: (m: CommodityModel) => m.type === PackageType.continuousMonthly,
}
