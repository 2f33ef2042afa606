// Hands the rows of a list's window to the views of its pool. Only a view whose row or place changed hears
// of it: a step of one row tells one view, and the others do nothing at all (no check, no render).
import type { GameDetailModel } from '@/sdk/api/model/game/game_detail_model'

/** What one view of the pool shows: the row's index and game, and its box's top and height. */
export interface PoolRow {
  index: number
  game: GameDetailModel | undefined
  y: number
  h: number
}

export interface PoolView {
  show(row: PoolRow): void
}

export class RowPool {
  private readonly views: (PoolView | undefined)[] = []
  private rows: PoolRow[] = []

  /** What view `v` shows now (a view reads it when it is built). */
  rowOf(v: number): PoolRow | undefined {
    return this.rows[v]
  }

  attach(v: number, view: PoolView) {
    this.views[v] = view
    const row = this.rows[v]
    if (row) view.show(row)
  }

  detach(v: number, view: PoolView) {
    if (this.views[v] === view) this.views[v] = undefined
  }

  /** The rows of the window, by view; the views whose row differs from the last hand-out are told. */
  assign(rows: PoolRow[]) {
    const old = this.rows
    this.rows = rows
    for (let v = 0; v < rows.length; v++) {
      const r = rows[v]!
      const o = old[v]
      if (o && o.index === r.index && o.game === r.game && o.y === r.y && o.h === r.h) continue
      this.views[v]?.show(r)
    }
  }
}
