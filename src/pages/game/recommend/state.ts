import { markRaw } from 'vue'
import { LoadStatus } from '@/common/view_model/load_status'
import type { GameLabelModel } from '@/sdk/api/model/game/game_label_model'
import type { CommonLabelModel } from '@/sdk/api/model/common/common_label_model'
import type { GameDetailModel } from '@/sdk/api/model/game/game_detail_model'
import type { AdvertisementModel } from '@/sdk/api/model/advertisement/advertisement_model'
import type { SystemAnnouncementModel } from '@/sdk/api/model/system/system_announcement_model'
import { GameListController } from '@/common/mixin/refresh_state'

export class GameRecommendState {
  labelList: GameLabelModel[] = []
  categoryList: CommonLabelModel[] = []
  // Not reactive: the category sections show what it held at the last update of "category".
  categoryGameMap = markRaw(new Map<number, GameDetailModel[]>())
  advList: AdvertisementModel[] | null = null
  loadStatus = LoadStatus.loading
  refreshController = new GameListController()
  announcementModel: SystemAnnouncementModel | null = null
}
