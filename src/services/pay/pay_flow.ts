// The client side of a payment, shared by every purchase (VIP packages, coins): the pay-info request under the
// loading box, the pay app (WeChat Pay or Alipay), the server's result check and the one place that reports a
// failure. A caller brings its own pay-info request and its own ending.
import { AlipayManager } from '@/common/manager/alipay_manager'
import { WeChatManager } from '@/common/manager/wechat_manager'
import { HttpError } from '@/common/request/http_error'
import { ToastUtil } from '@/common/util/toast_utils'
import { dismissLoading, showCommonLoading } from '@/components/dialogs/loading_dialog'
import type { PayInfoModel } from '@/sdk/api/model/order/pay_info_model'
import { PayResultRequestModel } from '@/sdk/api/model/order/pay_result_request_model'
import { OrderRequest } from '@/sdk/api/request/order_request'

/** The envelope code that ends a payment without a message. */
export const SILENT_PAY_CODE = 53252
export const ALIPAY_SUCCESS = '9000'

/** Hands the server's pay data to a pay app; answers whether the app reported success. */
export type ClientPayStep = (payInfo: PayInfoModel) => Promise<boolean>

/** "pay_str" of a WeChat payment that is not a JSON object: nothing is sent to WeChat. */
export class PayStrError extends Error {}

const drop = () => {}

async function underLoading<T>(call: () => Promise<T>): Promise<T> {
  showCommonLoading()
  try {
    return await call()
  } finally {
    await dismissLoading().catch(drop)
  }
}

export const PaySteps = {
  /** The caller's pay-info request, under the loading box; a failure passes on. */
  requestPayInfo(request: () => Promise<PayInfoModel>): Promise<PayInfoModel> {
    return underLoading(request)
  },

  /** Alipay with the server's order string: success exactly when "resultStatus" is "9000". */
  async payWithAlipay(payInfo: PayInfoModel): Promise<boolean> {
    const result = await AlipayManager.instance.pay(payInfo.payStr)
    return result.resultStatus === ALIPAY_SUCCESS
  },

  /** WeChat Pay with the parameters the server wrote as JSON into "pay_str". */
  async payWithWechat(payInfo: PayInfoModel): Promise<boolean> {
    let params: unknown
    try {
      params = JSON.parse(payInfo.payStr)
    } catch {
      throw new PayStrError('pay_str is not JSON')
    }
    if (params === null || typeof params !== 'object' || Array.isArray(params)) throw new PayStrError('pay_str is not a JSON object')
    return WeChatManager.instance.pay(params as Record<string, unknown>)
  },

  /**
   * The server's check, whatever the pay app said: it alone decides. A success the app saw is re-checked
   * (up to five attempts, one loading box throughout); a failure it saw is checked once.
   */
  async checkPayResult(token: string, isSuccess: boolean): Promise<void> {
    await underLoading(() => OrderRequest.instance.getPayResult(new PayResultRequestModel(token, isSuccess), isSuccess))
  },

  /** The one report of a failed payment: the server's message, except for its silent code; nothing for others. */
  reportPayFailure(e: unknown): void {
    if (!(e instanceof HttpError)) return
    if (e.responseCode === SILENT_PAY_CODE) return
    ToastUtil.show(e.responseMessage ?? '')
  },
}

export type PayFlow = {
  /** The caller's pay-info request (the flow puts the loading box around it). */
  payInfo: () => Promise<PayInfoModel>
  /** Which pay app runs: `PaySteps.payWithWechat`, `PaySteps.payWithAlipay` or the caller's own. */
  clientPay: ClientPayStep
  /** The caller's ending once the server confirmed the payment. */
  onSuccess: () => void
}

/**
 * One payment from pay info to confirmation. Answers true when the server confirmed it (after `onSuccess`),
 * false when it failed (already reported to the user); never rejects.
 */
export async function runPayFlow(flow: PayFlow): Promise<boolean> {
  try {
    const info = await PaySteps.requestPayInfo(flow.payInfo)
    const seen = await flow.clientPay(info)
    await PaySteps.checkPayResult(info.token, seen)
  } catch (e) {
    PaySteps.reportPayFailure(e)
    return false
  }
  try {
    flow.onSuccess()
  } catch {
    /* the payment stands; a failing ending changes nothing of it */
  }
  return true
}

/** Lets one payment run at a time (a second tap while one runs starts nothing). */
export class PayGuard {
  private _running = false

  get isRunning(): boolean {
    return this._running
  }

  /** Runs `flow` unless one is running; answers its result, or null when it was refused. */
  async run(flow: () => Promise<boolean>): Promise<boolean | null> {
    if (this._running) return null
    this._running = true
    try {
      return await flow()
    } finally {
      this._running = false
    }
  }
}
