import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { LoadStatus } from '@/common/view_model/load_status'
import { RouterJumpUtil } from '@/common/navigator/router_jump_util'
import { RequestSequence } from '@/common/util/request_sequence'
import { CouponStat, type MyCouponDetailModel } from '@/sdk/api/model/order/my_coupon_detail_model'
import { OrderRequest } from '@/sdk/api/request/order_request'
import { CouponState } from './state'

/** The pop that brings the user back from the store to the coupon centre. */
export function isBackFromRechargeCenter(oldRoute: string, newRoute: string): boolean {
  return oldRoute === 'recharge_center' && newRoute === 'my_coupon'
}

/** One tab of the coupon centre, registered under its status as the tag ("0" to "3"). */
export class CouponService extends BaseViewModel {
  readonly state: CouponState
  private readonly _requests = new RequestSequence()

  constructor(state: CouponState = new CouponState()) {
    super()
    this.state = reactive(state) as CouponState
  }

  init(status: number): void {
    this.state.status = status
    void this.Request._getMyCouponList()
  }

  override onClose(): void {
    this._requests.invalidate()
  }

  /** The tab's own pop listener: back from the store, it loads its list again. */
  readonly _onPop = (oldRoute: string, newRoute: string): void => {
    if (isBackFromRechargeCenter(oldRoute, newRoute)) void this.Request._getMyCouponList()
  }

  readonly Logic = {
    retry: (): Promise<void> => {
      this.state.loadStatus = LoadStatus.loading
      this.update()
      return this.Request._getMyCouponList()
    },
    /** A usable coupon opens the store with it chosen; the others do nothing. */
    onTapCoupon: (coupon: MyCouponDetailModel): void => {
      if (coupon.stat !== CouponStat.unused) return
      RouterJumpUtil.jumpToRechargeCenterPage({ initCouponId: coupon.id }).catch(() => {})
    },
  }

  readonly Request = {
    /**
     * Loads the list of this tab's status. The shown list stays until the answer arrives; a failure keeps it and
     * shows the error view. Of overlapping loads (the return from the store asks twice) only the latest one's
     * answer or failure is applied, whichever arrives last.
     */
    _getMyCouponList: async (): Promise<void> => {
      try {
        const reply = await this._requests.run(() => OrderRequest.instance.getMyCouponList(this.state.status))
        if (reply.stale) return
        this.state.couponList = reply.value ?? []
        this.state.loadStatus = LoadStatus.success
      } catch {
        this.state.loadStatus = LoadStatus.error
      }
      this.update()
    },
  }
}
