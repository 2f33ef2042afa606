import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { LoadStatus } from '@/common/view_model/load_status'
import { GameListRequestModel } from '@/sdk/api/model/game/game_list_request_model'
import { showAlertDialog, DialogContentType } from '@/components/dialogs'
import { MessageTargets } from '@/components/helper/socket_io_helper'
import { NotificationManager } from '@/common/manager/notification_manager'
import { gamePorts } from '@/services/game_ports'
import { GameRecommendState } from './state'

/** Games per recommended category on the discover page. */
export const CATEGORY_STRIP_COUNT = 8

export class GameRecommendService extends BaseViewModel {
  readonly state: GameRecommendState
  private _detachEdition: (() => void) | null = null

  constructor(state: GameRecommendState = new GameRecommendState()) {
    super()
    this.state = reactive(state) as GameRecommendState
  }

  override onInit() {
    void this._init()
    this._detachEdition = gamePorts.addEditionListener(() => void this.onChangeSoftEdition())
  }

  override onClose() {
    this._detachEdition?.()
    this._detachEdition = null
  }

  onChangeSoftEdition() {
    return this._onChangeSoftEdition()
  }

  /** The first load and the pull-to-refresh. */
  async _init() {
    const results = await Promise.allSettled([this._getAdvList(), this._getGameLabelList()])
    if (results.every((r) => r.status === 'fulfilled')) {
      this.state.loadStatus = LoadStatus.success
      void this._getCategoryList()
      void this._getAnnouncementModel()
    } else if (this.state.loadStatus !== LoadStatus.success) {
      this.state.loadStatus = LoadStatus.error
    }
    this.update()
    this.state.refreshController.refreshCompleted()
  }

  onRetry() {
    this.state.loadStatus = LoadStatus.loading
    this.update()
    return this._init()
  }

  async _onChangeSoftEdition() {
    try {
      await this._getGameLabelList()
      this.state.loadStatus = LoadStatus.success
      void this._getCategoryGameLists()
    } catch {
      // Dropped: the page keeps what it shows.
    }
    this.update()
    this.state.refreshController.refreshCompleted()
  }

  showAnnouncementDialog() {
    const m = this.state.announcementModel
    if (!m) return
    showAlertDialog(m.content, { title: m.name, contentType: DialogContentType.html })
  }

  async _getAdvList() {
    this.state.advList = await gamePorts.getAdvertisementList('left')
  }

  async _getGameLabelList() {
    this.state.labelList = await gamePorts.getGameLabelList()
  }

  async _getCategoryList() {
    try {
      this.state.categoryList = await gamePorts.getGameCategoryList({ isRecommend: 1 })
    } catch {
      return
    }
    void this._getCategoryGameLists()
  }

  /** One category after another; the sections appear together once all have answered. */
  async _getCategoryGameLists() {
    for (const c of [...this.state.categoryList]) await this._getCategoryGameList(c.id)
    this.update(['category'])
  }

  async _getCategoryGameList(categoryId: number) {
    try {
      const reply = await gamePorts.getGameList(new GameListRequestModel({ page: 1, count: CATEGORY_STRIP_COUNT, category: categoryId }))
      this.state.categoryGameMap.set(categoryId, reply.games ?? [])
    } catch {
      // The entry stays as it was.
    }
  }

  async _getAnnouncementModel() {
    try {
      this.state.announcementModel = await gamePorts.getAnnouncementModel()
      this.update(['announcementModel'])
    } catch {
      // The previous announcement stays.
    }
  }
}

// A pushed "new_notice" reloads the announcement, a tap on its notification shows it: both while this page exists.
MessageTargets.recommend = () => {
  const s = BaseViewModel.findViewModel(GameRecommendService)
  return s ? { reloadAnnouncement: () => s._getAnnouncementModel() } : null
}
NotificationManager.announcementOpener = () => {
  const s = BaseViewModel.findViewModel(GameRecommendService)
  return s ? () => s.showAnnouncementDialog() : null
}
