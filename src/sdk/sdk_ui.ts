// What the sdk shows and where it sends the user. The sdk sits below the dialogs and the pages: the app shell
// fills the dialogs and the loading box in at start-up (`fillPort`), the session manager its logout,
// and tests replace single entries.
import { LibCache } from '@/base/cache/lib_cache'
import { CacheKeys } from '@/common/util/cache_util'
import { RouterJumpUtil } from '@/common/navigator/router_jump_util'
import { HomeType, switchHomeTab } from '@/common/navigator/home_type'

const drop = () => {}

export interface SdkUiHooks {
  /** One-button alert ("确定"). */
  alert(text: string): void
  /** One-button alert with the warning look (the engine's prompts). */
  warningAlert(text: string): void
  showLoading(): void
  dismissLoading(): void
  showNormalDialog(message: string, onConfirm: () => void, opts: { title: string; confirmText: string }): void
  /** The request pipeline's expired login: the session manager's logout once it is loaded. */
  logout(): void
}

export const SdkUi = {
  alert: (_text: string): void => {},
  warningAlert: (_text: string): void => {},
  showLoading: (): void => {},
  dismissLoading: (): void => {},
  showNormalDialog: (_message: string, _onConfirm: () => void, _opts: { title: string; confirmText: string }): void => {},
  logout(): void {
    // Before the session manager is there, the stored records still go.
    if (!LibCache.instance.isOpen) return
    LibCache.instance.remove(CacheKeys.loginInfo).catch(drop)
    LibCache.instance.remove(CacheKeys.userInfo).catch(drop)
  },
  jumpToLoginPage(): void {
    void RouterJumpUtil.jumpToLoginPage().catch(drop)
  },
  jumpToRechargeCenterPage(initCouponId: number | null): void {
    void RouterJumpUtil.jumpToRechargeCenterPage({ initCouponId }).catch(drop)
  },
  jumpToMyCouponPage(): void {
    void RouterJumpUtil.jumpToMyCouponPage().catch(drop)
  },
  /** The games tab, and nothing above "home"; quiet when the home page is not (yet) there. */
  backToHomeGameTab(): void {
    switchHomeTab(HomeType.game)
    try {
      RouterJumpUtil.popUtil('home')
    } catch {
      /* "home" is not on the stack */
    }
  },
}
