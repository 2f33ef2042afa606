import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { LoadStatus } from '@/common/view_model/load_status'
import { loadNextPage, type PageFetch } from '@/common/mixin/common_refresh_mixin'
import { OrderRequestModel } from '@/sdk/api/model/order/order_request_model'
import type { OrderDetailModel } from '@/sdk/api/model/order/order_list_model'
import { OrderRequest } from '@/sdk/api/request/order_request'
import { RechargeRecordState } from './state'

const fetchOrders: PageFetch<OrderDetailModel> = async (page) => {
  const reply = await OrderRequest.instance.getOrderList(new OrderRequestModel(page))
  return { list: reply.orders, total: reply.total }
}

/** The recharge records tab: ten orders a page, loaded as the list scrolls. */
export class RechargeRecordService extends BaseViewModel {
  readonly state: RechargeRecordState

  constructor(state: RechargeRecordState = new RechargeRecordState()) {
    super()
    this.state = reactive(state) as RechargeRecordState
  }

  override onInit() {
    void this.Request._getOrderList()
  }

  override onClose() {
    this.state._requests.invalidate()
  }

  readonly Logic = {
    /** The error view's retry: the loading view, then the page that failed. */
    retry: (): Promise<void> => {
      this.state.loadStatus = LoadStatus.loading
      this.update()
      return this.Request._getOrderList()
    },
  }

  readonly Request = {
    /** The next page; failures are silent (the error view or the list's own retry). */
    _getOrderList: (): Promise<void> => loadNextPage(this.state, fetchOrders, () => this.update()),
  }
}
