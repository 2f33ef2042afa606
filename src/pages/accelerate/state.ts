import { RefreshState } from '@/common/mixin/refresh_state'
import { LoadStatus } from '@/common/view_model/load_status'
import type { GameDetailModel } from '@/sdk/api/model/game/game_detail_model'

/** The accelerate tab: the signed-in user's own games. */
export class AccelerateState extends RefreshState {
  loadStatus = LoadStatus.loading
  gameList: GameDetailModel[] = []
}
