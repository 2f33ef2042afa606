import { HomeType } from '@/common/navigator/home_type'

/** The page view's position; it keeps the pages it has shown. */
export class HomePageController {
  page = 0
  jumpToPage(index: number) {
    this.page = index
  }
}

export class HomeState {
  pageController = new HomePageController()
  currentType: HomeType = HomeType.game
}
