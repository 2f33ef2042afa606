import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { RouterJumpUtil } from '@/common/navigator/router_jump_util'
import { HomeType, homeTypeIndex, provideHomeTabSwitch } from '@/common/navigator/home_type'
import { HomeState } from './state'

export const BOTTOM_BAR_ID = 'bottomBar'

/** The home page's controller: the tab switch. Registered by type while the home page lives. */
export class HomeService extends BaseViewModel {
  readonly state: HomeState
  private _releaseTabSwitch: (() => void) | null = null

  constructor(state: HomeState = new HomeState()) {
    super()
    this.state = reactive(state) as HomeState
  }

  // While home lives, the rest of the app switches its tabs through the navigator's home-tab hook.
  override onInit() {
    this._releaseTabSwitch = provideHomeTabSwitch((type) => this.Logic.jumpTo(type))
  }

  override onClose() {
    this._releaseTabSwitch?.()
    this._releaseTabSwitch = null
  }

  readonly Logic = {
    /** Shows a tab; every tab but the game tab needs a login first. */
    jumpTo: (type: HomeType): void => {
      try {
        if (type === HomeType.game) this.Logic._jumpTo(type)
        else RouterJumpUtil.checkLogin(() => this.Logic._jumpTo(type))
      } catch {
        /* raises nothing */
      }
    },
    _jumpTo: (type: HomeType): void => {
      if (this.state.currentType === type) return
      this.state.currentType = type
      this.state.pageController.jumpToPage(homeTypeIndex(type))
      this.update([BOTTOM_BAR_ID])
    },
  }
}
