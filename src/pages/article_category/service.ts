import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { loadNextPage, retryList, type PageFetch } from '@/common/mixin/common_refresh_mixin'
import { ArticleRequest } from '@/sdk/api/request/article_request'
import { ArticleListRequestModel } from '@/sdk/api/model/article/article_list_request_model'
import type { ArticleDetailModel } from '@/sdk/api/model/article/article_list_model'
import { ArticleCategoryState } from './state'

export class ArticleCategoryService extends BaseViewModel {
  readonly state: ArticleCategoryState

  constructor(state: ArticleCategoryState = new ArticleCategoryState()) {
    super()
    this.state = reactive(state) as ArticleCategoryState
  }

  init(id: number) {
    this.state.id = id
    return this.Request._getArticleList()
  }

  private readonly _fetch: PageFetch<ArticleDetailModel> = async (page) => {
    const reply = await ArticleRequest.instance.getArticleList(new ArticleListRequestModel({ category: this.state.id, page }))
    return { list: reply.news, total: reply.total }
  }

  readonly Logic = {
    /** The error view's retry: the loading view, then the first page again. */
    onRetry: () => retryList(this.state, this._fetch, () => this.update()),
  }

  readonly Request = {
    /** The next page; also the list's load-more. */
    _getArticleList: () => loadNextPage(this.state, this._fetch, () => this.update()),
  }
}
