/*
 * Sends the game catalogue, collection and acceleration session requests through one lazily
 * created shared instance. Methods that return models pass a `fromJson` parser to the inherited
 * HTTP call and the result through `present`; `gameCollect` and `kickOff` return the raw call.
 * Only the game list and game detail are wrapped in a retry policy here, and some catalogue reads
 * also carry the shared `unNeedToken` cancel tag.
 */
import { NetworkError } from '@/common/request/http_error'
import { ApiRequest } from '../api_request'
import { CommonLabelModel } from '../model/common/common_label_model'
import { AcceleratorSessionModel } from '../model/game/accelerator_session_model'
import type { AcceleratorSessionRequestModel } from '../model/game/accelerator_session_request_model'
import type { GameCollectRequestModel } from '../model/game/game_collect_request_model'
import { GameDetailModel } from '../model/game/game_detail_model'
import { GameLabelModel } from '../model/game/game_label_model'
import { GameListModel } from '../model/game/game_list_model'
import type { GameListRequestModel } from '../model/game/game_list_request_model'
import { GameServerZoneModel } from '../model/game/game_server_zone_model'
import { SearchAssociateModel } from '../model/game/search_associate_model'
import { idSegment, listOf, objectOf, present } from './request_util'

/** The game catalogue and acceleration sessions. */
export class GameRequest extends ApiRequest {
  private static _instance: GameRequest | null = null
  static get instance(): GameRequest {
    // `??=` constructs only while the field is null, so later reads return the same object.
    return (GameRequest._instance ??= new GameRequest())
  }

  private constructor() {
    super()
  }

  getGameList(model: GameListRequestModel): Promise<GameListModel> {
    // The request is built inside the callback, so each attempt calls `model.toJson()` again and
    // would pick up changes made to the model between attempts.
    return this.retryPolicy2.retry(() =>
      present(this.doGet('/api/games', { cancelTag: this.unNeedToken, queryParameters: model.toJson(), jsonParse: objectOf(GameListModel.fromJson) })),
    )
  }

  /**
   * Parses into the same model as `getGameList`, but makes a single call with no retry policy or
   * cancel tag.
   */
  getCollectedGameList(model: GameListRequestModel): Promise<GameListModel> {
    return present(this.doGet('/api/auth.games', { queryParameters: model.toJson(), jsonParse: objectOf(GameListModel.fromJson) }))
  }

  gameCollect(model: GameCollectRequestModel): Promise<unknown> {
    return this.doPost('/api/auth.game/collect', { data: model.toJson() })
  }

  /** Retried on every failure except the absence of connectivity. */
  async getGameDetail(gameId: number): Promise<GameDetailModel> {
    // Built once, outside the retried callback, so a throw from `idSegment` rejects the returned
    // promise at once instead of being retried.
    const path = `/api/game_info/${idSegment(gameId)}`
    return this.retryPolicy5.retry(
      () => present(this.doGet(path, { cancelTag: this.unNeedToken, jsonParse: objectOf(GameDetailModel.fromJson) })),
      { retryIf: (e) => !(e instanceof NetworkError) },
    )
  }

  getGameZoneList(gameId: number): Promise<GameServerZoneModel> {
    return present(
      this.doGet('/api/v2/module/line/zones', { queryParameters: { game_id: gameId }, jsonParse: objectOf(GameServerZoneModel.fromJson) }),
    )
  }

  openSessionAccelerate(model: AcceleratorSessionRequestModel): Promise<AcceleratorSessionModel> {
    return present(this.doPost('/api/v2/module/line/session', { data: model.toJson(), jsonParse: objectOf(AcceleratorSessionModel.fromJson) }))
  }

  /** Releases the acceleration this account holds on another device. */
  kickOff(): Promise<unknown> {
    return this.doPut('/api/game_release')
  }

  /**
   * The argument may be omitted entirely. `??` replaces only undefined and null, so `{}` sends
   * null while `{ isRecommend: 0 }` still sends 0; `||` would lose that 0.
   */
  getGameCategoryList({ isRecommend }: { isRecommend?: number | null } = {}): Promise<CommonLabelModel[]> {
    return present(
      this.doGet('/api/game_category', {
        cancelTag: this.unNeedToken,
        queryParameters: { is_recommend: isRecommend ?? null },
        jsonParse: listOf(CommonLabelModel.fromJson),
      }),
    )
  }

  getGameLabelList(): Promise<GameLabelModel[]> {
    return present(this.doGet('/api/game_label', { cancelTag: this.unNeedToken, jsonParse: listOf(GameLabelModel.fromJson) }))
  }

  getSearchAssociate(title: string): Promise<SearchAssociateModel> {
    return present(this.doGet('/api/associate', { queryParameters: { title }, jsonParse: objectOf(SearchAssociateModel.fromJson) }))
  }
}
