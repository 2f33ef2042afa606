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
