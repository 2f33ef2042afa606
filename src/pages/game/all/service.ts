import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { LoadStatus } from '@/common/view_model/load_status'
import { gamePorts } from '@/services/game_ports'
import { RequestSequence } from '@/common/util/request_sequence'
import { TabController } from '../tab_controller'
import { GameAllState } from './state'
import { GameService } from '../service'

export class GameAllService extends BaseViewModel {
  readonly state: GameAllState
  private _detachFromTab: (() => void) | null = null
  /** The first load and each retry: only the latest round's answers are shown. */
  private readonly _rounds = new RequestSequence()

  constructor(state: GameAllState = new GameAllState()) {
    super()
    this.state = reactive(state) as GameAllState
  }

  override onInit() {
    this._detachFromTab = BaseViewModel.findViewModel(GameService)?.attachAllPane(this.Logic) ?? null
  }

  override onClose() {
    this._detachFromTab?.()
    this._detachFromTab = null
  }

  init() {
    return this.Logic._init()
  }

  onRetry() {
    this.state.loadStatus = LoadStatus.loading
    this.update()
    return this.Logic._init()
  }

  readonly Logic = {
    _init: async () => {
      const round = this._rounds.next()
      const results = await Promise.allSettled([this.Request._getCategoryList(round), this.Request._getAdvList(round)])
      if (!this._rounds.isCurrent(round)) return
      this.state.loadStatus = results.every((r) => r.status === 'fulfilled') ? LoadStatus.success : LoadStatus.error
      this.update()
      this.Logic._onGetCategorySuccess()
    },
    _onGetCategorySuccess: () => {
      if (this.state.categoryList.length === 0) return
      const pending = BaseViewModel.findViewModel(GameService)?.state.pendingCategoryId ?? null
      if (pending !== null) this.Logic.onTapTabById(pending)
    },
    onTapTabById: (categoryId: number) => {
      this.Logic.onTapTab(
        this.state.categoryList.findIndex((c) => c.id === categoryId),
        { isJumpToPage: true },
      )
    },
    onTapTab: (index: number, o: { isJumpToPage?: boolean } = {}) => {
      const category = this.state.categoryList[index]
      if (index < 0 || !category) return
      this.state.currentSelectedCategoryId = category.id
      this.state.tabController?.animateTo(index)
      this.update(['tabBar'])
      if (o.isJumpToPage) this.state.pageController.jumpToPage(index)
    },
  }

  readonly Request = {
    _getCategoryList: async (round: number) => {
      const list = await gamePorts.getGameCategoryList()
      if (!this._rounds.isCurrent(round)) return
      const first = list[0]
      if (!first) throw new Error('no game category')
      this.state.categoryList = list
      this.state.tabController = new TabController(list.length)
      this.state.currentSelectedCategoryId = first.id
      // The new bar starts at the first tab; the pages follow so that both agree.
      this.state.pageController.jumpToPage(0)
    },
    _getAdvList: async (round: number) => {
      const list = await gamePorts.getAdvertisementList('right')
      if (this._rounds.isCurrent(round)) this.state.advList = list
    },
  }
}
