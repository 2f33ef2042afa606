import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { LoadStatus } from '@/common/view_model/load_status'
import { gamePorts } from '@/services/game_ports'
import { GameDetailState } from './state'

/** Tail of every shared game title. */
export const SHARE_TITLE_SUFFIX = '-Tovik加速器'

export class GameDetailService extends BaseViewModel {
  readonly state: GameDetailState

  constructor(state: GameDetailState = new GameDetailState()) {
    super()
    this.state = reactive(state) as GameDetailState
  }

  init(gameId: number) {
    this.state.id = gameId
    void this.Request._getDetail()
  }

  retry() {
    this.state.loadStatus = LoadStatus.loading
    this.update()
    void this.Request._getDetail()
  }

  /** The share sheet's title: the game's title (empty when none) and the app's name. */
  get shareTitle(): string {
    return (this.state.detailModel?.title ?? '') + SHARE_TITLE_SUFFIX
  }

  readonly Request = {
    _getDetail: async () => {
      try {
        this.state.detailModel = await gamePorts.getGameDetail(this.state.id)
        this.state.loadStatus = LoadStatus.success
      } catch {
        // An earlier success's model stays.
        this.state.loadStatus = LoadStatus.error
      }
      this.update()
    },
  }
}
