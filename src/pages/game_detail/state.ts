import { LoadStatus } from '@/common/view_model/load_status'
import type { GameDetailModel } from '@/sdk/api/model/game/game_detail_model'

export class GameDetailState {
  id = 0
  detailModel: GameDetailModel | null = null
  loadStatus = LoadStatus.loading
}
