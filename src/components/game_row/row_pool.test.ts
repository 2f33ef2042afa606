import { describe, expect, it } from 'vitest'
import type { GameDetailModel } from '@/sdk/api/model/game/game_detail_model'
import { RowOffsets } from './row_offsets'
import { RowPool } from './row_pool'

const games = Array.from({ length: 40 }, (_, i) => ({ id: i }) as unknown as GameDetailModel)

describe('row pool', () => {
  it('tells only the views whose row changed: one per row stepped, one for a game replaced in place', () => {
    const offsets = new RowOffsets(80)
    offsets.setCount(games.length)
    const pool = new RowPool(offsets)
    const told: [number, number][][] = Array.from({ length: 8 }, () => [])
    pool.reset(games, 8, 0)
    for (let v = 0; v < 8; v++) pool.attach(v, { show: (r) => told[v]!.push([r.index, r.y]) })
    // A view attached later is shown what it holds at once.
    expect(told.map((t) => t.length)).toEqual(Array(8).fill(1))
    pool.moveTo(1)
    pool.moveTo(3)
    // The same place again tells no one.
    pool.moveTo(3)
    expect(told.flat()).toHaveLength(8 + 3)
    expect(told[0]).toEqual([
      [0, 0],
      [8, 640],
    ])
    expect(told[2]).toEqual([
      [2, 160],
      [10, 800],
    ])
    const replaced = [...games]
    replaced[5] = { id: 500 } as unknown as GameDetailModel
    pool.reset(replaced, 8, 0)
    expect(told[5]).toEqual([
      [5, 400],
      [5, 400],
    ])
    expect(told.flat()).toHaveLength(8 + 3 + 1)
    // A row of another height: its own view and those below it, and only those.
    offsets.setHeight(6, 120)
    pool.reset(replaced, 8, 0)
    expect(told.flat()).toHaveLength(8 + 3 + 1 + 5)
    expect(told[7]!.at(-1)).toEqual([7, 600])
    expect(pool.rowOf(0)).toEqual({ index: 8, game: replaced[8], y: 680, h: 80 })
    expect(pool.rowOf(6)).toEqual({ index: 6, game: replaced[6], y: 480, h: 120 })
  })
})
