import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { LoadStatus } from '@/common/view_model/load_status'
import { RequestSequence } from '@/common/util/request_sequence'
import { RouterJumpUtil } from '@/common/navigator/router_jump_util'
import { ActivityRequest } from '@/sdk/api/request/activity_request'
import type { ActivityRaffleRecordModel } from '@/sdk/api/model/activity/activity_raffle_record_model'
import { PrizeAction, prizeActionOf } from './prize_row'
import { MyPrizeState } from './state'

const drop = () => {}

/** The redeem-code dialog; the page hands it in. */
export type MyPrizePorts = { showPrizeDetailDialog: (remark: string, name: string) => void }

/** "我的奖品": the prize list, loaded once per opening and again after an address was saved from it. */
export class MyPrizeService extends BaseViewModel {
  readonly state: MyPrizeState
  // A reload after a saved address overtakes a load still on its way.
  private readonly _seq = new RequestSequence()

  constructor(
    private readonly ports: MyPrizePorts,
    state: MyPrizeState = new MyPrizeState(),
  ) {
    super()
    this.state = reactive(state) as MyPrizeState
  }

  init(id: number): void {
    this.state.activityId = id
    void this.Request._getActivityRaffleRecord()
  }

  override onClose(): void {
    this._seq.invalidate()
  }

  /** Loads the list again (after a delivery address was saved). */
  reload(): Promise<void> {
    return this.Request._getActivityRaffleRecord()
  }

  readonly Logic = {
    onRetry: (): void => {
      this.state.loadStatus = LoadStatus.loading
      this.update()
      void this.Request._getActivityRaffleRecord()
    },

    /** The action cell of a row. */
    _onTapItem: (record: ActivityRaffleRecordModel): void => {
      switch (prizeActionOf(record.type)) {
        case PrizeAction.code:
          this.ports.showPrizeDetailDialog(record.remark ?? '', record.name)
          return
        case PrizeAction.vip:
          RouterJumpUtil.jumpToOrderPage({ initialIndex: 1 }).catch(drop)
          return
        case PrizeAction.address:
          // The form closes with true once it saved; the row then reads "查看".
          RouterJumpUtil.jumpToCoinAddressPage(this.state.activityId, record)
            .then((saved) => {
              if (saved === true && !this.isClosed) return this.reload()
            })
            .catch(drop)
          return
        case PrizeAction.none:
          return
      }
    },
  }

  readonly Request = {
    _getActivityRaffleRecord: async (): Promise<void> => {
      const s = this.state
      try {
        const reply = await this._seq.run(() => ActivityRequest.instance.getActivityRaffleRecord(s.activityId))
        if (reply.stale) return
        s.recordList = reply.value ?? []
        s.loadStatus = LoadStatus.success
      } catch {
        // The list keeps what it had.
        s.loadStatus = LoadStatus.error
      }
      this.update()
    },
  }
}
