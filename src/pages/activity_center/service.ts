import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { LoadStatus } from '@/common/view_model/load_status'
import { RequestSequence } from '@/common/util/request_sequence'
import { LinkManager } from '@/common/navigator/link_manager'
import { AdvertisementRequest } from '@/sdk/api/request/advertisement_request'
import type { AdvertisementModel } from '@/sdk/api/model/advertisement/advertisement_model'
import { ActivityCenterState } from './state'

/** The activity centre's controller: the "left" banners. */
export class ActivityCenterService extends BaseViewModel {
  readonly state: ActivityCenterState
  // A retry overtakes a load still under way.
  private readonly _requests = new RequestSequence()

  constructor(state: ActivityCenterState = new ActivityCenterState()) {
    super()
    this.state = reactive(state) as ActivityCenterState
  }

  override onInit() {
    void this.Request._getAdvList()
  }

  override onClose() {
    this._requests.invalidate()
  }

  readonly Logic = {
    retry: (): void => {
      this.state.loadStatus = LoadStatus.loading
      this.update()
      void this.Request._getAdvList()
    },
    /** A banner's link through the app's link handling; a banner without one does nothing. */
    onTapAdv: (adv: AdvertisementModel): void => {
      if (adv.jumpUrl === null) return
      void LinkManager.instance.jump(adv.jumpUrl).catch(() => {})
    },
  }

  readonly Request = {
    _getAdvList: async (): Promise<void> => {
      const reply = await this._requests.run(() => AdvertisementRequest.instance.getAdvertisementList('left')).catch(() => null)
      if (reply?.stale) return
      if (reply) {
        this.state.advList = reply.value ?? []
        this.state.loadStatus = LoadStatus.success
      } else {
        this.state.loadStatus = LoadStatus.error
      }
      this.update()
    },
  }
}
