import { reactive } from 'vue'
import { LoadStatus } from '@/common/view_model/load_status'
import { RequestSequence } from '@/common/util/request_sequence'

/** The pull-to-refresh list's controller: what Vant's PullRefresh and List bind to. */
export class VantListController {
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

/** The page counters of a list's state record: 10 a page, all loaded once page × size reaches the server's total. */
export class PagingCounters {
  /** The item count the server reported for the last page; null before the first page. */
  total: number | null = null
  /** The last page loaded; 0 after a reset. */
  page = 0
  pageSize = 10
  /** @internal the list's requests: an answer of an earlier round (before a refresh) is dropped. */
  _requests = new RequestSequence()
  /** @internal the refresh on its way, if any. */
  _refreshing: Promise<unknown> | null = null

  /**
   * Runs a refresh. A load-more asked meanwhile waits for it (`untilRefreshed`) rather than overtaking it, so the
   * refresh's page always lands and the next page follows the rows it brought.
   */
  async asRefresh<T>(run: () => Promise<T>): Promise<T> {
    const p = run()
    this._refreshing = p
    try {
      return await p
    } finally {
      if (this._refreshing === p) this._refreshing = null
    }
  }

  /** Waits until no refresh is on its way (a later refresh included). */
  async untilRefreshed(): Promise<void> {
    while (this._refreshing) await this._refreshing.catch(() => {})
  }

  resetRefreshState() {
    this.total = null
    this.page = 0
    this.pageSize = 10
  }

  /** Whether every item is loaded: page × size reached the total (known after a short page when the server sends none). */
  get isAllLoaded(): boolean {
    return this.total !== null && this.page * this.pageSize >= this.total
  }
}

/** Paging state of a list page's state record. */
export class CommonRefreshStateMixin extends PagingCounters {
  refreshController = new VantListController()
}

export type PagedState<T> = CommonRefreshStateMixin & { loadStatus: LoadStatus; list: T[] }

/** The state record of a screen that shows one paged list: the first page's status and the rows so far. */
export class PagedListState<T> extends CommonRefreshStateMixin {
  loadStatus: LoadStatus = LoadStatus.loading
  list: T[] = []
}
/** A page of the server's list; a reply may leave out "total". */
export type PageAnswer<T> = { list?: T[] | null; total?: number | null }
export type PageFetch<T> = (page: number, pageSize: number) => Promise<PageAnswer<T>>

/**
 * Loads the next page by the one paging rule; `update` runs once the answer is in. Asked during a refresh, it waits
 * for the refresh and then asks for the page after the refreshed rows.
 */
export async function loadNextPage<T>(state: PagedState<T>, fetch: PageFetch<T>, update: () => void): Promise<void> {
  if (state._refreshing) {
    await state.untilRefreshed()
    // The refresh's answer settled the footer; this load is still on its way.
    state.refreshController.view.loading = true
  }
  return loadPage(state, fetch, update)
}

async function loadPage<T>(state: PagedState<T>, fetch: PageFetch<T>, update: () => void): Promise<void> {
  const ctrl = state.refreshController
  if (state.isAllLoaded) {
    ctrl.loadNoData()
    return
  }
  const ticket = state._requests.next()
  try {
    const answer = await fetch(state.page + 1, state.pageSize)
    if (!state._requests.isCurrent(ticket)) return
    const rows = answer.list ?? []
    state.list.push(...rows)
    state.page += 1
    state.total = totalAfter(state, answer, rows.length)
    state.loadStatus = LoadStatus.success
    setFooter(state)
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

/**
 * The total after page `state.page` arrived with `rows` items. Without the server's total a short page is the
 * last one, so the count is known then; after a full page it stays unknown and the next page is asked for.
 */
function totalAfter(state: CommonRefreshStateMixin, answer: PageAnswer<unknown>, rows: number): number | null {
  if (answer.total !== undefined && answer.total !== null) return answer.total
  return rows < state.pageSize ? (state.page - 1) * state.pageSize + rows : null
}

function setFooter(state: CommonRefreshStateMixin) {
  if (state.isAllLoaded) state.refreshController.loadNoData()
  else state.refreshController.loadComplete()
}

/** Pull-to-refresh: start over from page 1, then finish the refresh. */
export function refreshList<T>(state: PagedState<T>, fetch: PageFetch<T>, update: () => void): Promise<void> {
  return state.asRefresh(async () => {
    state._requests.invalidate()
    state.list.splice(0, state.list.length)
    state.resetRefreshState()
    state.refreshController.resetFooter()
    try {
      await loadPage(state, fetch, update)
    } finally {
      state.refreshController.finishRefresh()
    }
  })
}

/** The error view's retry: the loading view first, then the first page again. */
export function retryList<T>(state: PagedState<T>, fetch: PageFetch<T>, update: () => void): Promise<void> {
  state.loadStatus = LoadStatus.loading
  update()
  return refreshList(state, fetch, update)
}

/**
 * Pull-to-refresh that keeps the rows and the paging until page 1 arrives, which then replaces them. A failed
 * refresh leaves what is shown as it was; a list that never loaded stays on (or turns to) the error view.
 */
export function refreshListInPlace<T>(state: PagedState<T>, fetch: PageFetch<T>, update: () => void): Promise<void> {
  return state.asRefresh(() => refreshInPlace(state, fetch, update))
}

async function refreshInPlace<T>(state: PagedState<T>, fetch: PageFetch<T>, update: () => void): Promise<void> {
  const ctrl = state.refreshController
  // Overtakes a load-more still under way: its page would belong to the old rows.
  const ticket = state._requests.next()
  try {
    const answer = await fetch(1, state.pageSize)
    if (!state._requests.isCurrent(ticket)) return
    const rows = answer.list ?? []
    state.list.splice(0, state.list.length, ...rows)
    state.page = 1
    state.total = totalAfter(state, answer, rows.length)
    state.loadStatus = LoadStatus.success
    setFooter(state)
  } catch {
    if (!state._requests.isCurrent(ticket)) return
    if (state.loadStatus !== LoadStatus.success) state.loadStatus = LoadStatus.error
    // The overtaken load-more never clears its own spinner.
    ctrl.view.loading = false
  } finally {
    ctrl.finishRefresh()
  }
  update()
}
