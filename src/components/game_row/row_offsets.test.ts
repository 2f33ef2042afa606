import { describe, expect, it } from 'vitest'
import { RowOffsets, poolWindow, rowOfSlot } from './row_offsets'

describe('row positions', () => {
  it('rows of the one height need no table; a reported height moves only the rows after it', () => {
    const o = new RowOffsets(80)
    o.setCount(100)
    expect([o.offset(0), o.offset(10), o.total(), o.indexAt(799), o.indexAt(800)]).toEqual([0, 800, 8000, 9, 10])
    expect(o.setHeight(5, 120)).toBe(true)
    expect(o.setHeight(5, 120)).toBe(false)
    expect([o.offset(5), o.offset(6), o.heightOf(5), o.total()]).toEqual([400, 520, 120, 8040])
    expect([o.indexAt(519), o.indexAt(520)]).toEqual([5, 6])
    // Back to the list's height: the difference goes.
    o.setHeight(5, 80)
    expect([o.offset(6), o.total()]).toEqual([480, 8000])
  })

  it('a shorter count drops the heights past its end; positions beyond the rows are held to the last row', () => {
    const o = new RowOffsets(80)
    o.setCount(20)
    o.setHeight(3, 100)
    o.setHeight(15, 200)
    o.setCount(10)
    expect(o.total()).toBe(10 * 80 + 20)
    expect(o.indexAt(1e6)).toBe(9)
    expect(o.indexAt(-5)).toBe(0)
    o.setCount(0)
    expect([o.total(), o.indexAt(100)]).toEqual([0, 0])
  })

  it('a binary search over rows of mixed heights finds the row under every point', () => {
    const o = new RowOffsets(50)
    o.setCount(40)
    for (const i of [0, 7, 8, 30]) o.setHeight(i, 50 + i + 10)
    for (let y = 0; y < o.total(); y += 7) {
      const i = o.indexAt(y)
      expect(o.offset(i) <= y && y < o.offset(i) + o.heightOf(i), `y ${y} in row ${i}`).toBe(true)
    }
  })
})

describe('the pool of row views', () => {
  it.each([
    // first visible, count, size, overscan -> window
    [0, 100, 15, 2, { from: 0, to: 15 }],
    [10, 100, 15, 2, { from: 8, to: 23 }],
    [99, 100, 15, 2, { from: 85, to: 100 }],
    [3, 6, 15, 2, { from: 0, to: 6 }],
  ])('row %i of %i with %i views, %i over: %j', (first, count, size, over, want) => {
    expect(poolWindow(first, count, size, over)).toEqual(want)
  })

  it('every row of the window has exactly one view, and a step of one row hands over exactly one view', () => {
    const size = 13
    let before: number[] | null = null
    for (let from = 0; from < 60; from++) {
      const rows = Array.from({ length: size }, (_, slot) => rowOfSlot(slot, from, size))
      expect([...rows].sort((a, b) => a - b)).toEqual(Array.from({ length: size }, (_, k) => from + k))
      if (before) expect(rows.filter((r, slot) => r !== before![slot])).toEqual([from + size - 1])
      before = rows
    }
  })
})
