// Keys that are personal only on some paths: the delivery address of a prize, sent with the address and kept in the
// saved prize's remark. Masked before the request trace prints a body, alongside the keys secret everywhere.

const MASK = '***'
const PATH_SECRET_KEYS: readonly [RegExp, ReadonlySet<string>][] = [
  [/\/api\/activity_address\//, new Set(['name', 'phone', 'address'])],
  [/\/api\/activity_raffle_log\//, new Set(['remark'])],
]

function maskKeys(value: unknown, keys: ReadonlySet<string>, depth: number): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => maskKeys(v, keys, depth + 1))
  if (typeof FormData !== 'undefined' && value instanceof FormData) return value
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = keys.has(k.toLowerCase()) && v !== null && v !== undefined ? MASK : maskKeys(v, keys, depth + 1)
  }
  return out
}

/** A body of a request to or a reply from `uri` with the keys personal on that path masked; other bodies unchanged. */
export function maskPathSecrets(data: unknown, uri: string): unknown {
  const keys = PATH_SECRET_KEYS.find(([path]) => path.test(uri))?.[1]
  if (!keys) return data
  if (typeof data === 'string') {
    try {
      return maskKeys(JSON.parse(data), keys, 0)
    } catch {
      return data
    }
  }
  return maskKeys(data, keys, 0)
}
