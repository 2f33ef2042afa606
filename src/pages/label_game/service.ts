import { GameListService } from '@/services/game_list_paging'
import { LabelGameState } from './state'

/** One label's games (one label list is open at a time). */
export class LabelGameService extends GameListService<LabelGameState> {
  constructor(state: LabelGameState = new LabelGameState()) {
    super(state)
  }

  protected override filter() {
    return { label: this.state.labelId }
  }

  init(labelId: number) {
    this.state.labelId = labelId
    return this.Request._getGameList()
  }

  readonly Logic = {
    onRetry: () => this._retry(),
  }
}
