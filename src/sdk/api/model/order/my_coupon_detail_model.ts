import { type Json, asObject, optInt, optList, optString, reqInt } from '../json'
import { registerClass } from '@/base/known_classes'

/** Coupon states; 0 asks the list for every coupon. */
export const CouponStat = { all: 0, unused: 1, used: 2, expired: 3 } as const

/** One coupon of the user. */
export class MyCouponDetailModel {
  id = 0
  name: string | null = null
  code: string | null = null
  type: string | null = null
  discount: string | null = null
  amount: string | null = null
  createTime: string | null = null
  startTime: string | null = null
  endTime: string | null = null
  stat: number | null = null
  commodity: string[] | null = null

  static fromJson(json: Json): MyCouponDetailModel {
    const m = new MyCouponDetailModel()
    m.id = reqInt(json, 'id')
    m.name = optString(json, 'name')
    m.code = optString(json, 'code')
    m.type = optString(json, 'type')
    m.discount = optString(json, 'discount')
    m.amount = optString(json, 'amount')
    m.createTime = optString(json, 'create_time')
    m.startTime = optString(json, 'start_time')
    m.endTime = optString(json, 'end_time')
    m.stat = optInt(json, 'stat')
    m.commodity = optList(json, 'commodity', (v) => {
      if (typeof v !== 'string') throw new TypeError('"commodity": expected a list of strings')
      return v
    })
    return m
  }

  static fromValue(v: unknown): MyCouponDetailModel {
    return MyCouponDetailModel.fromJson(asObject(v, 'coupon'))
  }

  toJson(): Json {
    const json: Json = {
      id: this.id,
      name: this.name,
      code: this.code,
      type: this.type,
      discount: this.discount,
      amount: this.amount,
      create_time: this.createTime,
      start_time: this.startTime,
      end_time: this.endTime,
      stat: this.stat,
    }
    if (this.commodity) json.commodity = [...this.commodity]
    return json
  }
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/

/** An ISO 8601 date-time in ms; a text without a zone is local time. NaN when unreadable. */
export function parseDateTime(text: string | null): number {
  const m = DATE_TIME.exec((text ?? '').trim())
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m
  const ms = Number(frac.padEnd(3, '0').slice(0, 3))
  if (!zone) return new Date(+y!, +mo! - 1, +d!, +h, +mi, +s, ms).getTime()
  const utc = Date.UTC(+y!, +mo! - 1, +d!, +h, +mi, +s, ms)
  if (zone === 'Z') return utc
  const sign = zone[0] === '-' ? -1 : 1
  const digits = zone.slice(1).replace(':', '')
  return utc - sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000
}

export const MyCouponDetailModelExt = {
  /** Strictly inside the validity; a coupon with an unreadable time is not available. */
  isAvailable(m: MyCouponDetailModel, now: number = Date.now()): boolean {
    const start = parseDateTime(m.startTime)
    const end = parseDateTime(m.endTime)
    if (Number.isNaN(start) || Number.isNaN(end)) return false
    return now > start && now < end
  },
  isExpiredOrUsed(m: MyCouponDetailModel): boolean {
    return m.stat !== CouponStat.unused
  },
  discountText(m: MyCouponDetailModel): string {
    if (!m.discount) return ''
    const chars = Array.from(m.discount)
    const value = chars.slice(0, -1).join('')
    const dot = value.indexOf('.')
    return dot >= 0 ? value.slice(0, dot) : value
  },
  discountUnitText(m: MyCouponDetailModel): string {
    if (!m.discount) return ''
    const chars = Array.from(m.discount)
    return chars[chars.length - 1]!
  },
  discountFontSize(m: MyCouponDetailModel): number {
    const n = Array.from(MyCouponDetailModelExt.discountText(m)).length
    if (n > 4) return 32
    if (n === 4) return 36
    if (n === 3) return 48
    return 64
  },
}

// The route table checks its arguments against it by name.
registerClass('MyCouponDetailModel', MyCouponDetailModel)
