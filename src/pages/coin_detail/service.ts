import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { loadNextPage, type PageFetch } from '@/common/mixin/common_refresh_mixin'
import { LoadStatus } from '@/common/view_model/load_status'
import { ActivityRequest } from '@/sdk/api/request/activity_request'
import type { ActivityRecordDetailModel } from '@/sdk/api/model/activity/activity_record_model'
import { CoinDetailState } from './state'

/** The ledger's controller: the first page on opening, one more at each pull-up, nothing reloaded on return. */
export class CoinDetailService extends BaseViewModel {
  readonly state: CoinDetailState

  constructor(state: CoinDetailState = new CoinDetailState()) {
    super()
    this.state = reactive(state) as CoinDetailState
  }

  private readonly _fetch: PageFetch<ActivityRecordDetailModel> = async (page) => {
    const reply = await ActivityRequest.instance.getActivityRecord(this.state.activityId, page)
    return { list: reply.list, total: reply.total }
  }

  init(id: number): void {
    this.state.activityId = id
    void this.Request._getActivityRecord()
  }

  override onClose(): void {
    this.state._requests.invalidate()
  }

  readonly Logic = {
    /** The error view's retry: the loading view, then the first page again. */
    onRetry: (): void => {
      this.state.loadStatus = LoadStatus.loading
      this.update()
      void this.Request._getActivityRecord()
    },
  }

  readonly Request = {
    /** The next page; a failed later page keeps the rows and is asked for again at the next pull-up. */
    _getActivityRecord: (): Promise<void> => loadNextPage(this.state, this._fetch, () => this.update()),
  }
}
