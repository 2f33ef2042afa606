// The one redaction of everything the client writes down: log files, the request trace, engine output, analytics,
// the stand-in's request log. A value is masked whole: a quoted string to its closing quote, a header line to its end,
// a key=value pair up to the next pair. A phone number keeps what the app itself shows of it ("138****8000").
// Keys are compared in snake case, so "Zorv-Token", "sessionId" and "session_id" are the same key, and so are
// "IDNumber" and "id_number".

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
  'sessionid',
  'ticket',
])
// "old_pwd", "new_pwd", "zorv_token", "confirm_password", "divide_session_id".
const SECRET_SUFFIX = /_(?:token|password|pwd|session_id)$/
// Keys whose value is a phone number, and the family ("bind_phone", "new_mobile").
const PHONE_KEYS = new Set(['phone', 'mobile', 'phone_number', 'mobile_number'])
const PHONE_SUFFIX = /_(?:phone|mobile)$/

function snakeKey(key: string): string {
  return key
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1_$2')
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .toLowerCase()
    .replace(/-/g, '_')
}

/** Whether values under this key never reach a log. */
export function isSecretKey(key: string): boolean {
  const k = snakeKey(key)
  return SECRET_KEYS.has(k) || SECRET_SUFFIX.test(k)
}

/** Whether values under this key are phone numbers. */
export function isPhoneKey(key: string): boolean {
  const k = snakeKey(key)
  return PHONE_KEYS.has(k) || PHONE_SUFFIX.test(k)
}

// A login's user name is a phone number, or a name that is not personal.
const PHONE_LIKE = /^\+?\d[\d -]{5,}\d$/

/** A phone number as the app shows it: its first three and last four digits; a shorter one keeps at most four. */
export function maskPhone(value: string): string {
  const v = value.trim()
  const digits = v.replace(/[^\d]/g, '')
  if (digits.length < 7 || !PHONE_LIKE.test(v)) return MASK
  if (digits.length >= 11) return `${digits.slice(0, 3)}****${digits.slice(-4)}`
  return `****${digits.slice(-4)}`
}

type Kind = 'secret' | 'phone' | 'name'

/** What a key's value is to the redaction: a secret, a phone number, a user name that may be one; null for the rest. */
function kindOf(key: string): Kind | null {
  let kind = kinds.get(key)
  if (kind === undefined) {
    kind = kindOfKey(key)
    // A body's keys are few and the same in every item of a list; a log of odd keys only refills the memory.
    if (kinds.size >= KINDS_KEPT) kinds.clear()
    kinds.set(key, kind)
  }
  return kind
}
const KINDS_KEPT = 512
const kinds = new Map<string, Kind | null>()
function kindOfKey(key: string): Kind | null {
  if (isSecretKey(key)) return 'secret'
  if (isPhoneKey(key)) return 'phone'
  const k = snakeKey(key)
  return k === 'username' || k === 'user_name' ? 'name' : null
}

// What maskPhone leaves: a text that passes the redaction twice keeps it.
const MASKED_PHONE = /^\d{0,3}\*{4}\d{4}$/

/** The masked form of a value under a key of this kind, or null when it stays as it is. */
function maskedAs(kind: Kind, value: string): string | null {
  if (kind === 'secret') return MASK
  if (MASKED_PHONE.test(value.trim())) return null
  if (kind === 'phone') return value.trim() === '' ? null : maskPhone(value)
  return PHONE_LIKE.test(value.trim()) ? maskPhone(value) : null
}

// An envelope's ({code, info, data}) or the engine's ({txid, code, message}) numeric "code" is a status, and so is
// one too short to be an SMS code (an engine's bare {code: 0}); any other "code" is an SMS code, whether sent as
// text or as a number.
const STATUS_SIBLINGS = ['info', 'message', 'msg', 'txid']

function isStatusCode(key: string, value: string, siblings: () => readonly string[] | null): boolean {
  if (snakeKey(key) !== 'code' || !/^-?\d+$/.test(value)) return false
  if (value.replace('-', '').length < 4) return true
  const keys = siblings()
  // A line of text that is no object ("code: 0") keeps its number: there is nothing to tell it by.
  return keys === null || keys.some((k) => STATUS_SIBLINGS.includes(k))
}

