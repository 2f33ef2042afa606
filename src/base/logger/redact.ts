// The one redaction of everything the client writes down: log files, the request trace, engine output, analytics.
// A value is masked whole: a quoted string to its closing quote, a header line to its end, a key=value pair up to the
// next pair. Keys are compared in snake case, so "Zorv-Token", "sessionId" and "session_id" are the same key.

export const MASK = '***'

// Credentials, codes and personal data. Suffix rules catch the families ("zorv_token", "confirm_password", ...).
const SECRET_KEYS = new Set([
  'authorization',
  'token',
  'password',
  'pwd',
  'code',
  'sms_code',
  'verify_code',
  'verification_code',
  'auth_code',
  'real_name',
  'credit_number',
  'id_card',
  'id_number',
  'session_id',
])
const SECRET_SUFFIX = /_(?:token|password|session_id)$/

function snakeKey(key: string): string {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .toLowerCase()
    .replace(/-/g, '_')
}

/** Whether values under this key never reach a log. */
export function isSecretKey(key: string): boolean {
  const k = snakeKey(key)
  return SECRET_KEYS.has(k) || SECRET_SUFFIX.test(k)
}

// An envelope's or the engine's numeric "code" is a status, not a secret; an SMS code is text.
function isStatusCode(key: string, value: string): boolean {
  return snakeKey(key) === 'code' && /^-?\d+$/.test(value)
}

/** End of the line that holds `from`. */
function lineEnd(text: string, from: number): number {
  const m = /[\r\n]/.exec(text.slice(from))
  return m ? from + m.index : text.length
}

function backslashesBefore(text: string, at: number): number {
  let n = 0
  while (at - 1 - n >= 0 && text[at - 1 - n] === '\\') n++
  return n
}

/** Index just past the closing quote of a string that opens at `open` (the quote itself); the line's end when open. */
function stringEnd(text: string, open: number, escapes: number): number {
  for (let i = open + 1; i < text.length; i++) {
    const ch = text[i]
    if (ch === '\n' || ch === '\r') return i
    if (ch !== '"') continue
    const before = backslashesBefore(text, i)
    // Plain JSON: a quote after an even run of backslashes closes; inside escaped JSON, exactly the escape's own run.
    if (escapes === 0 ? before % 2 === 0 : before === escapes) return i + 1
  }
  return text.length
}

/** Index just past the bracket that closes the one at `open`. */
function bracketEnd(text: string, open: number): number {
  let depth = 0
  let inString = false
  for (let i = open; i < text.length; i++) {
    const ch = text[i]
    if (ch === '"' && backslashesBefore(text, i) % 2 === 0) inString = !inString
    if (inString) continue
    if (ch === '{' || ch === '[') depth++
    else if (ch === '}' || ch === ']') {
      depth--
      if (depth === 0) return i + 1
    }
  }
  return text.length
}

type Cut = { from: number; to: number; mask: string }

function applyCuts(text: string, cuts: Cut[]): string {
  let out = ''
  let at = 0
  for (const c of cuts) {
    out += text.slice(at, c.from) + c.mask
    at = c.to
  }
  return out + text.slice(at)
}

// "key": value, also inside JSON that was itself put into a string (\"key\":\"value\").
const JSON_KEY = /(\\*)"([A-Za-z0-9_.-]+)\1"[ \t]*:[ \t]*/g

function redactJsonPairs(text: string): string {
  const cuts: Cut[] = []
  let m: RegExpExecArray | null
  JSON_KEY.lastIndex = 0
  while ((m = JSON_KEY.exec(text))) {
    const esc = m[1]!
    const key = m[2]!
    if (!isSecretKey(key)) continue
    const from = m.index + m[0].length
    const quoted = `${esc}"${MASK}${esc}"`
    let to: number
    if (text.startsWith(esc + '"', from)) {
      to = stringEnd(text, from + esc.length, esc.length)
    } else if (text[from] === '{' || text[from] === '[') {
      to = bracketEnd(text, from)
    } else {
      const bare = /^[^,}\]\s\\]*/.exec(text.slice(from))![0]
      if (bare === '' || bare === 'null' || bare === 'true' || bare === 'false' || isStatusCode(key, bare)) continue
      to = from + bare.length
    }
    cuts.push({ from, to, mask: quoted })
    JSON_KEY.lastIndex = to
  }
  return applyCuts(text, cuts)
}

// key=value: in a query string, a form body or a line of text.
const EQ_KEY = /(?<![\w.-])([A-Za-z][\w.-]*)=(?!=)/g
const NEXT_PAIR = /^\s+[A-Za-z][\w.-]*\s*[=:]/

