import { reactive, shallowReactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { LoadStatus } from '@/common/view_model/load_status'
import { gamePorts } from '@/services/game_ports'
import { loadNextGamePage } from '@/services/game_list_paging'
import { CategoryGameState } from './state'

export class CategoryGameService extends BaseViewModel {
  readonly state: CategoryGameState
  private _detachEdition: (() => void) | null = null

  constructor(state: CategoryGameState = new CategoryGameState()) {
    super()
    this.state = reactive(state) as CategoryGameState
  }

  override onInit() {
    this._detachEdition = gamePorts.addEditionListener(() => this.onChangeSoftEdition())
  }

  override onClose() {
    this._detachEdition?.()
    this._detachEdition = null
  }

  init(categoryId: number) {
    this.state.categoryId = categoryId
    return this._getGameList()
  }

  onRetry() {
    this.state.loadStatus = LoadStatus.loading
    this.update()
    return this._getGameList()
  }

  onLoad() {
    return this._getGameList()
  }

  onChangeSoftEdition() {
    this.state.gameList = shallowReactive([])
    this.state.resetRefreshState()
    this.state.refreshController.resetNoData()
    return this._getGameList()
  }

  async _getGameList() {
    if (await loadNextGamePage(this.state, { category: this.state.categoryId })) this.update()
  }
}
