// The footer and header of a pull-to-refresh, load-more list; the controller finishes each gesture itself.
import { reactive } from 'vue'
import { RequestSequence } from '@/common/util/request_sequence'

export type FooterStatus = 'idle' | 'loading' | 'failed' | 'noMore'

export class RefreshController {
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
export class RefreshState {
  refreshController = new RefreshController()
  total: number | null = null
  page = 0
  pageSize = 10
  /** @internal the list's requests: a page asked for before a reset (or a later request) is dropped. */
  _requests = new RequestSequence()

  /** Back to the first page; a page still on its way is dropped when it arrives. */
  resetRefreshState() {
    this._requests.invalidate()
    this.total = null
    this.page = 0
    this.pageSize = 10
  }

  /** Whether the server's total is reached (the paging rule's fixed 10). */
  get isAllLoaded(): boolean {
    return this.total !== null && this.page * 10 >= this.total
  }
}
