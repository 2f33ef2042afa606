/** Knob centre x for the eased animation value t (0 off, 1 on). */
export function knobCenterX(width: number, height: number, toggleSize: number, t: number): number {
  const r = toggleSize / 2
  const m = (height - 2 * r) / 2
  return r + m + t * (width - 2 * (r + m))
}

/** The ease-in curve of the knob's slide. */
export function easeIn(t: number): number {
  // cubic-bezier(0.42, 0, 1, 1) solved for y(x)
  let lo = 0
  let hi = 1
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2
    const x = 3 * (1 - mid) * (1 - mid) * mid * 0.42 + 3 * (1 - mid) * mid * mid + mid * mid * mid
    if (x < t) lo = mid
    else hi = mid
  }
  const s = (lo + hi) / 2
  return 3 * (1 - s) * s * s + s * s * s
}
