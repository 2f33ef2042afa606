import { ActivityRaffleRecordModel } from '@/sdk/api/model/activity/activity_raffle_record_model'

/** The delivery address of one physical prize, as typed or as saved. */
export class AddressState {
  nameController = ''
  phoneController = ''
  addressController = ''
  activityId = 0
  recordModel: ActivityRaffleRecordModel = new ActivityRaffleRecordModel(0, 0, '')
}
