// The part of a virtual list that is drawn: the first row of the pool's window, the pool's size, and a
// counter bumped whenever row positions change other than by the number of rows.
export interface ListWindow {
  from: number
  size: number
  layout: number
}
