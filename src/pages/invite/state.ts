import { LoadStatus } from '@/common/view_model/load_status'
import type { InviteRecordModel } from '@/sdk/api/model/user/invite_record_model'

export class InviteState {
  inviteRecordList: InviteRecordModel[] = []
  loadStatus: LoadStatus = LoadStatus.loading
}
