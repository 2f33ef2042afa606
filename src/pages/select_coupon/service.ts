import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { HttpError } from '@/common/request/http_error'
import { ToastUtil } from '@/common/util/toast_utils'
import type { CouponChoice } from '@/common/navigator/router_jump_util'
import type { MyCouponDetailModel } from '@/sdk/api/model/order/my_coupon_detail_model'
import { OrderRequest } from '@/sdk/api/request/order_request'
import { SelectCouponState } from './state'

export type SelectCouponPorts = {
  /** Closes this page and hands the choice to the store that opened it. */
  closeWith: (choice: CouponChoice) => void
}

/** The coupon choice of the store: usable coupons first, the discount of the chosen one, the choice handed back. */
export class SelectCouponService extends BaseViewModel {
  readonly state = reactive(new SelectCouponState()) as SelectCouponState

  constructor(private readonly ports: SelectCouponPorts) {
    super()
  }

  init(commodityId: number, couponList: MyCouponDetailModel[], initCouponId: number | null): void {
    this.state.commodityId = commodityId
    this.state.couponList = couponList
    this.state.selectedCouponId = initCouponId
    this._init()
  }

  // Logic

  /** Usable coupons first, each group in the order received; the store's own list is sorted with it. */
  _init(now: number = Date.now()): void {
    const s = this.state
    const list = s.couponList
    const usable = list.filter((c) => s.isUsable(c, now))
    const others = list.filter((c) => !s.isUsable(c, now))
    list.splice(0, list.length, ...usable, ...others)
    if (s.selectedCouponId !== null) void this._getAmount()
  }

  /** A tap on a usable card: it becomes the choice, or, when it was the choice, the choice is cleared. */
  onSelectedCoupon(id: number): void {
    const s = this.state
    if (id === s.selectedCouponId) {
      s.selectedCouponId = null
      s.payAmountModel = null
      this.update(['body', 'amount'])
      return
    }
    s.selectedCouponId = id
    this.update(['body'])
    void this._getAmount()
  }

  confirm(): void {
    this.ports.closeWith({ couponId: this.state.selectedCouponId })
  }

  // Request

  /** The discount for the chosen coupon; an answer for a coupon that is no longer chosen is dropped. */
  async _getAmount(): Promise<void> {
    const s = this.state
    const couponId = s.selectedCouponId
    if (couponId === null) return
    try {
      const m = await OrderRequest.instance.getPayAmount(s.commodityId, couponId)
      if (this.isClosed || s.selectedCouponId !== couponId) return
      s.payAmountModel = m
      this.update(['amount'])
    } catch (e) {
      if (this.isClosed || s.selectedCouponId !== couponId || !(e instanceof HttpError)) return
      if (e.responseMessage) ToastUtil.show(e.responseMessage)
      s.selectedCouponId = null
      s.payAmountModel = null
      this.update(['body', 'amount'])
    }
  }
}
