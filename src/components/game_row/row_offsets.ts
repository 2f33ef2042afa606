// Where the rows of a virtual list lie. Every row has the list's one height unless a row reported another;
// such rows are few, so positions come from the index and the few differences before it.

export class RowOffsets {
  private _count = 0
  // Rows of another height, ascending by index, with how much taller (or shorter) each is.
  private readonly idx: number[] = []
  private readonly extra: number[] = []
  // before[k]: the sum of extra[0 .. k-1].
  private before: number[] = [0]

  constructor(public base: number) {}

  get count(): number {
    return this._count
  }

  /** A new row count; differences of rows past the end go. */
  setCount(n: number) {
    this._count = Math.max(0, n)
    let k = this.idx.length
    while (k > 0 && this.idx[k - 1]! >= this._count) k--
    if (k < this.idx.length) {
      this.idx.length = k
      this.extra.length = k
      this.sums()
    }
  }

  /** Forgets every reported height. */
  clear() {
    this.idx.length = 0
    this.extra.length = 0
    this.before = [0]
  }

  /** Row `i` is `height` high; whether that changed anything. */
  setHeight(i: number, height: number): boolean {
    const d = height - this.base
    const k = this.find(i)
    const has = this.idx[k] === i
    if (has ? this.extra[k] === d : d === 0) return false
    if (d === 0) {
      this.idx.splice(k, 1)
      this.extra.splice(k, 1)
    } else if (has) this.extra[k] = d
    else {
      this.idx.splice(k, 0, i)
      this.extra.splice(k, 0, d)
    }
    this.sums()
    return true
  }

  heightOf(i: number): number {
    const k = this.find(i)
    return this.base + (this.idx[k] === i ? this.extra[k]! : 0)
  }

  /** The top of row `i`, from the top of the first row. */
  offset(i: number): number {
    return i * this.base + this.before[this.find(i)]!
  }

  /** The height of all rows. */
  total(): number {
    return this._count * this.base + this.before[this.idx.length]!
  }

  /** The row under `y` (from the top of the first row), held to the rows there are; 0 without rows. */
  indexAt(y: number): number {
    if (this._count === 0 || y <= 0) return 0
    if (this.idx.length === 0) return Math.min(this._count - 1, Math.floor(y / this.base))
    let lo = 0
    let hi = this._count - 1
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1
      if (this.offset(mid) <= y) lo = mid
      else hi = mid - 1
    }
    return lo
  }

  // The first position k with idx[k] >= i.
  private find(i: number): number {
    let lo = 0
    let hi = this.idx.length
    while (lo < hi) {
      const mid = (lo + hi) >> 1
      if (this.idx[mid]! < i) lo = mid + 1
      else hi = mid
    }
    return lo
  }

  private sums() {
    const b = [0]
    for (let k = 0; k < this.extra.length; k++) b.push(b[k]! + this.extra[k]!)
    this.before = b
  }
}

/**
 * The rows a pool of `size` reused row views shows: `size` consecutive rows from `from`, with the overscan
 * before the first visible row, held so the window never runs past the end.
 */
export function poolWindow(firstVisible: number, count: number, size: number, overscan: number): { from: number; to: number } {
  const from = Math.max(0, Math.min(firstVisible - overscan, count - size))
  return { from, to: Math.min(count, from + size) }
}

/**
 * The row that pool view `slot` shows in the window starting at `from`: each row keeps one view for as long
 * as it stays in the window, so scrolling by a row hands one view to one new row and leaves the rest alone.
 */
export function rowOfSlot(slot: number, from: number, size: number): number {
  return from + ((((slot - from) % size) + size) % size)
}
