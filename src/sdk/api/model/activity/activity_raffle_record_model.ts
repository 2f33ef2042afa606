import { type Json, asObject, optInt, optString, reqInt, reqString } from '../json'
import { PrizeType } from './prize_level'
import { registerClass } from '@/base/known_classes'

/** One prize the user has won. */
export class ActivityRaffleRecordModel {
  raffleId: number
  raffleTime: string | null
  prizeId: number
  name: string
  remark: string | null
  type: number | null
  level: number | null
  /** The decoded remark, kept once it decodes to an object. */
  remarkCache: Record<string, unknown> | null = null

  constructor(
    raffleId: number,
    prizeId: number,
    name: string,
    opts: { raffleTime?: string | null; remark?: string | null; type?: number | null; level?: number | null } = {},
  ) {
    this.raffleId = raffleId
    this.prizeId = prizeId
    this.name = name
    this.raffleTime = opts.raffleTime ?? null
    this.remark = opts.remark ?? null
    this.type = opts.type ?? null
    this.level = opts.level ?? null
  }

  static fromJson(json: Json): ActivityRaffleRecordModel {
    const raffleId = reqInt(json, 'raffle_id')
    const raffleTime = optString(json, 'raffle_time')
    const prizeId = reqInt(json, 'prize_id')
    const name = reqString(json, 'name')
    return new ActivityRaffleRecordModel(raffleId, prizeId, name, {
      raffleTime,
      remark: optString(json, 'remark'),
      type: optInt(json, 'type'),
      level: optInt(json, 'level'),
    })
  }

  static fromValue(v: unknown): ActivityRaffleRecordModel {
    return ActivityRaffleRecordModel.fromJson(asObject(v, 'raffle record'))
  }

  toJson(): Json {
    return {
      raffle_id: this.raffleId,
      raffle_time: this.raffleTime,
      prize_id: this.prizeId,
      name: this.name,
      remark: this.remark,
      type: this.type,
      level: this.level,
    }
  }
}

function addressField(m: ActivityRaffleRecordModel, key: string): string {
  if (m.type !== PrizeType.physical || !m.remark) return ''
  const v = ActivityRaffleRecordModelExt.remarkJson(m)[key]
  if (v === undefined) return ''
  if (typeof v !== 'string') throw new TypeError(`"${key}": expected string`)
  return v
}

export const ActivityRaffleRecordModelExt = {
  remarkJson(m: ActivityRaffleRecordModel): Record<string, unknown> {
    if (m.remarkCache === null) {
      try {
        const v: unknown = JSON.parse(m.remark ?? '')
        if (v !== null && typeof v === 'object' && !Array.isArray(v)) m.remarkCache = v as Record<string, unknown>
      } catch {
        /* not JSON: stays undecoded, tried again next time */
      }
    }
    return m.remarkCache ?? {}
  },
  addressee: (m: ActivityRaffleRecordModel) => addressField(m, 'name'),
  phone: (m: ActivityRaffleRecordModel) => addressField(m, 'phone'),
  address: (m: ActivityRaffleRecordModel) => addressField(m, 'address'),
  /** A physical prize is unread until its address has been given. */
  isRead: (m: ActivityRaffleRecordModel) => (m.type === PrizeType.physical ? !!m.remark : true),
}

// The route table checks its arguments against it by name.
registerClass('ActivityRaffleRecordModel', ActivityRaffleRecordModel)