function pairEnd(text: string, from: number): number {
  const first = text[from]
  if (first === '"' || first === "'") {
    const close = text.indexOf(first, from + 1)
    const end = lineEnd(text, from)
    return close >= 0 && close < end ? close + 1 : end
  }
  let i = from
  while (i < text.length) {
    const ch = text[i]!
    if ('&#;,"\'\\<>)]}\r\n'.includes(ch)) break
    // A blank ends the value only where the next pair begins: "authorization=12 0a1b node=…" masks "12 0a1b".
    if (/\s/.test(ch) && NEXT_PAIR.test(text.slice(i))) break
    i++
  }
  // Trailing blanks belong to the text around the pair.
  while (i > from && /\s/.test(text[i - 1]!)) i--
  return i
}

function redactEqPairs(text: string): string {
  const cuts: Cut[] = []
  let m: RegExpExecArray | null
  EQ_KEY.lastIndex = 0
  while ((m = EQ_KEY.exec(text))) {
    if (!isSecretKey(m[1]!)) continue
    const from = m.index + m[0].length
    const to = pairEnd(text, from)
    if (to === from || text.slice(from, to) === MASK) continue
    cuts.push({ from, to, mask: MASK })
    EQ_KEY.lastIndex = to
  }
  return applyCuts(text, cuts)
}

// Key: value, as a header line or a line of engine text: the value runs to the end of the line.
const COLON_KEY = /(?<![\w.-])([A-Za-z][\w-]*)[ \t]*:[ \t]*/g

function redactColonPairs(text: string): string {
  const cuts: Cut[] = []
  let m: RegExpExecArray | null
  COLON_KEY.lastIndex = 0
  while ((m = COLON_KEY.exec(text))) {
    const key = m[1]!
    if (!isSecretKey(key)) continue
    const from = m.index + m[0].length
    const to = lineEnd(text, from)
    const value = text.slice(from, to)
    // "//" follows a scheme, not a header; a masked value or a status code stays as it is.
    if (value === '' || value.startsWith('//') || value.startsWith(MASK) || isStatusCode(key, value.trim().split(/[,\s}]/)[0]!)) continue
    cuts.push({ from, to, mask: MASK })
    COLON_KEY.lastIndex = to
  }
  return applyCuts(text, cuts)
}

const BEARER = /\b(Bearer\s+)(?!\*\*\*)[^\s"',;&]+/gi

/** A text with every secret value masked. */
export function redactText(text: string): string {
  if (!text) return text
  // A whole JSON document is masked by its structure, so texts inside its strings get the full treatment too.
  const t = text.trim()
  if ((t.startsWith('{') && t.endsWith('}')) || (t.startsWith('[') && t.endsWith(']'))) {
    try {
      return JSON.stringify(redactValue(JSON.parse(t)))
    } catch {
      /* not JSON after all: the text rules below */
    }
  }
  return redactColonPairs(redactEqPairs(redactJsonPairs(text))).replace(BEARER, (_m, b: string) => b + MASK)
}

/**
 * A copy of a decoded value with every secret masked: secret keys at any depth, texts through `redactText`,
 * and the payload of a pushed message (event "MESSAGE"), which is the user's own business.
 */
export function redactValue(value: unknown): unknown {
  return mask(value, 0, new WeakSet())
}

function mask(v: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof v === 'string') return redactText(v)
  if (v === null || typeof v !== 'object') return v
  if (depth > 12 || seen.has(v)) return MASK
  if (typeof FormData !== 'undefined' && v instanceof FormData) return '<multipart form>'
  if (typeof Blob !== 'undefined' && v instanceof Blob) return '<binary>'
  seen.add(v)
  try {
    if (Array.isArray(v)) return v.map((e) => mask(e, depth + 1, seen))
    const src = v as Record<string, unknown>
    const message = src.event === 'MESSAGE'
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(src)) {
      const hidden =
        x !== null && x !== undefined && ((message && k === 'payload') || (isSecretKey(k) && !(typeof x === 'number' && isStatusCode(k, String(x)))))
      out[k] = hidden ? MASK : mask(x, depth + 1, seen)
    }
    return out
  } finally {
    // Only a value inside itself is a cycle; the same value twice side by side is shown twice.
    seen.delete(v)
  }
}

// Keys that are personal only on some paths: the delivery address of a prize, sent with the address and kept in the
// saved prize's remark. Masked before the request trace prints a body, alongside the keys secret everywhere.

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
