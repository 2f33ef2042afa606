import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { LoadStatus } from '@/common/view_model/load_status'
import { RouterJumpUtil } from '@/common/navigator/router_jump_util'
import { MatomoUtil } from '@/common/util/matomo_util'
import { ArticleRequest } from '@/sdk/api/request/article_request'
import type { ArticleCategoryModel } from '@/sdk/api/model/article/article_category_model'
import { HelpCenterState } from './state'

const drop = () => {}

export class HelpCenterService extends BaseViewModel {
  readonly state: HelpCenterState

  constructor(state: HelpCenterState = new HelpCenterState()) {
    super()
    this.state = reactive(state) as HelpCenterState
  }

  override onInit() {
    void this.Request._getCategoryList()
  }

  readonly Logic = {
    onRetry: () => {
      this.state.loadStatus = LoadStatus.loading
      this.update()
      return this.Request._getCategoryList()
    },
    onTapCategory: (c: ArticleCategoryModel) => {
      void Promise.resolve(RouterJumpUtil.jumpToArticleCategoryPage(c.id, c.name)).catch(drop)
      MatomoUtil.eventTap(c.name)
    },
    onTapFeedback: () => {
      void Promise.resolve(RouterJumpUtil.jumpToFeedbackPage()).catch(drop)
      MatomoUtil.eventTap('问题反馈')
    },
    onTapCustomService: () => {
      void Promise.resolve(RouterJumpUtil.jumpToWebViewPage()).catch(drop)
    },
    onTapSearch: () => {
      void Promise.resolve(RouterJumpUtil.jumpToSearchArticlePage()).catch(drop)
    },
  }

  readonly Request = {
    _getCategoryList: async () => {
      const s = this.state
      try {
        s.categoryList = await ArticleRequest.instance.getArticleCategory()
        s.loadStatus = LoadStatus.success
      } catch {
        s.loadStatus = LoadStatus.error
      }
      this.update()
    },
  }
}
