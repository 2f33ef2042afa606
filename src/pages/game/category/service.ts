import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { LoadStatus } from '@/common/view_model/load_status'
import { GameListRequestModel } from '@/sdk/api/model/game/game_list_request_model'
import { neighbours } from '../neighbours'
import { CategoryGameState } from './state'
import type { RefreshState } from '../refresh_controller'

/**
 * One page of a paged game list by the shared rule: the next page of 10 until the total is reached.
 * Returns whether `update` should follow (false when everything was loaded already).
 */
export async function loadNextGamePage(
  s: RefreshState & { loadStatus: LoadStatus; gameList: unknown[] },
  filter: { category?: number; label?: number },
): Promise<boolean> {
  if (s.isAllLoaded) {
    s.refreshController.loadNoData()
    return false
  }
  const page = s.page + 1
  s.refreshController.startLoad()
  try {
    const reply = await neighbours.getGameList(new GameListRequestModel({ page, count: 10, ...filter }))
    // Appended in place: a list thousands of games long is not copied for every page.
    s.gameList.push(...(reply.games ?? []))
    s.page = page
    s.total = reply.total
    s.loadStatus = LoadStatus.success
  } catch {
    if (s.loadStatus !== LoadStatus.success) s.loadStatus = LoadStatus.error
  }
  // A failed later page ends the load normally; the next gesture asks for the same page.
  s.refreshController.loadComplete()
  return true
}

export class CategoryGameService extends BaseViewModel {
  readonly state: CategoryGameState
  private _detachEdition: (() => void) | null = null

  constructor(state: CategoryGameState = new CategoryGameState()) {
    super()
    this.state = reactive(state) as CategoryGameState
  }

  override onInit() {
    this._detachEdition = neighbours.addEditionListener(() => this.onChangeSoftEdition())
  }

  override onClose() {
    this._detachEdition?.()
    this._detachEdition = null
  }

  init(categoryId: number) {
    this.state.categoryId = categoryId
    return this._getGameList()
  }

  onRetry() {
    this.state.loadStatus = LoadStatus.loading
    this.update()
    return this._getGameList()
  }

  onLoad() {
    return this._getGameList()
  }

  onChangeSoftEdition() {
    this.state.gameList = []
    this.state.resetRefreshState()
    this.state.refreshController.resetNoData()
    return this._getGameList()
  }

  async _getGameList() {
    if (await loadNextGamePage(this.state, { category: this.state.categoryId })) this.update()
  }
}
