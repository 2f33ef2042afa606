// What the game screens use of the rest of the app, in one place: the request calls, the jump functions,
// the session, the acceleration service, the edition service and the home tabs. Screens and their tests go
// through `neighbours`; tests replace single entries with `provideNeighbours`.
import { reactive } from 'vue'
import { ApiRequest, UN_NEED_TOKEN_TAG } from '@/sdk/api/api_request'
import { AppRouterDelegate } from '@/common/navigator/app_router_delegate'
import { AppConfig } from '@/common/manager/app_config'
import { CacheUtil } from '@/common/util/cache_util'
import { RetryPolicy } from '@/common/util/retry_policy'
import { NetworkError } from '@/common/request/http_error'
import { GameListModel } from '@/sdk/api/model/game/game_list_model'
import type { GameListRequestModel } from '@/sdk/api/model/game/game_list_request_model'
import { GameDetailModel } from '@/sdk/api/model/game/game_detail_model'
import { GameLabelModel } from '@/sdk/api/model/game/game_label_model'
import { CommonLabelModel } from '@/sdk/api/model/common/common_label_model'
import { SearchAssociateModel } from '@/sdk/api/model/game/search_associate_model'
import type { GameCollectRequestModel } from '@/sdk/api/model/game/game_collect_request_model'
import { AdvertisementModel } from '@/sdk/api/model/advertisement/advertisement_model'
import { SystemAnnouncementModel } from '@/sdk/api/model/system/system_announcement_model'
import { asObject } from '@/sdk/api/model/json'

export enum AccelerateStartMode {
  direct = 'direct',
  selectLine = 'selectLine',
}

export enum HomeType {
  game = 'game',
  accelerate = 'accelerate',
  gift = 'gift',
  mine = 'mine',
}

export type WeChatShareScene = 'session' | 'timeline'

function listOf<T>(read: (v: unknown) => T) {
  return (data: unknown): T[] => {
    if (!Array.isArray(data)) throw new TypeError('expected a list')
    return data.map(read)
  }
}

/** The catalogue calls the game screens make. */
class GameCalls extends ApiRequest {
  private readonly _retry2 = new RetryPolicy(500, 0.5, 30_000, 2)
  private readonly _retry5 = new RetryPolicy(500, 0.5, 30_000, 5)

  getGameList(model: GameListRequestModel): Promise<GameListModel> {
    return this._retry2.retry(() =>
      this.doGet('/api/games', {
        cancelTag: UN_NEED_TOKEN_TAG,
        queryParameters: model.toJson(),
        jsonParse: (d) => GameListModel.fromJson(asObject(d, 'games')),
      }),
    )
  }
  getCollectedGameList(model: GameListRequestModel): Promise<GameListModel> {
    return this.doGet('/api/auth.games', {
      queryParameters: model.toJson(),
      jsonParse: (d) => GameListModel.fromJson(asObject(d, 'games')),
    })
  }
  async gameCollect(model: GameCollectRequestModel): Promise<void> {
    await this.doPost('/api/auth.game/collect', { data: model.toJson() })
  }
  getGameDetail(id: number): Promise<GameDetailModel> {
    return this._retry5.retry(
      () => this.doGet(`/api/game_info/${Math.trunc(id)}`, { cancelTag: UN_NEED_TOKEN_TAG, jsonParse: GameDetailModel.fromValue }),
      { retryIf: (e) => !(e instanceof NetworkError) },
    )
  }
  getGameCategoryList(o: { isRecommend?: number | null } = {}): Promise<CommonLabelModel[]> {
    return this.doGet('/api/game_category', {
      cancelTag: UN_NEED_TOKEN_TAG,
      queryParameters: { is_recommend: o.isRecommend ?? null },
      jsonParse: listOf(CommonLabelModel.fromValue),
    })
  }
  getGameLabelList(): Promise<GameLabelModel[]> {
    return this.doGet('/api/game_label', { cancelTag: UN_NEED_TOKEN_TAG, jsonParse: listOf(GameLabelModel.fromValue) })
  }
  getSearchAssociate(title: string): Promise<SearchAssociateModel> {
    return this.doGet('/api/associate', {
      queryParameters: { title },
      jsonParse: (d) => SearchAssociateModel.fromJson(asObject(d, 'associate')),
    })
  }
  getAdvertisementList(position: string): Promise<AdvertisementModel[]> {
    return this.doGet<AdvertisementModel[] | null>('/api/adv', {
      cancelTag: UN_NEED_TOKEN_TAG,
      queryParameters: { position },
      jsonParse: (d) => (d === null ? null : listOf(AdvertisementModel.fromValue)(d)),
    }).then((l) => l ?? [])
  }
  getAnnouncementModel(): Promise<SystemAnnouncementModel> {
    return this.doGet('/api/notice', {
      jsonParse: (d) => SystemAnnouncementModel.fromJson(asObject(d, 'notice')),
    })
  }
}

