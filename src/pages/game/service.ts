import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { GameState } from './state'
import { TabController } from './tab_controller'
import { GameAllService } from './all/service'

/** The game tab's controller; it stays registered after the tab is gone. */
export class GameService extends BaseViewModel {
  readonly state: GameState

  constructor(state: GameState = new GameState()) {
    super()
    this.state = reactive(state) as GameState
  }

  init() {
    this.state.tabController = new TabController(this.state.tabList.length)
  }

  animateTo(index: number) {
    this.state.tabController?.animateTo(index)
  }

  animateToAllWithCategory(categoryId: number) {
    this.animateTo(1)
    const all = BaseViewModel.findViewModel(GameAllService)
    if (all) all.onTapTabById(categoryId)
    else this.state.pendingCategoryId = categoryId
  }
}
