import { LoadStatus } from '@/common/view_model/load_status'
import { RefreshController } from '@/common/mixin/refresh_state'
import type { AssociateGameModel } from '@/sdk/api/model/game/search_associate_model'
import type { GameDetailModel } from '@/sdk/api/model/game/game_detail_model'

export enum SearchPageStatus {
  init = 'init',
  searchResult = 'searchResult',
  associate = 'associate',
}

/** The text of the search field, with listeners for every change of its value. */
export class TextController {
  private _text = ''
  private _selection = 0
  private readonly _listeners = new Set<() => void>()

  get text(): string {
    return this._text
  }
  set text(v: string) {
    this._text = v
    this._selection = v.length
    this._notify()
  }
  /** A cursor move: the text stays, the listeners still run. */
  set selection(at: number) {
    this._selection = at
    this._notify()
  }
  get selection(): number {
    return this._selection
  }
  clear() {
    this.text = ''
  }
  addListener(l: () => void): () => void {
    this._listeners.add(l)
    return () => this._listeners.delete(l)
  }
  private _notify() {
    for (const l of [...this._listeners]) l()
  }
}

export class SearchState {
  textController = new TextController()
  historyList: string[] = []
  refreshController = new RefreshController()
  pageStatus = SearchPageStatus.init
  associateList: AssociateGameModel[] = []
  selectedKeyword: string | null = null
  hotGameList: GameDetailModel[] = []
  hotTotal: number | null = null
  hotPage = 0
  hotPageSize = 10
  gameList: GameDetailModel[] = []
  total: number | null = null
  page = 0
  pageSize = 10
  loadStatus = LoadStatus.loading
  /** Mirrors the field's text for the views. */
  text = ''

  get isShowHot(): boolean {
    if (this.hotGameList.length === 0) return false
    return !(this.pageStatus === SearchPageStatus.searchResult && (this.gameList.length > 0 || this.loadStatus === LoadStatus.loading))
  }
}
