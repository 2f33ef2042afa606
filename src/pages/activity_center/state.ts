import { LoadStatus } from '@/common/view_model/load_status'
import type { AdvertisementModel } from '@/sdk/api/model/advertisement/advertisement_model'

export class ActivityCenterState {
  loadStatus: LoadStatus = LoadStatus.loading
  advList: AdvertisementModel[] = []
}
