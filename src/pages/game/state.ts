import type { TabController } from './tab_controller'

export class GameState {
  tabController: TabController | null = null
  readonly tabList = ['发现', '全部']
  /** A category the discover page asked for before the all-games page existed; never cleared. */
  pendingCategoryId: number | null = null
}
