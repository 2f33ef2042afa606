// The striped backgrounds of the activity title bars, as plain geometry for an SVG.

export interface Stripe {
  /** "x,y x,y …" of one parallelogram. */
  points: string
  /** 0–255. */
  alpha: number
}

/** How far the dialog title's stripes are shifted right. */
export const DIALOG_STRIPE_SHIFT = 8

/**
 * The dialog title bar's eight white stripes for a box of `w` × `h`: each `s` = w / 16 wide, one every 2 s, its lower
 * edge shifted right by s, growing more opaque from 0.40 to 0.67. Drawn 8 to the right and clipped by the box.
 */
export function dialogTitleStripes(w: number, h: number): Stripe[] {
  const s = w / 8 / 2
  const out: Stripe[] = []
  for (let i = 0; i < 8; i++) {
    const a = 2 * i * s + DIALOG_STRIPE_SHIFT
    const b = a + s
    const opacity = Math.min(0.35 + 0.05 * (i + 1), 0.67)
    out.push({ points: `${a},0 ${b},0 ${b + s},${h} ${a + s},${h}`, alpha: Math.round(255 * opacity) })
  }
  return out
}

/** The red band behind a section title: three narrow stripes on each side and a wide one between, slanting right. */
export const SECTION_TITLE_COLOR = 'rgba(255, 63, 63, 1)'

export function sectionTitleIntervals(w: number): [number, number][] {
  return [
    [0, 4],
    [8, 12],
    [16, 20],
    [24, w - 24],
    [w - 20, w - 16],
    [w - 12, w - 8],
    [w - 4, w],
  ]
}

/** One path: for each interval [a, b] the lower edge a…b at y = h and the upper edge a + 4…b + 4 at y = 0. */
export function sectionTitlePath(w: number, h: number): string {
  return sectionTitleIntervals(w)
    .map(([a, b]) => `M${a} ${h}L${b} ${h}L${b + 4} 0L${a + 4} 0Z`)
    .join('')
}
