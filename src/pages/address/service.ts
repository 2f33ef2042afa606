import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { HttpError } from '@/common/request/http_error'
import { ToastUtil } from '@/common/util/toast_utils'
import { oneAtATime } from '@/common/util/action_guard'
import { dismissLoading, showCommonLoading } from '@/components/dialogs'
import { ActivityRequest } from '@/sdk/api/request/activity_request'
import { ActivityRaffleRecordModelExt, type ActivityRaffleRecordModel } from '@/sdk/api/model/activity/activity_raffle_record_model'
import { SaveActivityAddressRequestModel } from '@/sdk/api/model/activity/save_activity_address_request_model'
import { addressInputFault } from './address_check'
import { AddressState } from './state'

const drop = () => {}

/** Closing the form's own page; `saved` is what the page that opened it receives. */
export type AddressPorts = { pop: (saved: boolean) => void }

/** A saved field that cannot be read (not text) stays empty; the others still show. */
function readable(read: () => string): string {
  try {
    return read()
  } catch {
    return ''
  }
}

/** The delivery-address form of one physical prize: one save, then read-only. */
export class AddressService extends BaseViewModel {
  readonly state: AddressState

  constructor(
    private readonly ports: AddressPorts,
    state: AddressState = new AddressState(),
  ) {
    super()
    this.state = reactive(state) as AddressState
  }

  init(id: number, record: ActivityRaffleRecordModel): void {
    this.state.recordModel = record
    this.state.activityId = id
    this.Logic._init()
  }

  /** A saved address is shown, not edited. */
  get isReadOnly(): boolean {
    const remark = this.state.recordModel.remark
    return remark !== null && remark.length > 0
  }

  readonly Logic = {
    _init: (): void => {
      const r = this.state.recordModel
      if (!ActivityRaffleRecordModelExt.isRead(r)) return
      this.state.nameController = readable(() => ActivityRaffleRecordModelExt.addressee(r))
      this.state.phoneController = readable(() => ActivityRaffleRecordModelExt.phone(r))
      this.state.addressController = readable(() => ActivityRaffleRecordModelExt.address(r))
    },

    _checkIsInputValid: (): boolean => {
      const s = this.state
      const fault = addressInputFault(s.nameController, s.phoneController, s.addressController)
      if (fault !== null) ToastUtil.showDark(fault)
      return fault === null
    },

    _onSaveSuccess: (): void => {
      this.ports.pop(true)
      ToastUtil.showDark('提交成功')
    },
  }

  readonly Request = {
    saveAddress: async (): Promise<void> => {
      if (!this.Logic._checkIsInputValid()) return
      const s = this.state
      const body = new SaveActivityAddressRequestModel(s.recordModel.raffleId, s.nameController.trim(), s.phoneController.trim(), s.addressController.trim())
      await oneAtATime(`activity.address:${s.recordModel.raffleId}`, async () => {
        showCommonLoading()
        try {
          await ActivityRequest.instance.saveActivityAddress(s.activityId, body)
        } catch (e) {
          await dismissLoading().catch(drop)
          // The form keeps what was typed.
          if (e instanceof HttpError) ToastUtil.showDark(e.responseMessage)
          return
        }
        await dismissLoading().catch(drop)
        this.Logic._onSaveSuccess()
      })
    },
  }
}
