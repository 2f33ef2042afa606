import { fillPort } from '@/base/port'
import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { LoadStatus } from '@/common/view_model/load_status'
import { GameListRequestModel } from '@/sdk/api/model/game/game_list_request_model'
import { RequestSequence } from '@/common/util/request_sequence'
import { afterFirstContent } from '@/common/util/first_content'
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
  // A refresh, an edition switch or a pushed notice overtakes the answers still on their way.
  private readonly _rounds = new RequestSequence()
  private readonly _labels = new RequestSequence()
  private readonly _categories = new RequestSequence()
  private readonly _categoryGames = new RequestSequence()
  private readonly _announcement = new RequestSequence()

  constructor(state: GameRecommendState = new GameRecommendState()) {
    super()
    this.state = reactive(state) as GameRecommendState
  }

  override onInit() {
    void this.Logic._init()
    this._detachEdition = gamePorts.addEditionListener(() => void this.onChangeSoftEdition())
  }

  override onClose() {
    this._detachEdition?.()
    this._detachEdition = null
  }

  onChangeSoftEdition() {
    return this.Logic._onChangeSoftEdition()
  }

  readonly Logic = {
    /** The first load and the pull-to-refresh. */
    _init: async () => {
      const round = this._rounds.next()
      const results = await Promise.allSettled([this.Request._getAdvList(), this.Request._getGameLabelList()])
      if (!this._rounds.isCurrent(round)) return
      if (results.every((r) => r.status === 'fulfilled')) {
        this.state.loadStatus = LoadStatus.success
        // On a cold start they go once the banners and labels are drawn, in this order: sending them costs the
        // frame that shows the content a few milliseconds. Later (a refresh) at once.
        afterFirstContent(() => {
          void this.Request._getCategoryList()
          void this.Request._getAnnouncementModel()
        })
      } else if (this.state.loadStatus !== LoadStatus.success) {
        this.state.loadStatus = LoadStatus.error
      }
      this.update()
      this.state.refreshController.refreshCompleted()
    },
    onRetry: () => {
      this.state.loadStatus = LoadStatus.loading
      this.update()
      return this.Logic._init()
    },
    _onChangeSoftEdition: async () => {
      const round = this._rounds.next()
      try {
        await this.Request._getGameLabelList()
        // A later switch or refresh goes on from here.
        if (!this._rounds.isCurrent(round)) return
        this.state.loadStatus = LoadStatus.success
        void this.Request._getCategoryGameLists()
      } catch {
        // Dropped: the page keeps what it shows.
      }
      this.update()
      this.state.refreshController.refreshCompleted()
    },
    showAnnouncementDialog: () => {
      const m = this.state.announcementModel
      if (!m) return
      showAlertDialog(m.content, { title: m.name, contentType: DialogContentType.html })
    },
  }

  readonly Request = {
    _getAdvList: async () => {
      this.state.advList = await gamePorts.getAdvertisementList('left')
    },
    _getGameLabelList: async () => {
      const reply = await this._labels.run(() => gamePorts.getGameLabelList())
      if (!reply.stale) this.state.labelList = reply.value
    },
    _getCategoryList: async () => {
      try {
        const reply = await this._categories.run(() => gamePorts.getGameCategoryList({ isRecommend: 1 }))
        if (reply.stale) return
        this.state.categoryList = reply.value
      } catch {
        return
      }
      void this.Request._getCategoryGameLists()
    },
    /** One category after another; the sections appear together once all have answered. A later round wins. */
    _getCategoryGameLists: async () => {
      const round = this._categoryGames.next()
      for (const c of [...this.state.categoryList]) {
        await this.Request._getCategoryGameList(c.id, round)
        if (!this._categoryGames.isCurrent(round)) return
      }
      this.update(['category'])
    },
    _getCategoryGameList: async (categoryId: number, round: number) => {
      try {
        const reply = await gamePorts.getGameList(new GameListRequestModel({ page: 1, count: CATEGORY_STRIP_COUNT, category: categoryId }))
        if (!this._categoryGames.isCurrent(round)) return
        this.state.categoryGameMap.set(categoryId, reply.games ?? [])
      } catch {
        // The entry stays as it was.
      }
    },
    _getAnnouncementModel: async () => {
      try {
        const reply = await this._announcement.run(() => gamePorts.getAnnouncementModel())
        if (reply.stale) return
        this.state.announcementModel = reply.value
        this.update(['announcementModel'])
      } catch {
        // The previous announcement stays.
      }
    },
  }
}

// A pushed "new_notice" reloads the announcement, a tap on its notification shows it: both while this page exists.
fillPort(MessageTargets, {
  recommend: () => {
    const s = BaseViewModel.findViewModel(GameRecommendService)
    return s ? { reloadAnnouncement: () => s.Request._getAnnouncementModel() } : null
  },
})
fillPort(NotificationManager, {
  announcementOpener: () => {
    const s = BaseViewModel.findViewModel(GameRecommendService)
    return s ? () => s.Logic.showAnnouncementDialog() : null
  },
})
