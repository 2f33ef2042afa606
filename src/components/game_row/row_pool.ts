// Hands the rows of a list's window to the views of its pool. Only a view whose row or place changed hears
// of it: a step of one row tells one view, and the others do nothing at all (no check, no render). The list's
// scroll handler moves the window here itself, with no reactive state in between.
import type { GameDetailModel } from '@/sdk/api/model/game/game_detail_model'
import { rowOfSlot, type RowOffsets } from './row_offsets'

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
  private games: readonly (GameDetailModel | undefined)[] = []
  private from = 0
  private size = 0
  private padTop = 0

  constructor(private readonly offsets: RowOffsets) {}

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

  /**
   * The rows (the plain array, read as it is), the pool's size and the space above the first row; every view
   * whose row or place differs from what it was last told hears of it.
   */
  reset(games: readonly (GameDetailModel | undefined)[], size: number, padTop: number) {
    this.games = games
    this.size = size
    this.padTop = padTop
    this.handOut()
  }

  /** The window starts at row `from` now: only the views handed another row hear of it. */
  moveTo(from: number) {
    if (from === this.from) return
    this.from = from
    this.handOut()
  }

  private handOut() {
    const { games, from, size, padTop, offsets, rows, views } = this
    const n = Math.min(size, games.length)
    if (rows.length > n) rows.length = n
    for (let v = 0; v < n; v++) {
      const index = rowOfSlot(v, from, size)
      const game = games[index]
      const y = padTop + offsets.offset(index)
      const h = offsets.heightOf(index)
      const o = rows[v]
      if (o && o.index === index && o.game === game && o.y === y && o.h === h) continue
      const row = { index, game, y, h }
      rows[v] = row
      views[v]?.show(row)
    }
  }
}
