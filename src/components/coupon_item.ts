/** Coupon `stat` values the card tells apart. */
export const COUPON_USABLE = 1
export const COUPON_EXPIRED = 3

export function isCouponGreyed(stat: number | null, available: boolean): boolean {
  return stat === COUPON_USABLE ? !available : true
}

/** The corner ribbon of a greyed card, or null for a usable one. */
export function couponRibbon(stat: number | null, available: boolean): string | null {
  if (!isCouponGreyed(stat, available)) return null
  if (!available) return '不可用'
  return stat === COUPON_EXPIRED ? '已过期' : '已使用'
}

export function unavailableLine(reason: string | null | undefined): string {
  return '*不可用原因：' + (reason ? reason : '当前套餐不适用')
}
