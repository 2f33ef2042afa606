// What a won prize's row reads and what its action does, by the prize's type and level.
import { PRIZE_LEVEL_NAMES, PrizeType } from '@/sdk/api/model/activity/prize_level'
import { ActivityRaffleRecordModelExt, type ActivityRaffleRecordModel } from '@/sdk/api/model/activity/activity_raffle_record_model'

/** What a tap on the action cell opens. */
export enum PrizeAction {
  /** The redeem-code dialog. */
  code = 'code',
  /** The VIP records. */
  vip = 'vip',
  /** The delivery-address form. */
  address = 'address',
  none = 'none',
}

const READ_RED = '#FF3F3F'
const EDIT_GREEN = '#73CC1A'

export function prizeActionOf(type: number | null): PrizeAction {
  switch (type) {
    case PrizeType.text:
    case PrizeType.code:
      return PrizeAction.code
    case PrizeType.vip:
    case PrizeType.vipTime:
      return PrizeAction.vip
    case PrizeType.physical:
      return PrizeAction.address
    default:
      return PrizeAction.none
  }
}

/** "普通" for every level without a name of its own. */
export function prizeLevelName(level: number | null): string {
  return (level !== null ? PRIZE_LEVEL_NAMES[level] : undefined) ?? '普通'
}

export type PrizeRow = { name: string; level: string; actionText: string; actionColor: string; action: PrizeAction }

export function prizeRowOf(record: ActivityRaffleRecordModel): PrizeRow {
  const read = ActivityRaffleRecordModelExt.isRead(record)
  return {
    name: record.name,
    level: prizeLevelName(record.level),
    actionText: read ? '查看' : '编辑',
    actionColor: read ? READ_RED : EDIT_GREEN,
    action: prizeActionOf(record.type),
  }
}
