import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { HttpError } from '@/common/request/http_error'
import { RequestSequence } from '@/common/util/request_sequence'
import type { CouponChoice } from '@/common/navigator/router_jump_util'
import type { MyCouponDetailModel } from '@/sdk/api/model/order/my_coupon_detail_model'
import { OrderRequest } from '@/sdk/api/request/order_request'
import { showServerMessage } from '@/components/request_under_loading'
import { SelectCouponState } from './state'

export type SelectCouponPorts = {
  /** Closes this page and hands the choice to the store that opened it. */
  closeWith: (choice: CouponChoice) => void
}

/** The coupon choice of the store: usable coupons first, the discount of the chosen one, the choice handed back. */
export class SelectCouponService extends BaseViewModel {
  readonly state = reactive(new SelectCouponState()) as SelectCouponState
  private readonly _amountSequence = new RequestSequence()

  constructor(private readonly ports: SelectCouponPorts) {
    super()
  }

  init(commodityId: number, couponList: MyCouponDetailModel[], initCouponId: number | null): void {
    this.state.commodityId = commodityId
    this.state.couponList = couponList
    this.state.selectedCouponId = initCouponId
    this.Logic._init()
  }

  readonly Logic = {
    /** Usable coupons first, each group in the order received; the store's own list is sorted with it. */
    _init: (now: number = Date.now()): void => {
      const s = this.state
      const list = s.couponList
      const usable = list.filter((c) => s.isUsable(c, now))
      const others = list.filter((c) => !s.isUsable(c, now))
      list.splice(0, list.length, ...usable, ...others)
      if (s.selectedCouponId !== null) void this.Request._getAmount()
    },

    /** A tap on a usable card: it becomes the choice, or, when it was the choice, the choice is cleared. */
    onSelectedCoupon: (id: number): void => {
      const s = this.state
      if (id === s.selectedCouponId) {
        this._amountSequence.invalidate()
        s.selectedCouponId = null
        s.payAmountModel = null
        this.update(['body', 'amount'])
        return
      }
      s.selectedCouponId = id
      this.update(['body'])
      void this.Request._getAmount()
    },

    confirm: (): void => {
      this.ports.closeWith({ couponId: this.state.selectedCouponId })
    },
  }

  readonly Request = {
    /**
     * The discount for the chosen coupon; only the latest request's answer counts (choosing A, B and A again drops
     * the first answer for A too).
     */
    _getAmount: async (): Promise<void> => {
      const s = this.state
      const couponId = s.selectedCouponId
      if (couponId === null) return
      try {
        const reply = await this._amountSequence.run(() => OrderRequest.instance.getPayAmount(s.commodityId, couponId))
        if (this.isClosed || reply.stale) return
        s.payAmountModel = reply.value
        this.update(['amount'])
      } catch (e) {
        if (this.isClosed || !(e instanceof HttpError)) return
        showServerMessage(e)
        s.selectedCouponId = null
        s.payAmountModel = null
        this.update(['body', 'amount'])
      }
    },
  }
}