/** The keys of the object written around `at` in a text, at its own depth; null when `at` is in no object. */
function keysAround(text: string, at: number): string[] | null {
  let depth = 0
  let open = -1
  for (let i = at - 1; i >= 0; i--) {
    const ch = text[i]
    if (ch === '}' || ch === ']') depth++
    else if (ch === '{' || ch === '[') {
      if (depth === 0) {
        open = ch === '{' ? i : -1
        break
      }
      depth--
    }
  }
  if (open < 0) return null
  // The object's own level: what nested objects and arrays hold is theirs.
  let own = ''
  depth = 0
  for (let i = open + 1; i < text.length; i++) {
    const ch = text[i]!
    if (ch === '{' || ch === '[') depth++
    else if (ch === '}' || ch === ']') {
      if (depth === 0) break
      depth--
    } else if (depth === 0) own += ch
  }
  return [...own.matchAll(/(?:^|[,\s])\\*"?([A-Za-z_][\w-]*)\\*"?\s*:/g)].map((m) => snakeKey(m[1]!))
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
    const kind = kindOf(key)
    if (!kind) continue
    const at = m.index
    const from = at + m[0].length
    let to: number
    let value: string
    if (text.startsWith(esc + '"', from)) {
      to = stringEnd(text, from + esc.length, esc.length)
      value = text.slice(from + esc.length + 1, text[to - 1] === '"' ? to - 1 - esc.length : to)
    } else if (text[from] === '{' || text[from] === '[') {
      if (kind !== 'secret') continue
      to = bracketEnd(text, from)
      value = ''
    } else {
      const bare = /^[^,}\]\s\\]*/.exec(text.slice(from))![0]
      if (bare === '' || bare === 'null' || bare === 'true' || bare === 'false') continue
      if (isStatusCode(key, bare, () => keysAround(text, at))) continue
      to = from + bare.length
      value = bare
    }
    const masked = maskedAs(kind, value)
    if (masked === null) continue
    cuts.push({ from, to, mask: `${esc}"${masked}${esc}"` })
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
    const kind = kindOf(m[1]!)
    if (!kind) continue
    const from = m.index + m[0].length
    const to = pairEnd(text, from)
    const value = text.slice(from, to)
    const masked = maskedAs(kind, decoded(value))
    if (to === from || value === MASK || masked === null || masked === value) continue
    cuts.push({ from, to, mask: masked })
    EQ_KEY.lastIndex = to
  }
  return applyCuts(text, cuts)
}

function decoded(value: string): string {
  try {
    return decodeURIComponent(value.replace(/\+/g, ' '))
  } catch {
    return value
  }
}

// key%3Dvalue: the query of a URL that is itself a parameter of a logged URL (a redirect, a return address), up to
// the next encoded "&"; also encoded twice over ("%253D", "%2526").
// The key follows an encoded "?" or "&" ("%3F", "%26") as well as a plain one.
const ENCODED_KEY = /(?<=^|[^\w.%-]|%(?:25)*[0-9A-F]{2})([A-Za-z][\w.-]*)%(?:25)*3D/gi
const ENCODED_END = /%(?:25)*26|[&#;,"'\\<>)\]}\s]/i

function redactEncodedPairs(text: string): string {
  const cuts: Cut[] = []
  let m: RegExpExecArray | null
  ENCODED_KEY.lastIndex = 0
  while ((m = ENCODED_KEY.exec(text))) {
    const kind = kindOf(m[1]!)
    if (!kind) continue
    const from = m.index + m[0].length
    const end = ENCODED_END.exec(text.slice(from))
    const to = end ? from + end.index : text.length
    let value = text.slice(from, to)
    for (let i = 0; i < 3 && /%[0-9a-f]{2}/i.test(value); i++) value = decoded(value)
    const masked = maskedAs(kind, value)
    if (to === from || masked === null) continue
    cuts.push({ from, to, mask: encodeURIComponent(masked) })
    ENCODED_KEY.lastIndex = to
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
    const kind = kindOf(key)
    if (!kind) continue
    const at = m.index
    const from = at + m[0].length
    if (kind !== 'secret') {
      // A phone number is one word: what follows it on the line is not the number.
      const word = /^[^,;}\]\s"']+/.exec(text.slice(from))?.[0] ?? ''
      const masked = word && !word.includes('*') ? maskedAs(kind, word) : null
      if (masked !== null) cuts.push({ from, to: from + word.length, mask: masked })
      continue
    }
    const to = lineEnd(text, from)
    const value = text.slice(from, to)
    // "//" follows a scheme, not a header; a masked value or a status code stays as it is.
    const first = value.trim().split(/[,\s}]/)[0]!
    if (value === '' || value.startsWith('//') || value.startsWith(MASK) || isStatusCode(key, first, () => keysAround(text, at))) continue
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
  return redactColonPairs(redactEncodedPairs(redactEqPairs(redactJsonPairs(text)))).replace(BEARER, (_m, b: string) => b + MASK)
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
    const siblings = () => Object.keys(src).map(snakeKey)
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(src)) {
      const kind = kindOf(k)
      if (x === null || x === undefined || !(kind || (message && k === 'payload'))) {
        out[k] = mask(x, depth + 1, seen)
      } else if (kind === 'phone' || kind === 'name') {
        const masked = typeof x === 'string' || typeof x === 'number' ? maskedAs(kind, String(x)) : null
        out[k] = masked ?? mask(x, depth + 1, seen)
      } else {
        out[k] = typeof x === 'number' && isStatusCode(k, String(x), siblings) ? x : MASK
      }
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

/** A request or reply body of a call to `uri` as the logs show it: the path's personal keys and every secret masked. */
export function redactBody(raw: unknown, uri = ''): string {
  const data = maskPathSecrets(raw, uri)
  if (typeof FormData !== 'undefined' && data instanceof FormData) return '<multipart form>'
  if (typeof data === 'string') {
    try {
      return JSON.stringify(redactValue(JSON.parse(data)))
    } catch {
      return redactText(data)
    }
  }
  return JSON.stringify(redactValue(data)) ?? ''
}
