// The client side of a payment, shared by every purchase (VIP packages, coins): the pay-info request under the
// loading box, the pay app (WeChat Pay or Alipay), the server's result check and the one place that reports a
// failure. A caller brings its own pay-info request and its own ending.
import { AlipayManager } from '@/common/manager/alipay_manager'
import { WeChatManager } from '@/common/manager/wechat_manager'
import { HttpError } from '@/common/request/http_error'
import { dismissLoading, showCommonLoading } from '@/components/dialogs/loading_dialog'
import { showServerMessage } from '@/components/request_under_loading'
import type { PayInfoModel } from '@/sdk/api/model/order/pay_info_model'
import { PayResultRequestModel } from '@/sdk/api/model/order/pay_result_request_model'
import { OrderRequest } from '@/sdk/api/request/order_request'
import { UserManager } from '@/sdk/api/user_manager'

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
    if (e instanceof HttpError && e.responseCode === SILENT_PAY_CODE) return
    showServerMessage(e)
  },
}

/**
 * Whether a failed check is the service's own answer for the order (a refusal it sent: HTTP 200 with its code).
 * Anything else (no connectivity, a time-out, another HTTP status, a reply that cannot be read) says nothing of
 * whether the money moved.
 */
export function isServiceAnswer(e: unknown): boolean {
  return e instanceof HttpError && e.statusCode === 200 && e.responseCode !== null && e.responseCode !== 0
}

type Unconfirmed = { token: string; owner: number | null }

// Payments the pay app reported as made and the service has not yet answered for, per purchase. They outlive the
// screen that started them: leaving the store and coming back must not order a second time either.
const unconfirmed = new Map<string, Unconfirmed>()

const ownerNow = (): number | null => UserManager.instance.loginModel?.id ?? null

/** The payment of `purchase` still waiting for the service's answer, for the user signed in now. */
export function unconfirmedPaymentOf(purchase: string): string | null {
  const held = unconfirmed.get(purchase)
  if (!held) return null
  if (held.owner !== ownerNow()) {
    unconfirmed.delete(purchase)
    return null
  }
  return held.token
}

/** Tests only. */
export function forgetUnconfirmedPaymentsForTest(): void {
  unconfirmed.clear()
}

export type PayFlow = {
  /**
   * What is bought ("vip", "coin"): a payment of it that the pay app reported as made and whose check got no answer
   * from the service is checked again by its next try, instead of a new order.
   */
  purchase: string
  /** The caller's pay-info request (the flow puts the loading box around it). */
  payInfo: () => Promise<PayInfoModel>
  /** Which pay app runs: `PaySteps.payWithWechat`, `PaySteps.payWithAlipay` or the caller's own. */
  clientPay: ClientPayStep
  /** The caller's ending once the server confirmed the payment. */
  onSuccess: () => void
  /** A payment the pay app reported as made could not be confirmed: the caller reloads what a payment changes. */
  onUnconfirmed: () => void
}

function safely(run: () => void): void {
  try {
    run()
  } catch {
    /* the payment's state is what the service keeps; a failing caller step changes nothing of it */
  }
}

/**
 * One payment from pay info to confirmation. Answers true when the server confirmed it (after `onSuccess`),
 * false when it failed (already reported to the user); never rejects.
 *
 * Once the pay app has reported a payment as made, its order is held until the service answers for it: a check
 * that fails without that answer leaves it held (and `onUnconfirmed` shows whatever went through), and the next
 * try checks the same order again (type 1, with its retries) rather than ordering anew. A new order is made only
 * after the service confirmed the held one (the ending) or refused it.
 */
export async function runPayFlow(flow: PayFlow): Promise<boolean> {
  const key = flow.purchase
  try {
    const held = unconfirmedPaymentOf(key)
    if (held !== null) {
      await PaySteps.checkPayResult(held, true)
    } else {
      const info = await PaySteps.requestPayInfo(flow.payInfo)
      const seen = await flow.clientPay(info)
      if (seen) unconfirmed.set(key, { token: info.token, owner: ownerNow() })
      await PaySteps.checkPayResult(info.token, seen)
    }
  } catch (e) {
    if (unconfirmed.has(key)) {
      if (isServiceAnswer(e)) unconfirmed.delete(key)
      else safely(flow.onUnconfirmed)
    }
    PaySteps.reportPayFailure(e)
    return false
  }
  unconfirmed.delete(key)
  safely(flow.onSuccess)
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
