import { shallowReactive } from 'vue'
import { gamePorts } from '@/services/game_ports'
import { GameListService } from '@/services/game_list_paging'
import { CategoryGameState } from './state'

/** One category's games; the lists follow the edition (an edition switch empties and reloads them). */
export class CategoryGameService extends GameListService<CategoryGameState> {
  private _detachEdition: (() => void) | null = null

  constructor(state: CategoryGameState = new CategoryGameState()) {
    super(state)
  }

  protected override filter() {
    return { category: this.state.categoryId }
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
    return this.Request._getGameList()
  }

  onRetry() {
    return this._retry()
  }

  onChangeSoftEdition() {
    return this.Logic._onChangeSoftEdition()
  }

  readonly Logic = {
    _onChangeSoftEdition: () => {
      this.state.gameList = shallowReactive([])
      this.state.resetRefreshState()
      this.state.refreshController.resetNoData()
      return this.Request._getGameList()
    },
  }
}
