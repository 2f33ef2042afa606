import type { Json } from '../json'

/** Adds a game to the user's games or removes it. */
export class GameCollectRequestModel {
  constructor(
    public gameId: number,
    public isCollect: boolean,
  ) {}

  toJson(): Json {
    return { game_id: this.gameId, stat: this.isCollect ? 1 : 0 }
  }
}
