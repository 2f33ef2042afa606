import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { LoadStatus } from '@/common/view_model/load_status'
import { loadNextPage, type PageFetch } from '@/common/mixin/common_refresh_mixin'
import { CommonPagingRequestModel } from '@/sdk/api/model/common/common_paging_request_model'
import type { VipRecordDetailModel } from '@/sdk/api/model/order/vip_record_model'
import { OrderRequest } from '@/sdk/api/request/order_request'
import { VipRecordState } from './state'

const fetchRecords: PageFetch<VipRecordDetailModel> = async (page, count) => {
  const reply = await OrderRequest.instance.getVipRecordList(new CommonPagingRequestModel(page, count))
  return { list: reply.orders, total: reply.total }
}

/** The VIP records tab: ten periods a page, loaded as the list scrolls. */
export class VipRecordService extends BaseViewModel {
  readonly state: VipRecordState

  constructor(state: VipRecordState = new VipRecordState()) {
    super()
    this.state = reactive(state) as VipRecordState
  }

  override onInit() {
    void this.Request._getVipRecordList()
  }

  override onClose() {
    this.state._requests.invalidate()
  }

  readonly Logic = {
    /** The error view's retry: the loading view, then the page that failed. */
    retry: (): Promise<void> => {
      this.state.loadStatus = LoadStatus.loading
      this.update()
      return this.Request._getVipRecordList()
    },
  }

  readonly Request = {
    /** The next page; failures are silent (the error view or the list's own retry). */
    _getVipRecordList: (): Promise<void> => loadNextPage(this.state, fetchRecords, () => this.update()),
  }
}
