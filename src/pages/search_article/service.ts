import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { LoadStatus } from '@/common/view_model/load_status'
import { loadNextPage, type PageFetch } from '@/common/mixin/common_refresh_mixin'
import { RequestSequence } from '@/common/util/request_sequence'
import { CacheUtil } from '@/common/util/cache_util'
import { MatomoUtil } from '@/common/util/matomo_util'
import { RouterJumpUtil } from '@/common/navigator/router_jump_util'
import { ArticleRequest } from '@/sdk/api/request/article_request'
import { GameRequest } from '@/sdk/api/request/game_request'
import { ArticleListRequestModel } from '@/sdk/api/model/article/article_list_request_model'
import type { ArticleDetailModel } from '@/sdk/api/model/article/article_list_model'
import { type ArticlePaging, SearchArticlePageStatus, SearchArticleState } from './state'

const drop = () => {}

export class SearchArticleService extends BaseViewModel {
  readonly state: SearchArticleState
  // Only the answer for the latest text is shown.
  private readonly _associates = new RequestSequence()
  private readonly _listener = () => this.Logic._controllerListener()

  constructor(state: SearchArticleState = new SearchArticleState()) {
    super()
    this.state = reactive(state) as SearchArticleState
  }

  private get _trimmed(): string {
    return this.state.textController.text.trim()
  }

  override onInit() {
    this.state.textController.addListener(this._listener)
    this.Logic._init()
  }

  override onClose() {
    this.state.textController.removeListener(this._listener)
    this._associates.invalidate()
    this.state.search._requests.invalidate()
    this.state.recommend._requests.invalidate()
  }

  /** The next page of a list; a load-more while one is in flight waits for that one. */
  private _loadPage(list: ArticlePaging, query: { recommend?: number }): Promise<void> {
    if (list._pending) return list._pending
    const name = this._trimmed
    const fetch: PageFetch<ArticleDetailModel> = async (page) => {
      const reply = await ArticleRequest.instance.getArticleList(new ArticleListRequestModel({ page, name, recommend: query.recommend ?? null }))
      return { list: reply.news, total: reply.total }
    }
    const p = loadNextPage(list, fetch, () => this.update(['article_list'])).finally(() => {
      if (list._pending === p) list._pending = null
    })
    list._pending = p
    return p
  }

  readonly Logic = {
    _init: () => {
      void this.Request._getRecommendArticleList()
      this.Logic._getHistoryList()
    },

    _getHistoryList: () => {
      this.state.historyList = CacheUtil.searchArticleHistoryList
      this.update(['history'])
    },

    /** Every change of the field's value (text or cursor). */
    _controllerListener: () => {
      const s = this.state
      const text = this._trimmed
      if (text) {
        if (text !== s.lastKeyword) {
          s.pageStatus = SearchArticlePageStatus.associate
          void this.Request._getSearchAssociate()
        }
      } else {
        s.pageStatus = SearchArticlePageStatus.init
        s.search.refreshController.resetFooter()
        s.recommend.refreshController.resetFooter()
      }
      this.update()
    },

    onSearch: () => {
      if (!this._trimmed) return
      this.Logic._addSearchHistory()
      this.state.pageStatus = SearchArticlePageStatus.searchResult
      this.Logic._resetSearchState()
      this.update()
      this.update(['article_list', 'history'])
      void this.Request._getSearchGameList()
    },

    /** Moves the text to the end of the history (newest last); the history is never cut. */
    _addSearchHistory: () => {
      const k = this._trimmed
      const list = this.state.historyList.filter((e) => e !== k)
      list.push(k)
      this.state.historyList = list
      void CacheUtil.saveSearchArticleHistory([...list]).catch(drop)
    },

    /** Clears the results before a new search; a page of the former search still on its way is dropped. */
    _resetSearchState: () => {
      const r = this.state.search
      r._requests.invalidate()
      r._pending = null
      r.loadStatus = LoadStatus.loading
      r.list.splice(0, r.list.length)
      r.resetRefreshState()
      r.refreshController.resetFooter()
    },

    onTapAssociate: (keyword: string | null) => {
      if (keyword === null) return
      this.state.pageStatus = SearchArticlePageStatus.searchResult
      this.state.textController.text = keyword
      this.state.lastKeyword = keyword
      this.Logic.onSearch()
    },

    onTapSearchHistory: (keyword: string) => {
      this.state.textController.text = keyword
      this.state.lastKeyword = keyword
      this.Logic.onSearch()
    },

    /** The body's load-more. */
    onLoad: () => {
      if (this.state.pageStatus === SearchArticlePageStatus.searchResult) return this.Request._getSearchGameList()
      return this.Request._getRecommendArticleList()
    },

    clearAllSearchHistory: () => {
      this.state.historyList = []
      void CacheUtil.saveSearchArticleHistory([]).catch(drop)
      this.update(['history'])
    },

    /** The keyboard's submit: a search, and the search event for every submit, also an empty one. */
    _onSubmitted: () => {
      this.Logic.onSearch()
      MatomoUtil.eventSearch(this._trimmed)
    },

    onTapCustomService: () => {
      void Promise.resolve(RouterJumpUtil.jumpToWebViewPage()).catch(drop)
    },
  }

  readonly Request = {
    _getSearchAssociate: async () => {
      const text = this._trimmed
      try {
        const reply = await this._associates.run(() => GameRequest.instance.getSearchAssociate(text))
        if (reply.stale) return
        this.state.associateList = reply.value.news ?? []
        this.update(['associate'])
      } catch {
        // The last suggestions stay.
      }
    },

    /** The next page of results (the name follows the game search's member). */
    _getSearchGameList: () => this._loadPage(this.state.search, {}),

    _getRecommendArticleList: () => this._loadPage(this.state.recommend, { recommend: 1 }),
  }
}
