import { PagedListViewModel } from '@/common/mixin/paged_list_view_model'
import type { PageAnswer } from '@/common/mixin/common_refresh_mixin'
import { ActivityRequest } from '@/sdk/api/request/activity_request'
import type { ActivityRecordDetailModel } from '@/sdk/api/model/activity/activity_record_model'
import { CoinDetailState } from './state'

/** The ledger's controller: the first page on opening, one more at each pull-up, nothing reloaded on return. */
export class CoinDetailService extends PagedListViewModel<ActivityRecordDetailModel, CoinDetailState> {
  constructor(state: CoinDetailState = new CoinDetailState()) {
    super(state)
  }

  protected override async _fetchPage(page: number): Promise<PageAnswer<ActivityRecordDetailModel>> {
    const reply = await ActivityRequest.instance.getActivityRecord(this.state.activityId, page)
    return { list: reply.list, total: reply.total }
  }

  init(id: number): void {
    this.state.activityId = id
    void this.Request._getActivityRecord()
  }

  readonly Logic = {
    /** The error view's retry: the loading view, then the first page again. */
    onRetry: (): void => {
      this._showLoading()
      void this.Request._getActivityRecord()
    },
  }

  readonly Request = {
    /** The next page; a failed later page keeps the rows and is asked for again at the next pull-up. */
    _getActivityRecord: (): Promise<void> => this._loadNextPage(),
  }
}
