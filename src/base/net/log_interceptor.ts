import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios'

const REDACTED = '***'
// Header and body keys that must never reach a console or a log file.
const SECRET_HEADERS = new Set(['authorization', 'zorv-token'])
const SECRET_KEYS = new Set([
  'authorization',
  'password',
  'confirm_password',
  'origin_password',
  'code',
  'real_name',
  'credit_number',
  'token',
  'payload',
])

// Keys that are personal only on some paths: a prize's delivery address (also inside the saved prize's remark).
const PATH_SECRET_KEYS: readonly [RegExp, ReadonlySet<string>][] = [
  [/\/api\/activity_address\//, new Set(['name', 'phone', 'address'])],
  [/\/api\/activity_raffle_log\//, new Set(['remark'])],
]

/** The extra secret keys of a request to `uri`. */
export function secretKeysOf(uri: string): ReadonlySet<string> {
  for (const [path, keys] of PATH_SECRET_KEYS) if (path.test(uri)) return keys
  return new Set()
}

/** A copy of a JSON value with every secret value replaced; `extra` adds keys secret on this path. */
export function redact(value: unknown, depth = 0, extra: ReadonlySet<string> = new Set()): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1, extra))
  if (typeof FormData !== 'undefined' && value instanceof FormData) return value
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    const key = k.toLowerCase()
    // An envelope's numeric "code" is not secret; an SMS "code" is text.
    const secret = (SECRET_KEYS.has(key) || extra.has(key)) && v !== null && v !== undefined && !(k === 'code' && typeof v === 'number')
    out[k] = secret ? REDACTED : redact(v, depth + 1, extra)
  }
  return out
}

export function redactHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(headers)) out[k] = SECRET_HEADERS.has(k.toLowerCase()) ? REDACTED : v
  return out
}

/** What the log shows of a request or reply body to `uri`. */
export function bodyText(data: unknown, uri = ''): string {
  if (typeof FormData !== 'undefined' && data instanceof FormData) return '<multipart form>'
  const extra = secretKeysOf(uri)
  if (typeof data === 'string') {
    try {
      return JSON.stringify(redact(JSON.parse(data), 0, extra))
    } catch {
      return data
    }
  }
  return JSON.stringify(redact(data, 0, extra))
}

function uriOf(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return ''
  const base = config.baseURL ?? ''
  const url = config.url ?? ''
  return /^https?:/i.test(url) ? url : base + url
}

// Developer console only: compiled out of production builds. Never throws, never changes a call.
function print(lines: () => string[]) {
  if (!__STAND_INS__) return
  try {
    console.debug(lines().join('\n'))
  } catch {
    /* formatting failures are dropped */
  }
}

/** Adds the request, reply and error trace hooks to a client. */
export function addLogInterceptor(client: AxiosInstance): void {
  client.interceptors.request.use((config) => {
    print(() => {
      const uri = uriOf(config)
      const headers = config.headers?.toJSON ? (config.headers.toJSON() as Record<string, unknown>) : {}
      return [
        `================= Request  ${uri} start ======================`,
        `================= Request  ${uri} end   ======================`,
        `headers: ${JSON.stringify(redactHeaders(headers))}`,
        `method: ${config.method?.toUpperCase()}`,
        `contentType: ${String(config.headers?.['Content-Type'] ?? '')}`,
        `responseType: ${config.responseType ?? ''}`,
        `data: ${config.data === undefined ? '' : bodyText(config.data, uri)}`,
      ]
    })
    return config
  })
  client.interceptors.response.use(
    (response: AxiosResponse) => {
      print(() => {
        const uri = uriOf(response.config)
        return [`Response ${uri}`, `statusCode: ${response.status}`, `data: ${bodyText(response.data, uri)}`]
      })
      return response
    },
    (error: AxiosError) => {
      print(() => {
        const uri = uriOf(error.config)
        return [
          `Error ${uri}`,
          `error: ${error.code ?? ''} ${error.message}`,
          `statusCode: ${error.response?.status ?? ''}`,
          `data: ${error.response ? bodyText(error.response.data, uri) : ''}`,
        ]
      })
      return Promise.reject(error)
    },
  )
}
