import { LoadStatus } from '@/common/view_model/load_status'
import type { CommonLabelModel } from '@/sdk/api/model/common/common_label_model'
import type { AdvertisementModel } from '@/sdk/api/model/advertisement/advertisement_model'
import type { TabController } from '../tab_controller'

/** The category pages' position; a jump moves it at once. */
export class PageController {
  page = 0
  jumpToPage(page: number) {
    this.page = page
  }
}

export class GameAllState {
  loadStatus = LoadStatus.loading
  tabController: TabController | null = null
  currentSelectedCategoryId: number | null = null
  pageController = new PageController()
  categoryList: CommonLabelModel[] = []
  advList: AdvertisementModel[] | null = null
}
