/** Generic text of a decoded value: {key: value, key: value}, [a, b], texts unquoted, absent values as null. */
export function genericText(v: unknown): string {
  if (v === null || v === undefined) return 'null'
  if (Array.isArray(v)) return `[${v.map(genericText).join(', ')}]`
  if (typeof v === 'object') {
    return `{${Object.entries(v as Record<string, unknown>)
      .map(([k, x]) => `${k}: ${genericText(x)}`)
      .join(', ')}}`
  }
  return String(v)
}

const SECRET_KEYS = new Set(['token', 'authorization', 'session_id'])

/** A copy for the log: secrets masked, a pushed message's payload left out. */
export function redactForLog(value: unknown): unknown {
  if (value && typeof value === 'object' && !Array.isArray(value) && (value as Record<string, unknown>).event === 'MESSAGE') {
    return { ...(value as Record<string, unknown>), payload: '<redacted>' }
  }
  return mask(value)
}

function mask(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(mask)
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) out[k] = SECRET_KEYS.has(k) && x !== null ? '***' : mask(x)
    return out
  }
  return v
}
