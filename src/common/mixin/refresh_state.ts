// The footer and header of the game lists (GameList draws its own footer); the controller finishes each gesture itself.
import { reactive } from 'vue'
import { PagingCounters } from './common_refresh_mixin'

export type FooterStatus = 'idle' | 'loading' | 'failed' | 'noMore'

export class GameListController {
  readonly view = reactive({ refreshing: false, footer: 'idle' as FooterStatus, loads: 0 })

  get footer(): FooterStatus {
    return this.view.footer
  }
  /** Whether the last finished load said that everything is loaded. */
  get isNoMore(): boolean {
    return this.view.footer === 'noMore'
  }
  /** Whether any load has been finished yet. */
  get hasFinishedLoad(): boolean {
    return this.view.loads > 0
  }

  startLoad() {
    if (this.view.footer !== 'noMore') this.view.footer = 'loading'
  }
  loadComplete() {
    this.view.loads++
    this.view.footer = 'idle'
  }
  loadFailed() {
    this.view.loads++
    this.view.footer = 'failed'
  }
  loadNoData() {
    this.view.loads++
    this.view.footer = 'noMore'
  }
  /** Lets the footer load again after it reported the end. */
  resetNoData() {
    this.view.footer = 'idle'
  }
  refreshCompleted() {
    this.view.refreshing = false
  }
}

/** The paging fields of a list's record; 10 a page. */
export class RefreshState extends PagingCounters {
  refreshController = new GameListController()

  /** Back to the first page; a page still on its way is dropped when it arrives. */
  override resetRefreshState() {
    this._requests.invalidate()
    super.resetRefreshState()
  }
}
