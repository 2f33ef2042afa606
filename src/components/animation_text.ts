/** Shortest pass of the marquee, so that a tiny duration never makes a zero-length animation. */
export const MIN_MARQUEE_MS = 1000
export const LEAD_IN = 50

/** The announcement's pass time: 4 s per started ten characters (halves round up), at least one unit. */
export function announcementDuration(text: string): number {
  const units = Math.floor(Array.from(text).length / 10 + 0.5)
  return 4000 * Math.max(1, units)
}

export interface MarqueeTrack {
  /** Left offsets of the copy through one cycle, as keyframe offsets (0 … 1) and pixels. */
  frames: { offset: number; left: number }[]
  /** One cycle: a pass across the box and the wait until the copy's next start. */
  period: number
  /** Negative: the copy is that far into its cycle at the start. */
  delay: number
}

/**
 * The marquee's motion as two endless tracks the compositor can run on its own: each copy
 * crosses the box in `duration` and starts again every (W + 2w) / speed, the second copy half a cycle later.
 */
export function marqueeTracks(w: number, W: number, durationMs: number): [MarqueeTrack, MarqueeTrack] {
  const speed = (W + w) / Math.max(durationMs, MIN_MARQUEE_MS)
  const pass = (W + w) / speed
  const period = (W + 2 * w) / speed
  const frames = [
    { offset: 0, left: W },
    { offset: pass / period, left: -w },
    { offset: 1, left: -w },
  ]
  // The first copy begins W - LEAD_IN along its pass; the second starts when the first's right end reaches the middle.
  const first = -(W - LEAD_IN) / speed
  return [
    { frames, period, delay: first },
    { frames, period, delay: first + period / 2 },
  ]
}

/** A copy's left offset `t` ms after the start, read off its track. */
export function leftAt(track: MarqueeTrack, t: number): number {
  const local = t - track.delay
  if (local < 0) return track.frames[0]!.left
  const p = (local % track.period) / track.period
  const [a, b] = track.frames
  if (p >= b!.offset) return b!.left
  return a!.left + ((b!.left - a!.left) * p) / b!.offset
}
