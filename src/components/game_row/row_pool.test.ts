import { describe, expect, it } from 'vitest'
import type { GameDetailModel } from '@/sdk/api/model/game/game_detail_model'
import { rowOfSlot } from './row_offsets'
import { RowPool, type PoolRow } from './row_pool'

const games = Array.from({ length: 40 }, (_, i) => ({ id: i }) as unknown as GameDetailModel)
const rowsOf = (from: number, size: number, list = games): PoolRow[] =>
  Array.from({ length: size }, (_, v) => {
    const index = rowOfSlot(v, from, size)
    return { index, game: list[index], y: index * 80, h: 80 }
  })

describe('row pool', () => {
  it('tells only the views whose row changed: one per row stepped, one for a game replaced in place', () => {
    const pool = new RowPool()
    const told: number[][] = Array.from({ length: 8 }, () => [])
    pool.assign(rowsOf(0, 8))
    for (let v = 0; v < 8; v++) pool.attach(v, { show: (r) => told[v]!.push(r.index) })
    // A view attached later is shown what it holds at once.
    expect(told.map((t) => t.length)).toEqual(Array(8).fill(1))
    pool.assign(rowsOf(1, 8))
    pool.assign(rowsOf(3, 8))
    expect(told.flat()).toHaveLength(8 + 3)
    expect(told[0]).toEqual([0, 8])
    expect(told[2]).toEqual([2, 10])
    const replaced = [...games]
    replaced[5] = { id: 500 } as unknown as GameDetailModel
    pool.assign(rowsOf(3, 8, replaced))
    expect(told[5]).toEqual([5, 5])
    expect(told.flat()).toHaveLength(8 + 3 + 1)
  })
})
