export const NumExtension = {
  /** Badge text: "99+" from 99 on. */
  toStringWithMax(n: number): string {
    return n >= 99 ? '99+' : String(n)
  },
}
