// The paging of the game lists (categories, labels): the next page of 10 until the server's total.
import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { LoadStatus } from '@/common/view_model/load_status'
import type { RefreshState } from '@/common/mixin/refresh_state'
import { GameListRequestModel } from '@/sdk/api/model/game/game_list_request_model'
import { gamePorts } from './game_ports'

/**
 * One page of a paged game list by the shared rule: the next page of 10 until the total is reached.
 * Returns whether `update` should follow (false when everything was loaded already or the answer is stale).
 */
export async function loadNextGamePage(
  s: GameListState,
  filter: { category?: number; label?: number },
): Promise<boolean> {
  if (s.isAllLoaded) {
    s.refreshController.loadNoData()
    return false
  }
  const page = s.page + 1
  s.refreshController.startLoad()
  const ticket = s._requests.next()
  try {
    const reply = await gamePorts.getGameList(new GameListRequestModel({ page, count: 10, ...filter }))
    // A reset (an edition switch) or a later request came meanwhile: this page belongs to no list now.
    if (!s._requests.isCurrent(ticket)) return false
    // Appended in place: a list thousands of games long is not copied for every page.
    s.gameList.push(...(reply.games ?? []))
    s.page = page
    s.total = reply.total
    s.loadStatus = LoadStatus.success
  } catch {
    if (!s._requests.isCurrent(ticket)) return false
    if (s.loadStatus !== LoadStatus.success) s.loadStatus = LoadStatus.error
  }
  // A failed later page ends the load normally; the next gesture asks for the same page.
  s.refreshController.loadComplete()
  return true
}

type GameListState = RefreshState & { loadStatus: LoadStatus; gameList: unknown[] }

/** The controller of one paged game list (a category's, a label's): they differ only in the filter. */
export abstract class GameListService<S extends GameListState> extends BaseViewModel {
  readonly state: S

  constructor(state: S) {
    super()
    this.state = reactive(state) as S
  }

  /** The filter of every page request. */
  protected abstract filter(): { category?: number; label?: number }

  /** The list's load-more. */
  onLoad() {
    return this.Request._getGameList()
  }

  /** The error view's retry: the loading view, then the next page. */
  protected _retry() {
    this.state.loadStatus = LoadStatus.loading
    this.update()
    return this.Request._getGameList()
  }

  readonly Request = {
    _getGameList: async (): Promise<void> => {
      if (await loadNextGamePage(this.state, this.filter())) this.update()
    },
  }
}
