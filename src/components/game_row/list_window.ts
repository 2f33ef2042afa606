// The part of a virtual list its rows box reads: the pool's size, and a counter bumped whenever row positions
// change other than by the number of rows. Where the window starts is the pool's own (see RowPool).
export interface ListWindow {
  size: number
  layout: number
}
