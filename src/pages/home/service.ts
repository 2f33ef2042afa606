import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { CacheUtil } from '@/common/util/cache_util'
import { RouterJumpUtil } from '@/common/navigator/router_jump_util'
import { HomeType, homeTypeIndex } from './home_type'
import { HomeState } from './state'

export const BOTTOM_BAR_ID = 'bottomBar'

type LoginCheck = (action: () => void) => void

// Until the session manager is wired in, a tab behind the login gate only checks the stored login.
let checkIsLogin: LoginCheck = (action) => {
  if (CacheUtil.loginModel) action()
  else void RouterJumpUtil.jumpToLoginPage().catch(() => {})
}

/** The home page's controller: the tab switch. Registered by type while the home page lives. */
export class HomeService extends BaseViewModel {
  readonly state: HomeState

  /** The session manager hands in its `checkIsLogin`. */
  static setLoginCheck(check: LoginCheck) {
    checkIsLogin = check
  }

  constructor(state: HomeState = new HomeState()) {
    super()
    this.state = reactive(state) as HomeState
  }

  readonly Logic = {
    /** Shows a tab; every tab but the game tab needs a login first. */
    jumpTo: (type: HomeType): void => {
      try {
        if (type === HomeType.game) this.Logic._jumpTo(type)
        else checkIsLogin(() => this.Logic._jumpTo(type))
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
