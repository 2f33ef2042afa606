import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { LoadStatus } from '@/common/view_model/load_status'
import { CacheUtil } from '@/common/util/cache_util'
import { RequestSequence } from '@/common/util/request_sequence'
import { MatomoUtil } from '@/common/util/matomo_util'
import { GameListRequestModel } from '@/sdk/api/model/game/game_list_request_model'
import { gamePorts } from '@/services/game_ports'
import { SearchPageStatus, SearchState } from './state'

/** The label of the hot games. */
export const HOT_LABEL_ID = 2

export class SearchService extends BaseViewModel {
  readonly state: SearchState
  private _unlisten: (() => void) | null = null
  // One sequence per field: only the answer to its latest request is shown.
  private readonly _associateRequests = new RequestSequence()
  private readonly _searchRequests = new RequestSequence()
  private readonly _hotRequests = new RequestSequence()

  constructor(state: SearchState = new SearchState()) {
    super()
    this.state = reactive(state) as SearchState
  }

  private get _trimmed(): string {
    return this.state.textController.text.trim()
  }

  override onInit() {
    const tc = this.state.textController
    this._unlisten = tc.addListener(() => this.Logic._controllerListener())
    this.Logic._init()
  }

  override onClose() {
    this._unlisten?.()
    this._unlisten = null
    this._associateRequests.invalidate()
    this._searchRequests.invalidate()
    this._hotRequests.invalidate()
  }

  readonly Logic = {
    _init: () => {
      void this.Request._getHotGameList()
      this.Logic._getHistoryList()
    },
    _getHistoryList: () => {
      this.state.historyList = CacheUtil.searchHistoryList
      this.update(['history'])
    },
    _controllerListener: () => {
      const s = this.state
      s.text = s.textController.text
      const text = this._trimmed
      if (text) {
        if (text !== s.selectedKeyword) {
          s.pageStatus = SearchPageStatus.associate
          void this.Request._getSearchAssociate()
        }
      } else {
        this._associateRequests.invalidate()
        s.pageStatus = SearchPageStatus.init
        s.refreshController.resetNoData()
      }
      this.update()
    },
    onSearch: () => {
      const text = this._trimmed
      if (!text) return
      this.Logic._addSearchHistory(text)
      // Suggestions still on their way belong to the text before the search.
      this._associateRequests.invalidate()
      this.state.pageStatus = SearchPageStatus.searchResult
      this.Logic._resetSearchState()
      this.update()
      this.update(['game_list', 'history'])
      void this.Request._getSearchGameList()
    },
    _addSearchHistory: (text: string) => {
      const list = this.state.historyList.filter((e) => e !== text)
      list.push(text)
      this.state.historyList = list
      void CacheUtil.saveSearchHistory([...list])
    },
    _resetSearchState: () => {
      const s = this.state
      // A page of the previous search that arrives now is not this search's.
      this._searchRequests.invalidate()
      s.loadStatus = LoadStatus.loading
      s.gameList = []
      s.total = null
      s.page = 0
      s.refreshController.resetNoData()
    },
    onLoad: () => {
      if (this.state.pageStatus === SearchPageStatus.searchResult) void this.Request._getSearchGameList()
      else void this.Request._getHotGameList()
    },
    onTapAssociate: (keyword: string | null) => {
      if (keyword === null) return
      this.state.pageStatus = SearchPageStatus.searchResult
      this.state.textController.text = keyword
      this.state.selectedKeyword = keyword
      this.Logic.onSearch()
    },
    onTapSearchHistory: (keyword: string) => {
      this.state.textController.text = keyword
      this.state.selectedKeyword = keyword
      this.Logic.onSearch()
    },
    clearAllSearchHistory: () => {
      this.state.historyList = []
      void CacheUtil.saveSearchHistory([])
      this.update(['history'])
    },
    _onSubmitted: () => {
      this.Logic.onSearch()
      MatomoUtil.eventSearch(this._trimmed)
    },
  }

  readonly Request = {
    _getSearchAssociate: async () => {
      try {
        const reply = await this._associateRequests.run(() => gamePorts.getSearchAssociate(this._trimmed))
        // An answer for text typed before the latest is dropped.
        if (reply.stale) return
        this.state.associateList = reply.value.game ?? []
        this.update(['associate'])
      } catch {
        // The previous suggestions stay.
      }
    },
    _getSearchGameList: async () => {
      const s = this.state
      if (s.total !== null && s.page * 10 >= s.total) {
        s.refreshController.loadNoData()
        return
      }
      s.refreshController.startLoad()
      const ticket = this._searchRequests.next()
      try {
        const reply = await gamePorts.getGameList(new GameListRequestModel({ title: this._trimmed, page: s.page + 1, count: 10 }))
        if (!this._searchRequests.isCurrent(ticket)) return
        s.gameList = [...s.gameList, ...(reply.games ?? [])]
        s.page += 1
        s.total = reply.total
        s.loadStatus = LoadStatus.success
        s.refreshController.loadComplete()
      } catch {
        if (!this._searchRequests.isCurrent(ticket)) return
        if (s.page === 0) {
          s.loadStatus = LoadStatus.error
          s.refreshController.loadComplete()
        } else s.refreshController.loadFailed()
      }
      this.update(['game_list'])
    },
    _getHotGameList: async () => {
      const s = this.state
      if (s.hotTotal !== null && s.hotPage * 10 >= s.hotTotal) {
        s.refreshController.loadNoData()
        return
      }
      const ticket = this._hotRequests.next()
      try {
        const reply = await gamePorts.getGameList(new GameListRequestModel({ page: s.hotPage + 1, count: 10, label: HOT_LABEL_ID }))
        if (!this._hotRequests.isCurrent(ticket)) return
        s.hotGameList = [...s.hotGameList, ...(reply.games ?? [])]
        s.hotPage += 1
        s.hotTotal = reply.total
        s.refreshController.loadComplete()
        this.update(['game_list'])
      } catch {
        // Dropped: without hot games the section stays hidden.
      }
    },
  }
}
