import { shallowReactive } from 'vue'
import { LoadStatus } from '@/common/view_model/load_status'
import type { GameDetailModel } from '@/sdk/api/model/game/game_detail_model'
import { RefreshState } from '@/common/mixin/refresh_state'

export class LabelGameState extends RefreshState {
  loadStatus = LoadStatus.loading
  labelId = 0
  // The games as they came: a page appended is one push, and no row's fields are wrapped to be watched.
  gameList: GameDetailModel[] = shallowReactive([])
}
