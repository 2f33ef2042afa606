import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { loadNextPage, refreshListInPlace, type PageFetch } from '@/common/mixin/common_refresh_mixin'
import { LoadStatus } from '@/common/view_model/load_status'
import { TaskRequest } from '@/sdk/api/request/task_request'
import type { CompleteTaskModel } from '@/sdk/api/model/task/complete_task_model'
import { BonusRecordState } from './state'

const fetchPage: PageFetch<CompleteTaskModel> = async (page) => {
  const reply = await TaskRequest.instance.getTaskCompleteList(page)
  return { list: reply.list, total: reply.total }
}

/** The claim records' controller: page by page, pull-to-refresh from page 1. */
export class BonusRecordService extends BaseViewModel {
  readonly state: BonusRecordState

  constructor(state: BonusRecordState = new BonusRecordState()) {
    super()
    this.state = reactive(state) as BonusRecordState
  }

  override onInit() {
    void this.Request.getTaskCompleteList()
  }

  override onClose() {
    this.state._requests.invalidate()
  }

  readonly Logic = {
    /** Pull-to-refresh: page 1 again; the rows stay until it arrives, and stay when it fails. */
    onRefresh: (): Promise<void> => refreshListInPlace(this.state, fetchPage, () => this.update()),
    /** The error view's retry: the loading view first. */
    onRetry: (): void => {
      this.state.loadStatus = LoadStatus.loading
      this.update()
      void this.Logic.onRefresh()
    },
  }

  readonly Request = {
    /** The first page and every load-more; a failed load-more asks for the same page next time. */
    getTaskCompleteList: (): Promise<void> => loadNextPage(this.state, fetchPage, () => this.update()),
  }
}
