// The rows `npm run bench` prints: every figure beside its target with "ok" or "OVER"; a step that broke or timed
// out is FAILED with its reason, never a figure.

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

export const ms = (v) => `${v.toFixed(1)} ms`

/** Min, median and max of a figure over its runs, and the three as text. */
export function spread(xs, fmt = ms) {
  if (!xs.length) throw new Error('no runs to summarise')
  const s = [...xs].sort((a, b) => a - b)
  const m = median(s)
  return { min: s[0], median: m, max: s[s.length - 1], text: `min ${fmt(s[0])}, median ${fmt(m)}, max ${fmt(s[s.length - 1])} over ${s.length} runs` }
}

/** A figure against its upper bound: `[label (target <= t unit), "value ok|OVER (detail)"]`. */
export function judged(label, value, target, fmt = ms, unit = 'ms', detail = '') {
  if (typeof value !== 'number' || !Number.isFinite(value)) return failedRow(label, new Error(`no figure (${String(value)})`))
  const verdict = value <= target ? 'ok' : 'OVER'
  return [`${label} (target <= ${target} ${unit})`, `${fmt(value)} ${verdict}${detail ? ` (${detail})` : ''}`]
}

/** A step that broke: its first line of error. */
export function failedRow(label, error) {
  return [label, `FAILED: ${String(error?.message ?? error).split('\n')[0]}`]
}
