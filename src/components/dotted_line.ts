export const DOT_DIAMETER = 5

/** Centres of the perforation's dots for a box h high: the first on the top edge, the last on the bottom edge. */
export function dotCentres(h: number): number[] {
  const n = Math.floor((h + DOT_DIAMETER) / 10)
  if (n <= 0) return []
  const g = (h - DOT_DIAMETER * n) / n
  return Array.from({ length: n + 1 }, (_, k) => k * (g + DOT_DIAMETER))
}
