import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { maskPathSecrets } from './path_secrets'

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

/** A copy of a JSON value with every secret value replaced. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  if (typeof FormData !== 'undefined' && value instanceof FormData) return value
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    // An envelope's numeric "code" is not secret; an SMS "code" is text.
    const secret = SECRET_KEYS.has(k.toLowerCase()) && v !== null && v !== undefined && !(k === 'code' && typeof v === 'number')
    out[k] = secret ? REDACTED : redact(v, depth + 1)
  }
  return out
}

export function redactHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(headers)) out[k] = SECRET_HEADERS.has(k.toLowerCase()) ? REDACTED : v
  return out
}

function bodyText(raw: unknown, uri = ''): string {
  const data = maskPathSecrets(raw, uri)
  if (typeof FormData !== 'undefined' && data instanceof FormData) return '<multipart form>'
  if (typeof data === 'string') {
    try {
      return JSON.stringify(redact(JSON.parse(data)))
    } catch {
      return data
    }
  }
  return JSON.stringify(redact(data))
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
      print(() => [`Response ${uriOf(response.config)}`, `statusCode: ${response.status}`, `data: ${bodyText(response.data, uriOf(response.config))}`])
      return response
    },
    (error: AxiosError) => {
      print(() => [
        `Error ${uriOf(error.config)}`,
        `error: ${error.code ?? ''} ${error.message}`,
        `statusCode: ${error.response?.status ?? ''}`,
        `data: ${error.response ? bodyText(error.response.data, uriOf(error.config)) : ''}`,
      ])
      return Promise.reject(error)
    },
  )
}
