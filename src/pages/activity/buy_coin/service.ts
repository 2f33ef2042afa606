import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { Get } from '@/common/view_model/get'
import { ToastUtil } from '@/common/util/toast_utils'
import { ActivityRequest } from '@/sdk/api/request/activity_request'
import type { PayInfoModel } from '@/sdk/api/model/order/pay_info_model'
import { PayGuard, PaySteps, runPayFlow, type PayFlow } from '@/services/pay/pay_flow'
import { ActivityService } from '../service'
import { coinAmount } from './coin_amount'
import { BuyCoinState } from './state'

/** Pay channels of the coin order. */
export const WECHAT_CHANNEL = 1
export const ALIPAY_CHANNEL = 2
/** The coin payments, one held order at a time (see `runPayFlow`). */
export const COIN_PURCHASE = 'coin'

const drop = () => {}

/** What the controller needs of its dialog: closing that very dialog, whatever is above it by then. */
export type BuyCoinDialog = { close(): void }

/**
 * The coin purchase's controller, registered while its dialog is open. It reads the price, the coins left and the
 * activity from the lottery page's controller and pays through the shared pay steps.
 */
export class BuyCoinService extends BaseViewModel {
  readonly state: BuyCoinState
  // One payment at a time: a second "立即支付" while one runs starts nothing.
  private readonly _guard = new PayGuard()

  constructor(
    private readonly dialog: BuyCoinDialog | null = null,
    state: BuyCoinState = new BuyCoinState(),
  ) {
    super()
    this.state = reactive(state) as BuyCoinState
  }

  /** The lottery page's controller; a purchase without it cannot say which activity it is for. */
  private get _activityService(): ActivityService {
    return Get.find(ActivityService)
  }

  get isPaying(): boolean {
    return this._guard.isRunning
  }

  override onInit(): void {
    this.Request._getAmount()
  }

  readonly Logic = {
    onChangeCoinNum: (n: number): void => {
      if (n === this.state.number) return
      this.state.number = n
      this.Request._getAmount()
    },

    changePayMethod: (isWechat: boolean): void => {
      if (isWechat === this.state.isWechat) return
      this.state.isWechat = isWechat
      this.update()
    },

    /** Starts the chosen payment; the flow reports to the user itself. */
    pay: (): void => {
      void (this.state.isWechat ? this.Request._payByWechat() : this.Request._payByAlipay())
    },

    /** A payment the pay app reported as made could not be confirmed: the coins shown follow one that went through. */
    _onPayUnconfirmed: (): void => {
      Get.tryFind(ActivityService)?.Logic.refreshActivityUserInfo().catch(drop)
    },

    /** The server confirmed the payment: this dialog goes (if still open), then the toast and the new coin count. */
    _onPaySuccess: (): void => {
      this.dialog?.close()
      ToastUtil.showDark('购买成功')
      Get.tryFind(ActivityService)?.Logic.refreshActivityUserInfo().catch(drop)
    },
  }

  private _flow(isWechat: boolean): PayFlow {
    return {
      purchase: COIN_PURCHASE,
      payInfo: () => this.Request._getPayInfo(isWechat),
      clientPay: isWechat ? PaySteps.payWithWechat : PaySteps.payWithAlipay,
      onSuccess: () => this.Logic._onPaySuccess(),
      onUnconfirmed: () => this.Logic._onPayUnconfirmed(),
    }
  }

  readonly Request = {
    /** The amount for the chosen number, reckoned here (no server call). */
    _getAmount: (): void => {
      const price = Get.tryFind(ActivityService)?.state.detailModel?.coinPrice ?? 0
      this.state.amount = coinAmount(price, this.state.number)
      this.update()
    },

    _getPayInfo: (isWechat: boolean): Promise<PayInfoModel> =>
      ActivityRequest.instance.getActivityPayModel(this._activityService.state.activityId, this.state.number, isWechat ? WECHAT_CHANNEL : ALIPAY_CHANNEL),

    _payByWechat: (): Promise<boolean | null> => this._guard.run(() => runPayFlow(this._flow(true))),

    _payByAlipay: (): Promise<boolean | null> => this._guard.run(() => runPayFlow(this._flow(false))),
  }
}
