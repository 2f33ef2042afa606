import { showAlertDialog, showCommonLoading, dismissLoading, showNormalDialog } from '@/components/dialogs'
import { RouterJumpUtil } from '@/common/navigator/router_jump_util'
import { Get } from '@/common/view_model/get'
import { HomeService } from '@/pages/home/service'
import { HomeType } from '@/pages/home/home_type'

const drop = () => {}

// The dialogs, loading box and jumps the session and the pipeline use, in one place (tests replace them).
export const SessionUi = {
  alert(text: string): void {
    showAlertDialog(text)
  },
  showLoading(): void {
    showCommonLoading()
  },
  dismissLoading(): void {
    void dismissLoading().catch(drop)
  },
  showNormalDialog(message: string, onConfirm: () => void, opts: { title: string; confirmText: string }): void {
    showNormalDialog(message, onConfirm, opts)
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
    try {
      Get.tryFind(HomeService)?.Logic.jumpTo(HomeType.game)
    } catch {
      /* no home page yet */
    }
    try {
      RouterJumpUtil.popUtil('home')
    } catch {
      /* "home" is not on the stack */
    }
  },
}
