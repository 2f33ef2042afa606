import { CommonRefreshStateMixin } from '@/common/mixin/common_refresh_mixin'
import { LoadStatus } from '@/common/view_model/load_status'
import type { ArticleDetailModel } from '@/sdk/api/model/article/article_list_model'

export class ArticleCategoryState extends CommonRefreshStateMixin {
  loadStatus = LoadStatus.loading
  /** The category; set once by `init`. */
  id = 0
  /** Every article loaded so far, page after page. */
  articleList: ArticleDetailModel[] = []

  /** The paging helper's name for the list. */
  get list(): ArticleDetailModel[] {
    return this.articleList
  }
}
