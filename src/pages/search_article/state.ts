import { CommonRefreshStateMixin, type VantListController } from '@/common/mixin/common_refresh_mixin'
import { LoadStatus } from '@/common/view_model/load_status'
import { TextController } from '@/components/text_controller'
import type { ArticleDetailModel } from '@/sdk/api/model/article/article_list_model'
import type { AssociateNewsModel } from '@/sdk/api/model/game/search_associate_model'

/** Which body shows: history and recommended articles, results, or suggestions. */
export enum SearchArticlePageStatus {
  init = 'init',
  searchResult = 'searchResult',
  associate = 'associate',
}

/** One paged list of articles (the results, or the recommended articles). */
export class ArticlePaging extends CommonRefreshStateMixin {
  loadStatus = LoadStatus.loading
  list: ArticleDetailModel[] = []
  /** @internal the page request in flight, so a second load-more waits for it instead of asking twice. */
  _pending: Promise<void> | null = null
}

export class SearchArticleState {
  textController = new TextController()
  /** Oldest first. */
  historyList: string[] = []
  pageStatus = SearchArticlePageStatus.init
  associateList: AssociateNewsModel[] = []
  /** The text last put into the field by a tap on a suggestion or a history entry. */
  lastKeyword: string | null = null
  readonly recommend = new ArticlePaging()
  readonly search = new ArticlePaging()

  get recommendList(): ArticleDetailModel[] {
    return this.recommend.list
  }
  get recommendTotal(): number | null {
    return this.recommend.total
  }
  get recommendPage(): number {
    return this.recommend.page
  }
  get recommendPageSize(): number {
    return this.recommend.pageSize
  }
  get searchList(): ArticleDetailModel[] {
    return this.search.list
  }
  get searchTotal(): number | null {
    return this.search.total
  }
  get searchPage(): number {
    return this.search.page
  }
  get searchPageSize(): number {
    return this.search.pageSize
  }
  get searchLoadStatus(): LoadStatus {
    return this.search.loadStatus
  }

  /** The footer of the body: that of the list a load-more would extend. */
  get refreshController(): VantListController {
    return this.pageStatus === SearchArticlePageStatus.searchResult ? this.search.refreshController : this.recommend.refreshController
  }

  get isShowRecommend(): boolean {
    if (this.recommendList.length === 0) return false
    if (this.pageStatus !== SearchArticlePageStatus.searchResult) return true
    return this.searchList.length === 0 && this.searchLoadStatus !== LoadStatus.loading
  }
}
