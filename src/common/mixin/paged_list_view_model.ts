import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { LoadStatus } from '@/common/view_model/load_status'
import { loadNextPage, refreshListInPlace, type PageAnswer, type PagedState } from './common_refresh_mixin'

/**
 * A screen's controller over one paged list of one request: its pages by the paging helper's rule, and its
 * requests dropped when the screen closes. The subclass names its own `Logic`/`Request` members.
 */
export abstract class PagedListViewModel<T, S extends PagedState<T>> extends BaseViewModel {
  readonly state: S

  constructor(state: S) {
    super()
    this.state = reactive(state) as S
  }

  /** Page `page` of the list from the server. */
  protected abstract _fetchPage(page: number, pageSize: number): Promise<PageAnswer<T>>

  override onClose() {
    this.state._requests.invalidate()
  }

  /** The next page; failures are silent (the error view or the list's own retry). */
  protected _loadNextPage(): Promise<void> {
    return loadNextPage(this.state, (page, pageSize) => this._fetchPage(page, pageSize), () => this.update())
  }

  /** Pull-to-refresh: page 1 again; the rows stay until it arrives, and stay when it fails. */
  protected _refreshInPlace(): Promise<void> {
    return refreshListInPlace(this.state, (page, pageSize) => this._fetchPage(page, pageSize), () => this.update())
  }

  /** The error view's retry begins with the loading view. */
  protected _showLoading(): void {
    this.state.loadStatus = LoadStatus.loading
    this.update()
  }
}
