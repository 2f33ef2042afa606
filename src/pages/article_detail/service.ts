import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { LoadStatus } from '@/common/view_model/load_status'
import { ArticleRequest } from '@/sdk/api/request/article_request'
import { ArticleDetailState } from './state'

export class ArticleDetailService extends BaseViewModel {
  readonly state: ArticleDetailState

  constructor(state: ArticleDetailState = new ArticleDetailState()) {
    super()
    this.state = reactive(state) as ArticleDetailState
  }

  init(articleId: number) {
    this.state.articleId = articleId
    return this.Request._getDetail()
  }

  readonly Logic = {
    onRetry: () => {
      this.state.loadStatus = LoadStatus.loading
      this.update()
      return this.Request._getDetail()
    },
  }

  readonly Request = {
    /** Any failure, also a reply the model cannot read (no "name" or "created_time"), shows the error view. */
    _getDetail: async () => {
      const s = this.state
      try {
        s.detailModel = await ArticleRequest.instance.getArticleDetail(s.articleId)
        s.loadStatus = LoadStatus.success
      } catch {
        s.loadStatus = LoadStatus.error
      }
      this.update()
    },
  }
}
