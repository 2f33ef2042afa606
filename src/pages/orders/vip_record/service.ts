import { PagedListViewModel } from '@/common/mixin/paged_list_view_model'
import type { PageAnswer } from '@/common/mixin/common_refresh_mixin'
import { CommonPagingRequestModel } from '@/sdk/api/model/common/common_paging_request_model'
import type { VipRecordDetailModel } from '@/sdk/api/model/order/vip_record_model'
import { OrderRequest } from '@/sdk/api/request/order_request'
import { VipRecordState } from './state'

/** The VIP records tab: ten periods a page, loaded as the list scrolls. */
export class VipRecordService extends PagedListViewModel<VipRecordDetailModel, VipRecordState> {
  constructor(state: VipRecordState = new VipRecordState()) {
    super(state)
  }

  protected override async _fetchPage(page: number, count: number): Promise<PageAnswer<VipRecordDetailModel>> {
    const reply = await OrderRequest.instance.getVipRecordList(new CommonPagingRequestModel(page, count))
    return { list: reply.orders, total: reply.total }
  }

  override onInit() {
    void this.Request._getVipRecordList()
  }

  readonly Logic = {
    /** The error view's retry: the loading view, then the page that failed. */
    retry: (): Promise<void> => {
      this._showLoading()
      return this.Request._getVipRecordList()
    },
  }

  readonly Request = {
    /** The next page; failures are silent (the error view or the list's own retry). */
    _getVipRecordList: (): Promise<void> => this._loadNextPage(),
  }
}
