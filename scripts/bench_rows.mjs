// The rows `npm run bench` prints: every figure beside its target with "ok" or "OVER"; a step that broke or timed
// out is FAILED with its reason, never a figure. Timings are judged as ratios to a floor or reference measured in
// the same run, so a slower machine moves both sides; a figure with nothing to set it against keeps an absolute
// target and says so.

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

export const ms = (v) => `${v.toFixed(1)} ms`
export const percent = (v) => `${(v * 100).toFixed(0)} %`

/** Min, median and max of a figure over its runs, and the three as text. */
export function spread(xs, fmt = ms) {
  if (!xs.length) throw new Error('no runs to summarise')
  const s = [...xs].sort((a, b) => a - b)
  const m = median(s)
  return { min: s[0], median: m, max: s[s.length - 1], text: `min ${fmt(s[0])}, median ${fmt(m)}, max ${fmt(s[s.length - 1])} over ${s.length} runs` }
}

/** The ratio targets of the timed flows, each against its floor or reference in the same run. */
export const RATIO_TARGETS = {
  /** Cold start, client time beyond the round trips, against the minimal page. */
  coldStartClient: 1.4,
  /** Largest contentful paint of a cold start at 4x CPU throttle, against the minimal page. */
  coldStartLcp: 1.3,
  /** The 2,000-game fling's p95 frame time, against the real-row reference. */
  listP95: 1.3,
  /** The same fling's main-thread busy share, against the real-row reference's. */
  listBusy: 1.15,
}

const isFigure = (v) => typeof v === 'number' && Number.isFinite(v)

/** A figure against its upper bound: `[label (target <= t unit), "value ok|OVER (detail)"]`. */
export function judged(label, value, target, fmt = ms, unit = 'ms', detail = '') {
  if (!isFigure(value)) return failedRow(label, new Error(`no figure (${String(value)})`))
  const verdict = value <= target ? 'ok' : 'OVER'
  return [`${label} (target <= ${target} ${unit})`, `${fmt(value)} ${verdict}${detail ? ` (${detail})` : ''}`]
}

/** A timing with no floor or reference in the run: judged against a fixed bound, and marked as such. */
export function judgedAbsolute(label, value, target, fmt = ms, unit = 'ms', detail = '') {
  return judged(`${label}, absolute: no floor in this run`, value, target, fmt, unit, detail)
}

/**
 * The app's figure against its floor's or reference's from the same run: `[label (target <= Nx its floor),
 * "1.23x ok (app …, floor …; detail)"]`. The ratio is judged as printed (two decimals), so the verdict never
 * disagrees with the figure beside it.
 */
export function ratioRow(label, app, floor, target, { fmt = ms, against = 'floor', detail = '' } = {}) {
  const title = `${label} (target <= ${target}x ${against})`
  if (!isFigure(app)) return failedRow(title, new Error(`no figure for the app (${String(app)})`))
  if (!isFigure(floor) || floor <= 0) return failedRow(title, new Error(`no figure for the ${against} (${String(floor)})`))
  const ratio = Math.round((app / floor) * 100) / 100
  const verdict = ratio <= target ? 'ok' : 'OVER'
  return [title, `${ratio.toFixed(2)}x ${verdict} (app ${fmt(app)}, ${against} ${fmt(floor)}${detail ? `; ${detail}` : ''})`]
}

/** A step that broke: its first line of error. */
export function failedRow(label, error) {
  return [label, `FAILED: ${String(error?.message ?? error).split('\n')[0]}`]
}
