// What the game screens use of the rest of the app, in one place: the request calls, the jump functions,
// the session, the acceleration service, the edition service and the home tabs. Screens go through
// `gamePorts`; tests fill single entries (`fillPort`).
import { fillPort } from '@/base/port'
import { kit } from '@/components/kit/kit_services'
import { GameRequest } from '@/sdk/api/request/game_request'
import { AdvertisementRequest } from '@/sdk/api/request/advertisement_request'
import { SystemRequest } from '@/sdk/api/request/system_request'
import { UserManager } from '@/sdk/api/user_manager'
import { RouterJumpUtil } from '@/common/navigator/router_jump_util'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { WeChatManager } from '@/common/manager/wechat_manager'
import { AccelerateService } from '@/services/accelerate_service'
import { AccelerateStartMode } from '@/services/accelerate_start_mode'
import { SoftEditionService } from '@/services/soft_edition_service'
import { gameKitEntries } from './game_kit_entries'
import { type HomeType, switchHomeTab } from '@/common/navigator/home_type'
import { PicturePreviewItem } from '@/common/navigator/picture_preview_item'
import type { GameListModel } from '@/sdk/api/model/game/game_list_model'
import type { GameListRequestModel } from '@/sdk/api/model/game/game_list_request_model'
import type { GameDetailModel } from '@/sdk/api/model/game/game_detail_model'
import type { GameLabelModel } from '@/sdk/api/model/game/game_label_model'
import type { CommonLabelModel } from '@/sdk/api/model/common/common_label_model'
import type { SearchAssociateModel } from '@/sdk/api/model/game/search_associate_model'
import type { GameCollectRequestModel } from '@/sdk/api/model/game/game_collect_request_model'
import type { AdvertisementModel } from '@/sdk/api/model/advertisement/advertisement_model'
import type { SystemAnnouncementModel } from '@/sdk/api/model/system/system_announcement_model'
import type { WeChatScene } from '@/native/wechat/definitions'


export type WeChatShareScene = WeChatScene

export interface GamePorts {
  getGameList(model: GameListRequestModel): Promise<GameListModel>
  getCollectedGameList(model: GameListRequestModel): Promise<GameListModel>
  gameCollect(model: GameCollectRequestModel): Promise<unknown>
  getGameDetail(id: number): Promise<GameDetailModel>
  getGameCategoryList(o?: { isRecommend?: number | null }): Promise<CommonLabelModel[]>
  getGameLabelList(): Promise<GameLabelModel[]>
  getSearchAssociate(title: string): Promise<SearchAssociateModel>
  getAdvertisementList(position: string): Promise<AdvertisementModel[] | null>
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

  /**
   * `currentGameId` of the registered acceleration service, null when idle or none is registered.
   * Read inside a view, it follows the service's updates.
   */
  currentGameId(): number | null
  onTapAccelerate(gameId: number, mode?: AccelerateStartMode): void

  /** The edition service's flag; read inside a view, it follows the service's updates. */
  isForeignEdition(): boolean
  changeEditionStatus(isForeign: boolean): void
  /** Joins the edition service's listeners (when it is registered); returns the leave. */
  addEditionListener(l: () => void): () => void

  homeJumpTo(type: HomeType): void
  shareWebPage(description: string, scene: WeChatShareScene, thumbnail: string | null, title: string): Promise<unknown>
}

const ignore = () => {}

export const gamePorts: GamePorts = {
  getGameList: (m) => GameRequest.instance.getGameList(m),
  getCollectedGameList: (m) => GameRequest.instance.getCollectedGameList(m),
  gameCollect: (m) => GameRequest.instance.gameCollect(m),
  getGameDetail: (id) => GameRequest.instance.getGameDetail(id),
  getGameCategoryList: (o) => GameRequest.instance.getGameCategoryList(o),
  getGameLabelList: () => GameRequest.instance.getGameLabelList(),
  getSearchAssociate: (t) => GameRequest.instance.getSearchAssociate(t),
  getAdvertisementList: (p) => AdvertisementRequest.instance.getAdvertisementList(p),
  getAnnouncementModel: () => SystemRequest.instance.getAnnouncementModel(),

  jumpToGameDetail: (gameId) => void Promise.resolve(RouterJumpUtil.jumpToGameDetail(gameId)).catch(ignore),
  jumpToSearchPage: () => void Promise.resolve(RouterJumpUtil.jumpToSearchPage()).catch(ignore),
  jumpToNewGamePage: (id, title) => RouterJumpUtil.jumpToNewGamePage(id, title),
  jumpToPicturePreview: (urls) => RouterJumpUtil.jumpToPicturePreview(urls.map((u) => new PicturePreviewItem(u))),
  jumpToWebViewPage: () => void Promise.resolve(RouterJumpUtil.jumpToWebViewPage()).catch(ignore),
  pop: () => RouterJumpUtil.pop(),

  checkIsLogin: (action) => UserManager.instance.checkIsLogin(action),
  addLoginListener: (l) => UserManager.instance.addLoginListener(l),
  removeLoginListener: (l) => UserManager.instance.removeLoginListener(l),

  currentGameId: () => {
    const s = BaseViewModel.findViewModel(AccelerateService)
    if (!s) return null
    s.version()
    return s.currentGameId
  },
  onTapAccelerate: (gameId, mode = AccelerateStartMode.direct) => {
    const s = BaseViewModel.findViewModel(AccelerateService)
    if (s) void s.onTapAccelerate(gameId, { mode }).catch(ignore)
  },

  isForeignEdition: () => {
    const s = BaseViewModel.findViewModel(SoftEditionService)
    if (!s) return false
    s.version()
    return s.isForeignEdition
  },
  changeEditionStatus: (isForeign) => {
    const s = BaseViewModel.findViewModel(SoftEditionService)
    if (s) void s.Logic.changeEditionStatus(isForeign).catch(ignore)
  },
  addEditionListener: (l) => {
    const s = BaseViewModel.findViewModel(SoftEditionService)
    if (!s) return ignore
    s.addEditionListener(l)
    return () => s.removeEditionListener(l)
  },

  homeJumpTo: (type) => void switchHomeTab(type),
  shareWebPage: (description, scene, thumbnail, title) => WeChatManager.instance.shareWebPage({ description, scene, thumbnail, title }),
}

// The shared game widgets reach these through the kit's port.
fillPort(kit, gameKitEntries(gamePorts))