const calls = new GameCalls()

/** The one running acceleration as the game screens see it. */
export const accelerateView = reactive({ currentGameId: null as number | null })

const loginListeners: (() => void)[] = []
const editionListeners = new Set<() => void>()
export const editionView = reactive({ isForeignEdition: false })

export interface Neighbours {
  getGameList(model: GameListRequestModel): Promise<GameListModel>
  getCollectedGameList(model: GameListRequestModel): Promise<GameListModel>
  gameCollect(model: GameCollectRequestModel): Promise<void>
  getGameDetail(id: number): Promise<GameDetailModel>
  getGameCategoryList(o?: { isRecommend?: number | null }): Promise<CommonLabelModel[]>
  getGameLabelList(): Promise<GameLabelModel[]>
  getSearchAssociate(title: string): Promise<SearchAssociateModel>
  getAdvertisementList(position: string): Promise<AdvertisementModel[]>
  getAnnouncementModel(): Promise<SystemAnnouncementModel>

  jumpToGameDetail(gameId: number): void
  jumpToSearchPage(): void
  jumpToNewGamePage(id: number, title: string): void
  jumpToPicturePreview(urls: string[]): void
  jumpToWebViewPage(): void
  pop(): void

  /** Runs the action now with a stored login, otherwise after the next login. */
  checkIsLogin(action: () => void): void
  addLoginListener(l: () => void): void
  removeLoginListener(l: () => void): void
  isLogin(): boolean

  /** `currentGameId` of the registered acceleration service, null when idle or none is registered. */
  currentGameId(): number | null
  onTapAccelerate(gameId: number, mode?: AccelerateStartMode): void

  isForeignEdition(): boolean
  changeEditionStatus(isForeign: boolean): void
  addEditionListener(l: () => void): () => void

  homeJumpTo(type: HomeType): void
  shareWebPage(description: string, scene: WeChatShareScene, thumbnail: string | null, title: string): Promise<unknown>
}

function push(name: string, args: Record<string, unknown> | null) {
  void AppRouterDelegate.instance.push(name, { arguments: args }).catch(() => {})
}

export const neighbours: Neighbours = {
  getGameList: (m) => calls.getGameList(m),
  getCollectedGameList: (m) => calls.getCollectedGameList(m),
  gameCollect: (m) => calls.gameCollect(m),
  getGameDetail: (id) => calls.getGameDetail(id),
  getGameCategoryList: (o) => calls.getGameCategoryList(o),
  getGameLabelList: () => calls.getGameLabelList(),
  getSearchAssociate: (t) => calls.getSearchAssociate(t),
  getAdvertisementList: (p) => calls.getAdvertisementList(p),
  getAnnouncementModel: () => calls.getAnnouncementModel(),

  jumpToGameDetail: (gameId) => push('game', { gameId }),
  jumpToSearchPage: () => push('search', null),
  jumpToNewGamePage: (id, title) => push('label_game', { id, title }),
  jumpToPicturePreview: (urls) => push('picture_preview', { url: urls.map((url) => ({ url })), index: 0, show_index: false }),
  jumpToWebViewPage: () => push('webview', { title: null, url: AppConfig.instance.customerServiceUrl }),
  pop: () => AppRouterDelegate.instance.pop(),

  checkIsLogin: (action) => {
    if (CacheUtil.loginModel) action()
    else push('login', null)
  },
  addLoginListener: (l) => {
    loginListeners.push(l)
  },
  removeLoginListener: (l) => {
    const i = loginListeners.indexOf(l)
    if (i >= 0) loginListeners.splice(i, 1)
  },
  isLogin: () => CacheUtil.loginModel !== null,

  currentGameId: () => accelerateView.currentGameId,
  onTapAccelerate: () => {},

  isForeignEdition: () => editionView.isForeignEdition,
  changeEditionStatus: () => {},
  addEditionListener: (l) => {
    editionListeners.add(l)
    return () => editionListeners.delete(l)
  },

  homeJumpTo: () => {},
  shareWebPage: () => Promise.resolve(null),
}

/** Installs real implementations (app start-up and tests). */
export function provideNeighbours(entries: Partial<Neighbours>) {
  Object.assign(neighbours, entries)
}

/** Tells the edition listeners that the edition changed. */
export function notifyEditionChanged() {
  for (const l of [...editionListeners]) l()
}

/** Tells the login listeners that a login completed. */
export function notifyLoginListeners() {
  for (const l of [...loginListeners]) l()
}
