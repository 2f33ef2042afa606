import { type Json, optInt, reqInt, reqString } from '../json'
import { BLACK, PRIZE_LEVEL_COLORS, PRIZE_LEVEL_NAMES } from './prize_level'

/** The result of one draw. */
export class ActivityPrizeDrawResultModel {
  prizeId: number | null = null
  name = ''
  logo = ''
  type: number | null = null
  raffleId: number | null = null
  level = 0
  coin = 0
  integral = 0

  static fromJson(json: Json): ActivityPrizeDrawResultModel {
    const m = new ActivityPrizeDrawResultModel()
    m.prizeId = optInt(json, 'prize_id')
    m.name = reqString(json, 'name')
    m.logo = reqString(json, 'logo')
    m.type = optInt(json, 'type')
    m.raffleId = optInt(json, 'raffle_id')
    m.level = reqInt(json, 'level')
    m.coin = reqInt(json, 'coin')
    m.integral = reqInt(json, 'integral')
    return m
  }

  toJson(): Json {
    return {
      prize_id: this.prizeId,
      name: this.name,
      logo: this.logo,
      type: this.type,
      raffle_id: this.raffleId,
      level: this.level,
      coin: this.coin,
      integral: this.integral,
    }
  }
}

export const ActivityPrizeDrawResultModelExt = {
  levelName: (m: ActivityPrizeDrawResultModel) => PRIZE_LEVEL_NAMES[m.level] ?? '普通',
  levelColor: (m: ActivityPrizeDrawResultModel) => PRIZE_LEVEL_COLORS[m.level] ?? BLACK,
}
