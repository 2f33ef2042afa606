import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { GameState } from './state'
import { TabController } from './tab_controller'

/** The game tab's controller; it stays registered after the tab is gone. */
/** What the game tab asks of its "all games" pane while that pane lives. */
export interface AllGamesPane {
  onTapTabById(categoryId: number): void
}

export class GameService extends BaseViewModel {
  readonly state: GameState
  private _allPane: AllGamesPane | null = null

  constructor(state: GameState = new GameState()) {
    super()
    this.state = reactive(state) as GameState
  }

  init() {
    this.state.tabController = new TabController(this.state.tabList.length)
  }

  /** The "all games" pane hands itself in when it starts; returns the release. */
  attachAllPane(pane: AllGamesPane): () => void {
    this._allPane = pane
    return () => {
      if (this._allPane === pane) this._allPane = null
    }
  }

  readonly Logic = {
    animateTo: (index: number) => {
      this.state.tabController?.animateTo(index)
    },
    animateToAllWithCategory: (categoryId: number) => {
      this.Logic.animateTo(1)
      if (this._allPane) this._allPane.onTapTabById(categoryId)
      else this.state.pendingCategoryId = categoryId
    },
  }
}
