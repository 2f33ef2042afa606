import { type Json, asObject, optList, reqInt, reqString } from '../json'
import { GameDetailModel } from './game_detail_model'

/** A label with its games (discover page). */
export class GameLabelModel {
  id = 0
  name = ''
  games: GameDetailModel[] | null = null

  static fromJson(json: Json): GameLabelModel {
    const m = new GameLabelModel()
    m.id = reqInt(json, 'id')
    m.name = reqString(json, 'name')
    m.games = optList(json, 'games', GameDetailModel.fromValue)
    return m
  }

  static fromValue(v: unknown): GameLabelModel {
    return GameLabelModel.fromJson(asObject(v, 'label'))
  }

  toJson(): Json {
    const json: Json = { id: this.id, name: this.name }
    if (this.games) json.games = this.games.map((e) => e.toJson())
    return json
  }
}
