import { ref } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { GlobalManager } from '@/common/manager/global_manager'
import { InputFormatterUtil } from '@/common/util/inputFormatter_util'
import { MatomoUtil } from '@/common/util/matomo_util'
import { ToastUtil } from '@/common/util/toast_utils'
import { showAlertDialog, showCommonInputDialog, type OverlayHandle } from '@/components/dialogs'
import { underLoading } from '@/components/request_under_loading'
import { AdvertisementRequest } from '@/sdk/api/request/advertisement_request'
import { UserManager } from '@/sdk/api/user_manager'
import { CouponService, isBackFromRechargeCenter } from './coupon/service'

const drop = () => {}

/** Reloads the tabs of these tags that have been shown; tabs never shown load when they first are. */
function reloadTabs(tags: readonly string[]): void {
  for (const tag of tags) {
    const tab = BaseViewModel.findViewModel(CouponService, { tag })
    if (tab) void tab.Request._getMyCouponList()
  }
}

/** The coupon centre's controller: the return from the store and the redemption of a code. */
export class CouponCenterService extends BaseViewModel {
  /** The centre's pop listener, added before any tab's own. */
  readonly _onPop = (oldRoute: string, newRoute: string): void => {
    if (isBackFromRechargeCenter(oldRoute, newRoute)) this.onPopFromRechargeCenter()
  }

  /** Back from the store: "全部", "未使用" and "已使用" may have changed; "已过期" reloads only by itself. */
  onPopFromRechargeCenter(): void {
    reloadTabs(['0', '1', '2'])
  }

  /** Sends the code; true when the server accepted it. A refusal shows the server's message. */
  async redeemCoupon(code: string): Promise<boolean> {
    return underLoading('coupon.redeem', async () => {
      await AdvertisementRequest.instance.redeemCoupon(code)
      this._onRedeemSuccess()
    })
  }

  _onRedeemSuccess(): void {
    reloadTabs(['0', '1'])
  }

  readonly Logic = {
    /** The redeem icon: the dialog after a login; the tap is counted whether or not one is stored. */
    onTapRedeem: (): void => {
      UserManager.instance.checkIsLogin(() => this.Logic._showRedeemDialog())
      MatomoUtil.eventTap('卡券兑换')
    },
    _showRedeemDialog: (): void => {
      // A fresh, empty field for every opening.
      const controller = ref('')
      let dialog: OverlayHandle | null = null
      showCommonInputDialog(
        controller,
        GlobalManager.globalKey.currentContext,
        '输入卡券兑换码',
        InputFormatterUtil.numberAndLetter,
        16,
        (text) => {
          controller.value = text.toUpperCase()
        },
        (code) => this.Logic._redeemCoupon(code, () => dialog?.close()),
        '卡券兑换',
        { confirmText: '兑换', onOpen: (d) => (dialog = d) },
      ).catch(drop)
    },
    /** "兑换": the dialog closes only after a success; otherwise it stays with the code typed. */
    _redeemCoupon: async (code: string, closeDialog: () => void): Promise<boolean> => {
      if (!code) {
        ToastUtil.show('请输入兑换码')
        return false
      }
      if (await this.redeemCoupon(code)) {
        closeDialog()
        showAlertDialog('卡券兑换成功，已发放至您的账户')
        UserManager.instance.refreshUserInfo().catch(drop)
      }
      return false
    },
  }
}
