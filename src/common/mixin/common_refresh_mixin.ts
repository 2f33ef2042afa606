import { reactive } from 'vue'
import { LoadStatus } from '@/common/view_model/load_status'
import { RequestSequence } from '@/common/util/request_sequence'

/** The pull-to-refresh list's controller: what Vant's PullRefresh and List bind to. */
export class RefreshController {
  readonly view = reactive({ refreshing: false, loading: false, finished: false, error: false })

  finishRefresh() {
    this.view.refreshing = false
  }
  /** A page was added and more may follow. */
  loadComplete() {
    this.view.loading = false
    this.view.error = false
    this.view.finished = false
  }
  /** The load-more failed; the list offers to try again. */
  loadFailed() {
    this.view.loading = false
    this.view.error = true
  }
  /** Everything is loaded. */
  loadNoData() {
    this.view.loading = false
    this.view.error = false
    this.view.finished = true
  }
  /** Back to the start (before a refresh). */
  resetFooter() {
    this.view.loading = false
    this.view.error = false
    this.view.finished = false
  }
}

/** Paging state of a list page's state record. */
export class CommonRefreshStateMixin {
  refreshController = new RefreshController()
  /** The item count the server reported for the last page; null before the first page or when it reports none. */
  total: number | null = null
  /** The last page loaded; 0 after a reset. */
  page = 0
  pageSize = 10
  /** @internal the list's requests: an answer of an earlier round (before a refresh) is dropped. */
  _requests = new RequestSequence()
  /** @internal a reply without a total brought a short page: nothing follows it. */
  _shortPage = false

  resetRefreshState() {
    this.total = null
    this.page = 0
    this.pageSize = 10
    this._shortPage = false
  }

  /** Whether every item is loaded: page × size reached the total, or a reply without a total brought a short page. */
  get isAllLoaded(): boolean {
    return this._shortPage || (this.total !== null && this.page * this.pageSize >= this.total)
  }
}

export type PagedState<T> = CommonRefreshStateMixin & { loadStatus: LoadStatus; list: T[] }
/** One page's answer; `total` null when the server left it out. */
export type PageAnswer<T> = { list?: T[] | null; total: number | null }
export type PageFetch<T> = (page: number, pageSize: number) => Promise<PageAnswer<T>>

/** Loads the next page by the one paging rule; `update` runs once the answer is in. */
export async function loadNextPage<T>(state: PagedState<T>, fetch: PageFetch<T>, update: () => void): Promise<void> {
  const ctrl = state.refreshController
  if (state.isAllLoaded) {
    ctrl.loadNoData()
    return
  }
  const ticket = state._requests.next()
  try {
    const answer = await fetch(state.page + 1, state.pageSize)
    if (!state._requests.isCurrent(ticket)) return
    const items = answer.list ?? []
    state.list.push(...items)
    state.page += 1
    state.total = answer.total
    // Without a total, a page shorter than the page size is the last one.
    state._shortPage = answer.total === null && items.length < state.pageSize
    state.loadStatus = LoadStatus.success
    if (state.isAllLoaded) ctrl.loadNoData()
    else ctrl.loadComplete()
  } catch {
    if (!state._requests.isCurrent(ticket)) return
    // Items already shown stay; only a first page that fails turns into the error view.
    if (state.loadStatus === LoadStatus.success && state.page > 0) ctrl.loadFailed()
    else {
      state.loadStatus = LoadStatus.error
      ctrl.resetFooter()
    }
  }
  update()
}

/** Pull-to-refresh: start over from page 1, then finish the refresh. */
export async function refreshList<T>(state: PagedState<T>, fetch: PageFetch<T>, update: () => void): Promise<void> {
  state._requests.invalidate()
  state.list.splice(0, state.list.length)
  state.resetRefreshState()
  state.refreshController.resetFooter()
  try {
    await loadNextPage(state, fetch, update)
  } finally {
    state.refreshController.finishRefresh()
  }
}

/** The error view's retry: the loading view first, then the first page again. */
export function retryList<T>(state: PagedState<T>, fetch: PageFetch<T>, update: () => void): Promise<void> {
  state.loadStatus = LoadStatus.loading
  update()
  return refreshList(state, fetch, update)
}
