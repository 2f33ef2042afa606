import { type Json, optInt, optList } from '../json'
import { GameDetailModel } from './game_detail_model'

/** A page of games. */
export class GameListModel {
  total: number | null = null
  pages: number | null = null
  games: GameDetailModel[] | null = null

  static fromJson(json: Json): GameListModel {
    const m = new GameListModel()
    m.total = optInt(json, 'total')
    m.pages = optInt(json, 'pages')
    m.games = optList(json, 'games', GameDetailModel.fromValue)
    return m
  }

  toJson(): Json {
    const json: Json = { total: this.total, pages: this.pages }
    if (this.games) json.games = this.games.map((e) => e.toJson())
    return json
  }
}
