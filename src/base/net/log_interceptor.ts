import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import { maskPathSecrets, redactText, redactValue } from '@/base/logger/redact'

function bodyText(raw: unknown, uri = ''): string {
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

function uriOf(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return ''
  const base = config.baseURL ?? ''
  const url = config.url ?? ''
  return redactText(/^https?:/i.test(url) ? url : base + url)
}

// Developer console only: compiled out of production builds. Never throws, never changes a call. The lines are
// written, in order, when the main thread is idle: formatting and redacting every request would otherwise sit on
// the way of every answer (a cold start makes dozens).
let pending: (() => string[])[] = []

function flush() {
  const list = pending
  pending = []
  for (const lines of list) {
    try {
      console.debug(lines().join('\n'))
    } catch {
      /* formatting failures are dropped */
    }
  }
}

function print(lines: () => string[]) {
  if (!__STAND_INS__) return
  if (pending.push(lines) > 1) return
  if (typeof requestIdleCallback === 'function') requestIdleCallback(flush, { timeout: 1000 })
  else setTimeout(flush, 50)
}

/** Adds the request, reply and error trace hooks to a client. */
export function addLogInterceptor(client: AxiosInstance): void {
  client.interceptors.request.use((config) => {
    // The headers as they are now: later steps of the call add to them.
    const headers = config.headers?.toJSON ? { ...(config.headers.toJSON() as Record<string, unknown>) } : {}
    const contentType = String(config.headers?.['Content-Type'] ?? '')
    print(() => {
      const uri = uriOf(config)
      return [
        `================= Request  ${uri} start ======================`,
        `================= Request  ${uri} end   ======================`,
        `headers: ${JSON.stringify(redactValue(headers))}`,
        `method: ${config.method?.toUpperCase()}`,
        `contentType: ${contentType}`,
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
        `error: ${error.code ?? ''} ${redactText(error.message)}`,
        `statusCode: ${error.response?.status ?? ''}`,
        `data: ${error.response ? bodyText(error.response.data, uriOf(error.config)) : ''}`,
      ])
      return Promise.reject(error)
    },
  )
}
