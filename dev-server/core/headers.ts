/** The nine common headers, in the order the client sends them. */
export const COMMON_HEADERS = [
  'zorv-token',
  'zorv-api-version',
  'authorization',
  'client-version',
  'zorv-client-os-platform',
  'zorv-request-begin-at',
  'x-client-true-ip',
  'x-location',
  'app-mode',
] as const

export type HeaderCheck = { ok: true; auth: { userId: number; token: string } | null; mode: 'mainland' | 'international' } | { ok: false; reason: string }

/**
 * Checks the values the client sends: "null null" authorization when logged out, a blank
 * "client-version" and empty platform before consent, empty IP and location on the first calls.
 */
export function checkCommonHeaders(get: (name: string) => string | undefined): HeaderCheck {
  for (const h of COMMON_HEADERS) if (get(h) === undefined) return { ok: false, reason: `missing header ${h}` }
  if (get('zorv-api-version') !== 'v1') return { ok: false, reason: 'unsupported zorv-api-version' }
  const cv = get('client-version')!
  if (cv !== ' ' && cv !== '' && !/^vqz v\d+(\.\d+)*([+-][\w.]+)?$/.test(cv)) return { ok: false, reason: 'bad client-version' }
  const pf = get('zorv-client-os-platform')!
  if (pf !== '' && !/^android (arm64|arm32)$/.test(pf)) return { ok: false, reason: 'bad zorv-client-os-platform' }
  if (!/^\d+$/.test(get('zorv-request-begin-at')!)) return { ok: false, reason: 'bad zorv-request-begin-at' }
  const ip = get('x-client-true-ip')!
  if (ip !== '' && !/^[0-9a-fA-F.:]+$/.test(ip)) return { ok: false, reason: 'bad x-client-true-ip' }
  const mode = get('app-mode')
  if (mode !== 'mainland' && mode !== 'international') return { ok: false, reason: 'bad app-mode' }
  const auth = get('authorization')!
  if (auth === 'null null') return { ok: true, auth: null, mode }
  const m = /^(\d+) (\S+)$/.exec(auth)
  if (!m) return { ok: false, reason: 'malformed authorization' }
  return { ok: true, auth: { userId: Number(m[1]), token: m[2]! }, mode }
}
