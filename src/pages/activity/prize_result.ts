import { ActivityRaffleRecordModel } from '@/sdk/api/model/activity/activity_raffle_record_model'
import type { ActivityPrizeDrawResultModel } from '@/sdk/api/model/activity/activity_prize_draw_result_model'
import { PrizeType } from '@/sdk/api/model/activity/prize_level'

/** Which face of the flipping box shows at `angle`: the front up to a quarter turn, the prize beyond. */
export function faceOf(angle: number): 'front' | 'back' {
  return angle <= Math.PI / 2 ? 'front' : 'back'
}

/**
 * The record the address page takes for a physical prize just won: its raffle id, prize id and name. Null for any
 * other prize, and for one without the ids the address needs.
 */
export function addressRecordOf(result: ActivityPrizeDrawResultModel | null): ActivityRaffleRecordModel | null {
  if (!result || result.type !== PrizeType.physical) return null
  if (result.raffleId === null || result.prizeId === null) return null
  return new ActivityRaffleRecordModel(result.raffleId, result.prizeId, result.name)
}
