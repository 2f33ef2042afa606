import { defineAsyncComponent } from 'vue'
import { showCommonBottomSheet } from '@/components/dialogs/bottom_sheet'
import wechatIcon from '@/assets/pages/recharge/ic_recharge_wechat.svg'
import alipayIcon from '@/assets/pages/recharge/ic_recharge_alipay.svg'

/** The pay methods the sheet offers. */
export enum PayMethod {
  wechat = 'wechat',
  alipay = 'alipay',
}

export const PAY_METHOD_LOOKS: Record<PayMethod, { label: string; icon: string }> = {
  [PayMethod.wechat]: { label: '微信支付', icon: wechatIcon },
  [PayMethod.alipay]: { label: '支付宝支付', icon: alipayIcon },
}

/** A continuous package is signed through Alipay only; the others offer WeChat Pay first. */
export function payMethodsFor(isContinuousMonthly: boolean): PayMethod[] {
  return isContinuousMonthly ? [PayMethod.alipay] : [PayMethod.wechat, PayMethod.alipay]
}

const PayContent = defineAsyncComponent(() => import('./PayContent.vue'))

/**
 * "确认订单": the package, the total as the store showed it when the sheet opened, and the pay methods.
 * Settles when the sheet closes.
 */
export function showPayDialog(amount: string, isContinuousMonthly: boolean, name: string): Promise<unknown> {
  return showCommonBottomSheet(PayContent, { name, amount, payMethodList: payMethodsFor(isContinuousMonthly) })
}
