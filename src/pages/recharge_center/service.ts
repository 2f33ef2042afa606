import { markRaw, nextTick, reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { LoadStatus } from '@/common/view_model/load_status'
import { HttpError } from '@/common/request/http_error'
import { ToastUtil } from '@/common/util/toast_utils'
import { PlatformUtil } from '@/common/util/platform_util'
import { RequestSequence } from '@/common/util/request_sequence'
import { RouterJumpUtil } from '@/common/navigator/router_jump_util'
import { showAlertDialog } from '@/components/dialogs/common_dialogs'
import type { OverlayHandle } from '@/components/dialogs/overlay_stack'
import { AgreementHelper } from '@/components/helper/agreement_helper'
import { showServerMessage } from '@/components/request_under_loading'
import { Launcher } from '@/native/launcher'
import { CommodityModelExt, PackageType } from '@/sdk/api/model/order/commodity_model'
import { PayChannel } from '@/sdk/api/model/order/pay_channel'
import type { PayInfoModel } from '@/sdk/api/model/order/pay_info_model'
import { PayInfoRequestModel } from '@/sdk/api/model/order/pay_info_request_model'
import { CouponStat } from '@/sdk/api/model/order/my_coupon_detail_model'
import { OrderRequest } from '@/sdk/api/request/order_request'
import { UserManager } from '@/sdk/api/user_manager'
import { PaySteps, runPayFlow } from '@/services/pay/pay_flow'
import { Completer, isSigningUrlAllowed } from './signing'
import { CommodityType, RechargeCenterState, commodityIdOf } from './state'

export const RECHARGE_NOTICE_TITLE = '温馨提示'
export const RECHARGE_NOTICE = '仅支持加速境内、境外法律法规允许访问的内容，无翻墙功能，是否确认充值'
export const SERVICE_CONSENT_TOAST = '请您先阅读并同意《服务协议》'
export const RENEWAL_CONSENT_TOAST = '和《自动续费协议》'
/** The VIP packages' payments, one held order at a time (see `runPayFlow`). */
export const VIP_PURCHASE = 'vip'
/** Tile width of the package row; the gaps are not counted when it scrolls to a tile. */
export const COMMODITY_TILE_WIDTH = 138

const drop = () => {}

/** The VIP store's controller: packages, coupons, the total, consent and the payment. */
export class RechargeCenterService extends BaseViewModel {
  readonly state = reactive(new RechargeCenterState()) as RechargeCenterState
  /** The pay sheet while it is open; it closes with the store. */
  paySheet: OverlayHandle | null = null
  private readonly _amountSequence = new RequestSequence()
  // An initial coupon that arrived before the packages: applied once they have loaded.
  private _initialCouponPending = false

  init(initCommodityId: number | null, initCouponId: number | null, packageType: string | null): void {
    this.state.initCommodityId = initCommodityId
    this.state.initCouponId = initCouponId
    this.state.packageType = packageType
    void this.Logic._init()
  }

  override onClose(): void {
    this._amountSequence.invalidate()
    this.paySheet?.close()
    this.paySheet = null
  }

  readonly Logic = {
    _init: async (): Promise<void> => {
      void AgreementHelper.instance._getAutoRenewalAgreement().catch(drop)
      await this.Request._getCommodityList()
      await this.Request._getCouponList()
      if (this.isClosed || this.state.loadStatusOfPage !== LoadStatus.success) return
      void this.Logic._checkIsNeedShowRechargeDialog().catch(drop)
      void nextTick(() => this.Logic._checkIsNeedScroll())
    },

    /** Applies the coupon the store was opened with: its first package is selected, and the tab follows. */
    _onGetCouponListSuccess: (): void => {
      const s = this.state
      if (s.currentCouponId === null) return
      const coupon = s.couponList.find((c) => c.id === s.currentCouponId)
      if (!coupon) {
        s.currentCouponId = null
        return
      }
      if (s.commodityLoadStatus !== LoadStatus.success) {
        this._initialCouponPending = true
        return
      }
      const list = coupon.commodity ?? []
      if (list.length > 0) {
        const first = commodityIdOf(list[0]!)
        // A first package that is not loaded leaves the selection as it is.
        const target = s.commodityList.find((c) => c.id === first)
        if (target && first !== s.currentCommodityId) {
          s.currentCommodityId = first
          s.cacheCommodity = target
          if (s.commodityType === CommodityType.monthly && CommodityModelExt.isTimingPackage(target)) s.commodityType = CommodityType.timing
          else if (s.commodityType === CommodityType.timing && !CommodityModelExt.isTimingPackage(target)) s.commodityType = CommodityType.monthly
          s.showCommodityList = [...this._listOf(s.commodityType)]
        }
      }
      void this.Request._getAmount()
    },

    _checkIsNeedShowRechargeDialog: async (): Promise<void> => {
      if (!(await PlatformUtil.isOppo())) return
      if (this.isClosed) return
      showAlertDialog(RECHARGE_NOTICE, { title: RECHARGE_NOTICE_TITLE })
    },

    _checkIsNeedScroll: (): void => {
      const s = this.state
      const row = s.scrollController
      if (s.showCommodityList.length === 0 || !row || !row.hasClients) return
      const index = s.showCommodityList.findIndex((c) => c.id === s.currentCommodityId)
      if (index < 0) return
      row.animateTo(index * COMMODITY_TILE_WIDTH, 500)
    },

    /** A tap on a package tile. */
    selectedCommodity: (id: number): void => {
      const s = this.state
      if (id === s.currentCommodityId) return
      const fitting = (s.currentCoupon?.commodity ?? []).map(commodityIdOf)
      s.currentCommodityId = id
      this.update(['commodity'])
      if (fitting.length > 0 && !fitting.includes(id)) s.currentCouponId = null
      this.update(['coupon'])
      void this.Request._getAmount()
      const next = s.currentCommodity
      const before = s.cacheCommodity
      if (s.isAgree && next && before && next.type !== before.type && (next.type === PackageType.continuousMonthly || before.type === PackageType.continuousMonthly)) {
        // The renewal agreement comes or goes with a continuous package: the consent must be given again.
        s.isAgree = false
        this.update(['check'])
      }
      s.cacheCommodity = next
    },

    /** A tap on a tab. A tab without packages selects nothing. */
    onTapCommodityType: (type: CommodityType): void => {
      const s = this.state
      if (type === s.commodityType) return
      s.commodityType = type
      s.showCommodityList = [...this._listOf(type)]
      this.update(['commodityType'])
      const first = s.showCommodityList[0]
      if (first) this.Logic.selectedCommodity(first.id)
      else this.update(['commodity', 'coupon', 'amount'])
      this.Logic._checkIsNeedScroll()
    },

    /** The coupon chosen on the coupon page; null removes the coupon. */
    selectedCoupon: (couponId: number | null): void => {
      const s = this.state
      if (couponId === s.currentCouponId) return
      s.currentCouponId = couponId
      this.update(['coupon'])
      void this.Request._getAmount()
    },

    checkAgreement: (): void => {
      this.state.isAgree = !this.state.isAgree
      this.update(['check'])
    },

    /** Whether "立即支付" may open the pay sheet; without consent the toast says which agreements. */
    checkCanPay: (): boolean => {
      const s = this.state
      if (!s.isAgree) {
        const continuous = s.currentCommodity !== null && CommodityModelExt.isContinuousMonthlyPackage(s.currentCommodity)
        ToastUtil.show(SERVICE_CONSENT_TOAST + (continuous ? RENEWAL_CONSENT_TOAST : ''))
        return false
      }
      return true
    },

    /** The error view's retry: only what failed is asked again. */
    onRetry: (): void => {
      const s = this.state
      if (s.commodityLoadStatus !== LoadStatus.success) s.commodityLoadStatus = LoadStatus.loading
      if (s.couponLoadStatus !== LoadStatus.success) s.couponLoadStatus = LoadStatus.loading
      this.update()
      void this.Logic._init()
    },

    /** The app is in front again: ends a signing wait. */
    onResumed: (): void => {
      this.state.signCompleter.complete()
    },

    _onPaySuccess: (): void => {
      ToastUtil.show('支付成功')
      UserManager.instance.refreshUserInfo().catch(drop)
      // The store closes with its sheet; the page under it only when that is the coupon centre it came from.
      this.paySheet?.close()
      const top = (): string => RouterJumpUtil.currentRouteName
      if (top() !== 'recharge_center') return
      RouterJumpUtil.pop({ routeName: 'recharge_center' })
      if (top() === 'my_coupon') RouterJumpUtil.pop({ routeName: 'my_coupon' })
    },

    /** A payment the pay app reported as made could not be confirmed: the user record shows one that went through. */
    _onPayUnconfirmed: (): void => {
      UserManager.instance.refreshUserInfo().catch(drop)
    },
  }

  readonly Request = {
    _getCommodityList: async (): Promise<void> => {
      const s = this.state
      if (s.commodityLoadStatus === LoadStatus.success) return
      try {
        const list = await OrderRequest.instance.getCommodityList()
        s.commodityList = list
        if (list.length > 0) {
          s.monthlyCommodityList = list.filter((c) => c.type === PackageType.monthly || c.type === PackageType.continuousMonthly)
          s.timingCommodityList = list.filter((c) => c.type === PackageType.timing)
          s.commodityType = s.isInitTiming ? CommodityType.timing : CommodityType.monthly
          // A package named by the link is selected only when it was loaded; its tab opens with it.
          const init = list.find((c) => c.id === s.initCommodityId)
          if (init) s.commodityType = CommodityModelExt.isTimingPackage(init) ? CommodityType.timing : CommodityType.monthly
          s.showCommodityList = [...this._listOf(s.commodityType)]
          const first = init ?? s.showCommodityList[0]
          if (first) {
            s.currentCommodityId = first.id
            s.cacheCommodity = first
          }
        }
        s.commodityLoadStatus = LoadStatus.success
      } catch {
        s.commodityLoadStatus = LoadStatus.error
      }
      this.update()
      if (s.commodityLoadStatus === LoadStatus.success && this._initialCouponPending) {
        this._initialCouponPending = false
        this.Logic._onGetCouponListSuccess()
      }
    },

    _getCouponList: async (): Promise<void> => {
      const s = this.state
      if (s.couponLoadStatus === LoadStatus.success) return
      try {
        const list = await OrderRequest.instance.getMyCouponList(CouponStat.unused)
        s.couponList = list ?? []
        s.currentCouponId = s.initCouponId
        this.Logic._onGetCouponListSuccess()
        s.couponLoadStatus = LoadStatus.success
      } catch {
        s.couponLoadStatus = LoadStatus.error
      }
      this.update()
    },

    /** The total for the current package and coupon; only the latest request's answer counts. */
    _getAmount: async (): Promise<void> => {
      const s = this.state
      const commodityId = s.currentCommodityId
      const couponId = s.currentCouponId
      if (commodityId === null) return
      try {
        const reply = await this._amountSequence.run(() => OrderRequest.instance.getPayAmount(commodityId, couponId))
        if (reply.stale) return
        s.payAmountModel = reply.value
        s.payAmountFor = { commodityId, couponId }
      } catch (e) {
        if (e instanceof HttpError) {
          showServerMessage(e)
          s.currentCouponId = null
          this.update(['coupon'])
        }
      }
      this.update(['amount'])
    },

    _getPayInfo: async (isWechat: boolean): Promise<PayInfoModel> => {
      const s = this.state
      if (s.currentCommodityId === null) throw new Error('no package selected')
      return OrderRequest.instance.getPayInfo(new PayInfoRequestModel(s.currentCouponId, isWechat ? PayChannel.wechat : PayChannel.alipay, s.currentCommodityId))
    },

    /**
     * Opens the signing page of the automatic renewal and waits for the return to the app. Success means the
     * page could be opened; whether the user signed is the server's check. A URL that cannot be opened is a
     * failure at once.
     */
    _signAutoRenewal: async (url: string): Promise<boolean> => {
      const completer = markRaw(new Completer())
      this.state.signCompleter = completer
      if (!isSigningUrlAllowed(url)) return false
      const { opened } = await Launcher.openUrl({ url })
      if (!opened) return false
      await completer.promise
      return true
    },

    payByWechat: (): Promise<boolean> => {
      return runPayFlow({
        purchase: VIP_PURCHASE,
        payInfo: () => this.Request._getPayInfo(true),
        clientPay: PaySteps.payWithWechat,
        onSuccess: () => this.Logic._onPaySuccess(),
        onUnconfirmed: () => this.Logic._onPayUnconfirmed(),
      })
    },

    payByAlipay: (): Promise<boolean> => {
      const c = this.state.currentCommodity
      const continuous = c !== null && CommodityModelExt.isContinuousMonthlyPackage(c)
      return runPayFlow({
        purchase: VIP_PURCHASE,
        payInfo: () => this.Request._getPayInfo(false),
        clientPay: continuous ? (info) => this.Request._signAutoRenewal(info.payStr) : PaySteps.payWithAlipay,
        onSuccess: () => this.Logic._onPaySuccess(),
        onUnconfirmed: () => this.Logic._onPayUnconfirmed(),
      })
    },
  }

  private _listOf(type: CommodityType) {
    return type === CommodityType.timing ? this.state.timingCommodityList : this.state.monthlyCommodityList
  }
}
