import { markRaw } from 'vue'
import { LoadStatus } from '@/common/view_model/load_status'
import { CommodityModelExt, type CommodityModel } from '@/sdk/api/model/order/commodity_model'
import type { MyCouponDetailModel } from '@/sdk/api/model/order/my_coupon_detail_model'
import type { PayAmountModel } from '@/sdk/api/model/order/pay_amount_model'
import { Completer } from './signing'

/** The store's two tabs. */
export enum CommodityType {
  /** Types 1 and 3. */
  monthly = 'monthly',
  /** Type 2. */
  timing = 'timing',
}

export const COMMODITY_TYPE_LABELS: Record<CommodityType, string> = {
  [CommodityType.monthly]: '包月套餐',
  [CommodityType.timing]: '计时套餐',
}

/** The horizontal package row, as the controller moves it. */
export interface CommodityScroller {
  /** False while the row is not on screen. */
  readonly hasClients: boolean
  animateTo(offset: number, durationMs: number): void
}

export const UNKNOWN_AMOUNT = '??'

/** A decimal id of a coupon's commodity list; NaN for an entry that is not one. */
export function commodityIdOf(text: string): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : Number.NaN
}

/** Whether a coupon fits a package: a present list that is empty (every package) or names it. */
export function couponFits(coupon: MyCouponDetailModel, commodityId: number | null): boolean {
  const list = coupon.commodity
  if (list === null) return false
  if (list.length === 0) return true
  return commodityId !== null && list.includes(String(commodityId))
}

export class RechargeCenterState {
  initCommodityId: number | null = null
  initCouponId: number | null = null
  packageType: string | null = null
  commodityLoadStatus = LoadStatus.loading
  couponLoadStatus = LoadStatus.loading
  scrollController: CommodityScroller | null = null
  /** Null until the packages have loaded (and while no tab had any). */
  currentCommodityId: number | null = null
  currentCouponId: number | null = null
  commodityType = CommodityType.monthly
  commodityList: CommodityModel[] = []
  monthlyCommodityList: CommodityModel[] = []
  timingCommodityList: CommodityModel[] = []
  showCommodityList: CommodityModel[] = []
  couponList: MyCouponDetailModel[] = []
  payAmountModel: PayAmountModel | null = null
  /** The package and coupon `payAmountModel` prices. */
  payAmountFor: { commodityId: number; couponId: number | null } | null = null
  signCompleter: Completer = markRaw(new Completer())
  isAgree = false
  cacheCommodity: CommodityModel | null = null

  get currentCommodity(): CommodityModel | null {
    return this.commodityList.find((c) => c.id === this.currentCommodityId) ?? null
  }

  get currentCoupon(): MyCouponDetailModel | null {
    if (this.currentCouponId === null) return null
    return this.couponList.find((c) => c.id === this.currentCouponId) ?? null
  }

  get isInitTiming(): boolean {
    return this.packageType === 'timing'
  }

  /** Without an initial coupon the packages alone decide; with one, both lists. */
  get loadStatusOfPage(): LoadStatus {
    if (this.initCouponId === null) return this.commodityLoadStatus
    const both = [this.commodityLoadStatus, this.couponLoadStatus]
    if (both.includes(LoadStatus.loading)) return LoadStatus.loading
    if (both.includes(LoadStatus.error)) return LoadStatus.error
    return LoadStatus.success
  }

  /** "??" while there is nothing to price or the price with the coupon is not known for this very choice. */
  get payAmount(): string {
    if (this.showCommodityList.length === 0) return UNKNOWN_AMOUNT
    const commodity = this.currentCommodity
    if (!commodity) return UNKNOWN_AMOUNT
    if (this.currentCouponId === null) return commodity.preferentialPrice
    const f = this.payAmountFor
    if (!this.payAmountModel || !f || f.commodityId !== commodity.id || f.couponId !== this.currentCouponId) return UNKNOWN_AMOUNT
    return this.payAmountModel.payAmount
  }

  /** Some coupon fits the selected package (the dates are not looked at). */
  get isCouponValid(): boolean {
    return this.couponList.some((c) => couponFits(c, this.currentCommodityId))
  }

  get couponText(): string {
    if (this.couponList.length === 0) return '暂无可用优惠券'
    if (this.currentCouponId === null) return '请选择优惠券'
    return this.currentCoupon?.name ?? ''
  }

  get commodityTip(): string {
    const c = this.currentCommodity
    if (!c || this.showCommodityList.length === 0) return ''
    if (CommodityModelExt.isContinuousMonthlyPackage(c)) return '*到期后以每月' + c.preferentialPrice + '元自动续费，可随时取消'
    if (CommodityModelExt.isTimingPackage(c)) return '*该套餐有效期' + (c.expirationDay ?? 0) + '天，复购可重置有效期'
    return ''
  }
}
