import { PagedListViewModel } from '@/common/mixin/paged_list_view_model'
import type { PageAnswer } from '@/common/mixin/common_refresh_mixin'
import { TaskRequest } from '@/sdk/api/request/task_request'
import type { CompleteTaskModel } from '@/sdk/api/model/task/complete_task_model'
import { BonusRecordState } from './state'

/** The claim records' controller: page by page, pull-to-refresh from page 1. */
export class BonusRecordService extends PagedListViewModel<CompleteTaskModel, BonusRecordState> {
  constructor(state: BonusRecordState = new BonusRecordState()) {
    super(state)
  }

  protected override async _fetchPage(page: number): Promise<PageAnswer<CompleteTaskModel>> {
    const reply = await TaskRequest.instance.getTaskCompleteList(page)
    return { list: reply.list, total: reply.total }
  }

  override onInit() {
    void this.Request.getTaskCompleteList()
  }

  readonly Logic = {
    /** Pull-to-refresh: page 1 again; the rows stay until it arrives, and stay when it fails. */
    onRefresh: (): Promise<void> => this._refreshInPlace(),
    /** The error view's retry: the loading view first. */
    onRetry: (): void => {
      this._showLoading()
      void this.Logic.onRefresh()
    },
  }

  readonly Request = {
    /** The first page and every load-more; a failed load-more asks for the same page next time. */
    getTaskCompleteList: (): Promise<void> => this._loadNextPage(),
  }
}
