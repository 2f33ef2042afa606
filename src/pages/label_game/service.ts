import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { LoadStatus } from '@/common/view_model/load_status'
import { loadNextGamePage } from '@/services/game_list_paging'
import { LabelGameState } from './state'

export class LabelGameService extends BaseViewModel {
  readonly state: LabelGameState

  constructor(state: LabelGameState = new LabelGameState()) {
    super()
    this.state = reactive(state) as LabelGameState
  }

  init(labelId: number) {
    this.state.labelId = labelId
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

  async _getGameList() {
    if (await loadNextGamePage(this.state, { label: this.state.labelId })) this.update()
  }
}
