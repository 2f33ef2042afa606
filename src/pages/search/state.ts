import { LoadStatus } from '@/common/view_model/load_status'
import { GameListController } from '@/common/mixin/refresh_state'
import { TextController } from '@/components/text_controller'
import type { AssociateGameModel } from '@/sdk/api/model/game/search_associate_model'
import type { GameDetailModel } from '@/sdk/api/model/game/game_detail_model'

export enum SearchPageStatus {
  init = 'init',
  searchResult = 'searchResult',
  associate = 'associate',
}

export class SearchState {
  textController = new TextController()
  historyList: string[] = []
  refreshController = new GameListController()
  pageStatus = SearchPageStatus.init
  associateList: AssociateGameModel[] = []
  selectedKeyword: string | null = null
  hotGameList: GameDetailModel[] = []
  hotTotal: number | null = null
  hotPage = 0
  hotPageSize = 10
  gameList: GameDetailModel[] = []
  total: number | null = null
  page = 0
  pageSize = 10
  loadStatus = LoadStatus.loading
  /** Mirrors the field's text for the views. */
  text = ''

  get isShowHot(): boolean {
    if (this.hotGameList.length === 0) return false
    return !(this.pageStatus === SearchPageStatus.searchResult && (this.gameList.length > 0 || this.loadStatus === LoadStatus.loading))
  }
}
