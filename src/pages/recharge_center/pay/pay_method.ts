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
