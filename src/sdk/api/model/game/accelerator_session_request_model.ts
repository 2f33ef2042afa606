import type { Json } from '../json'

/** The body of the session call; "line_id" is sent as null when no line was picked. */
export class AcceleratorSessionRequestModel {
  constructor(
    public gameId: number,
    public lineId: number | null = null,
  ) {}

  toJson(): Json {
    return { game_id: this.gameId, line_id: this.lineId }
  }
}
