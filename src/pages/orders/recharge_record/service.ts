import { PagedListViewModel } from '@/common/mixin/paged_list_view_model'
import type { PageAnswer } from '@/common/mixin/common_refresh_mixin'
import { OrderRequestModel } from '@/sdk/api/model/order/order_request_model'
import type { OrderDetailModel } from '@/sdk/api/model/order/order_list_model'
import { OrderRequest } from '@/sdk/api/request/order_request'
import { RechargeRecordState } from './state'

/** The recharge records tab: ten orders a page, loaded as the list scrolls. */
export class RechargeRecordService extends PagedListViewModel<OrderDetailModel, RechargeRecordState> {
  constructor(state: RechargeRecordState = new RechargeRecordState()) {
    super(state)
  }

  protected override async _fetchPage(page: number): Promise<PageAnswer<OrderDetailModel>> {
    const reply = await OrderRequest.instance.getOrderList(new OrderRequestModel(page))
    return { list: reply.orders, total: reply.total }
  }

  override onInit() {
    void this.Request._getOrderList()
  }

  readonly Logic = {
    /** The error view's retry: the loading view, then the page that failed. */
    retry: (): Promise<void> => {
      this._showLoading()
      return this.Request._getOrderList()
    },
  }

  readonly Request = {
    /** The next page; failures are silent (the error view or the list's own retry). */
    _getOrderList: (): Promise<void> => this._loadNextPage(),
  }
}
