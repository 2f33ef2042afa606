import { LoadStatus } from '@/common/view_model/load_status'
import type { ArticleCategoryModel } from '@/sdk/api/model/article/article_category_model'

export class HelpCenterState {
  categoryList: ArticleCategoryModel[] = []
  loadStatus = LoadStatus.loading
}
