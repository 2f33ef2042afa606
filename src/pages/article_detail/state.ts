import { LoadStatus } from '@/common/view_model/load_status'
import type { ArticleDetailModel } from '@/sdk/api/model/article/article_list_model'

export class ArticleDetailState {
  /** Set by `init`. */
  articleId = 0
  /** The article, once a load succeeded. */
  detailModel: ArticleDetailModel | null = null
  loadStatus = LoadStatus.loading
}
