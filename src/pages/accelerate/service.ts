import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { LoadStatus } from '@/common/view_model/load_status'
import { CacheUtil } from '@/common/util/cache_util'
import { ToastUtil } from '@/common/util/toast_utils'
import { HttpError } from '@/common/request/http_error'
import { GameListRequestModel } from '@/sdk/api/model/game/game_list_request_model'
import { GameCollectRequestModel } from '@/sdk/api/model/game/game_collect_request_model'
import type { GameDetailModel } from '@/sdk/api/model/game/game_detail_model'
import { oneAtATime } from '@/common/util/action_guard'
import { gamePorts } from '@/services/game_ports'
import { showCommonLoading, dismissLoading } from '@/components/dialogs'
import { ports } from '@/services/accelerate_ports'
import { fillPort } from '@/base/port'
import { AccelerateState } from './state'

export const DELETE_WHILE_ACCELERATING = '游戏加速中，停止加速后再删除'
export const DELETE_SUCCESS = '删除成功'

export class AcceleratePageService extends BaseViewModel {
  readonly state: AccelerateState
  private _detachEdition: (() => void) | null = null
  // Kept as one object so that the very callback added is the one removed.
  private readonly _loginListener = () => {
    void this.Login.onRefresh()
  }

  constructor(state: AccelerateState = new AccelerateState()) {
    super()
    this.state = reactive(state) as AccelerateState
  }

  override onInit() {
    this._detachEdition = gamePorts.addEditionListener(() => this.onChangeSoftEdition())
    gamePorts.addLoginListener(this._loginListener)
    void this.Request._getCollectedGameList()
  }

  override onClose() {
    gamePorts.removeLoginListener(this._loginListener)
    this._detachEdition?.()
    this._detachEdition = null
  }

  onChangeSoftEdition() {
    if (CacheUtil.loginModel) void this.Login.onRefresh()
  }

  // The user's operations on the list.
  readonly Login = {
    /** Reload from the first page: the refresh gesture, a retry, a login, an edition switch. */
    onRefresh: async () => {
      await this.state.asRefresh(async () => {
        this.state.resetRefreshState()
        this.state.refreshController.resetNoData()
        await this.Request._getCollectedGameList({ isRefresh: true })
      })
      this.state.refreshController.refreshCompleted()
    },

    onRetry: () => {
      this.state.loadStatus = LoadStatus.loading
      this.update()
      void this.Login.onRefresh()
    },

    /** The list's load-more; asked during a refresh, it asks for the page after the refreshed rows. */
    onLoad: async () => {
      if (this.state._refreshing) await this.state.untilRefreshed()
      await this.Request._getCollectedGameList()
    },

    delete: (index: number) => {
      const game = this.state.gameList[index]
      if (!game) return
      const current = gamePorts.currentGameId()
      if (current !== null && game.id === current) {
        ToastUtil.show(DELETE_WHILE_ACCELERATING)
        return
      }
      void this.Request._delete(game)
    },
  }

  readonly Request = {
    _getCollectedGameList: async (o: { isRefresh?: boolean } = {}) => {
      const s = this.state
      if (s.isAllLoaded) {
        s.refreshController.loadNoData()
        return
      }
      const page = s.page + 1
      s.refreshController.startLoad()
      // A refresh (a login, a game added elsewhere) overtakes a page still on its way.
      const ticket = s._requests.next()
      try {
        const reply = await gamePorts.getCollectedGameList(new GameListRequestModel({ page, count: 10 }))
        if (!s._requests.isCurrent(ticket)) return
        const games = reply.games ?? []
        s.gameList = o.isRefresh ? games : [...s.gameList, ...games]
        s.page = page
        s.total = reply.total
        s.loadStatus = LoadStatus.success
        s.refreshController.loadComplete()
      } catch {
        if (!s._requests.isCurrent(ticket)) return
        if (s.loadStatus === LoadStatus.success) s.refreshController.loadFailed()
        else s.loadStatus = LoadStatus.error
      }
      this.update()
    },

    /** The game itself travels with the request: the rows may move before the answer comes (a refresh, a first delete). */
    _delete: async (game: GameDetailModel) => {
      const id = game.id
      if (id === null) return
      await oneAtATime(`my_games.delete:${id}`, async () => {
        showCommonLoading()
        try {
          await gamePorts.gameCollect(new GameCollectRequestModel(id, false))
          this.Request._onDeleteSuccess(id)
        } catch (e) {
          if (e instanceof HttpError) ToastUtil.show(e.responseMessage)
        } finally {
          dismissLoading()
        }
      })
    },

    _onDeleteSuccess: (gameId: number) => {
      ToastUtil.show(DELETE_SUCCESS)
      this.state.gameList = this.state.gameList.filter((g) => g.id !== gameId)
      this.update()
      if (this.state.gameList.length === 0 && !this.state.refreshController.isNoMore) void this.Login.onRefresh()
    },
  }
}

// The acceleration screen reloads this tab after it added a game, when the tab exists.
fillPort(ports, {
  refreshMyGames: () => {
    void BaseViewModel.findViewModel(AcceleratePageService)?.Login.onRefresh()
  },
})
