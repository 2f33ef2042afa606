/*
 * Sends an API call through one shared path and turns the reply into parsed data or an error. The
 * protected verb methods only pack their arguments; _request then checks connectivity, sets the
 * base URL on HttpHelper, asks the subclass for headers, sends, and unwraps the code/info/data
 * envelope. Failures up to and including the transport are mapped to HttpError, while errors
 * raised when reading a received reply reach the caller as thrown.
 */
import { isAxiosError, type AxiosError } from 'axios'
import { HttpHelper, DEFAULT_TAG, type Headers, type Query } from '@/base/net/http_helper'
import type { ApiResponse } from '@/base/net/api_response'
import { Connectivity } from '@/common/manager/connectivity'
import { HttpError, NetworkError, NETWORK_ERROR_MESSAGE } from './http_error'
import { RequestType } from './request_type'

/**
 * Receives the envelope's data value, not the whole body, and is not called when that value is
 * null or absent.
 */
export type JsonParse<T> = (data: unknown) => T

export const UPLOAD_PATH = '/api/auth.upload'
const UNKNOWN_ERROR = '未知错误'
const TIMEOUT_MESSAGE = '请求超时'

type RequestArgs<T> = {
  type: RequestType
  path: string
  cancelTag: string | null
  queryParameters?: Query | null
  data?: unknown
  filePaths?: string[] | null
  jsonParse?: JsonParse<T> | null
}

/**
 * hasData is false for both a missing and a null data field, while 0 and false count as data.
 */
type Envelope = { code: number | null; info: string | null; data: unknown; hasData: boolean }

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

// A text body is decoded as JSON; anything that does not give an object reads as an empty envelope.
function bodyMap(response: ApiResponse<unknown>): Record<string, unknown> {
  if (response.responseContentType.startsWith('text')) {
    try {
      const v: unknown = JSON.parse(String(response.data ?? ''))
      // Valid JSON such as [1] or 5 also ends here as {}, whose null code then fails the code test
      // in _handleResponse.
      return isObject(v) ? v : {}
    } catch {
      return {}
    }
  }
  // Bodies that are not text get no lenient reading: _handleResponse lets this error through,
  // whereas _mapFailure catches it and reports a null code and info.
  if (!isObject(response.data)) throw new TypeError('reply body is not a JSON object')
  return response.data
}

function readEnvelope(map: Record<string, unknown>): Envelope {
  const code = map.code
  const info = map.info
  // A missing or null code passes and becomes null; "0" or 0.5 raises, so a numeric string is not
  // taken for success.
  if (code !== undefined && code !== null && !(typeof code === 'number' && Number.isInteger(code))) throw new TypeError('"code" is not an int')
  if (info !== undefined && info !== null && typeof info !== 'string') throw new TypeError('"info" is not a string')
  return {
    code: (code as number | undefined) ?? null,
    info: (info as string | undefined) ?? null,
    data: map.data ?? null,
    hasData: map.data !== undefined && map.data !== null,
  }
}

function isTimeout(e: AxiosError): boolean {
  return e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT'
}

/** The request pipeline: connectivity check, common headers, transport, envelope and failure mapping. */
export abstract class BaseRequest {
  abstract getBaseUrl(): string
  /** May change `queryParameters` in place. */
  abstract getRequestCommonHeaders(path: string, queryParameters: Query | null | undefined): Promise<Headers>
  /**
   * Called on HTTP 401 before the error reaches the caller; a synchronous throw from it is
   * swallowed.
   */
  abstract onLoginInvalid(): void

  protected doGet<T = unknown>(
    path: string,
    o: { cancelTag?: string; queryParameters?: Query | null; jsonParse?: JsonParse<T> | null } = {},
  ): Promise<T> {
    return this._request<T>({
      type: RequestType.get,
      path,
      cancelTag: o.cancelTag ?? DEFAULT_TAG,
      queryParameters: o.queryParameters,
      jsonParse: o.jsonParse,
    })
  }

  protected doPost<T = unknown>(path: string, o: { data?: unknown; jsonParse?: JsonParse<T> | null } = {}): Promise<T> {
    return this._request<T>({ type: RequestType.post, path, cancelTag: DEFAULT_TAG, data: o.data, jsonParse: o.jsonParse })
  }

  protected doPut<T = unknown>(path: string, o: { data?: unknown } = {}): Promise<T> {
    return this._request<T>({ type: RequestType.put, path, cancelTag: DEFAULT_TAG, data: o.data })
  }

  protected doUpload<T = unknown>(filePaths: string[], o: { jsonParse?: JsonParse<T> | null } = {}): Promise<T> {
    return this._request<T>({ type: RequestType.upload, path: UPLOAD_PATH, cancelTag: DEFAULT_TAG, filePaths, jsonParse: o.jsonParse })
  }

  doCancel(): void {
    HttpHelper.instance.cancelRequests()
  }

  // Retries are attached per call by the request groups; the pipeline never retries by itself.
  private async _request<T>(args: RequestArgs<T>): Promise<T> {
    let response: ApiResponse<unknown>
    try {
      await this._preRequest()
      // Headers must be built before sending: the subclass may change the query object, and _send
      // passes on that same object.
      const headers = await this._generateHeaders(args.path, args.queryParameters)
      response = await this._send(args, headers)
    } catch (e) {
      throw this._mapFailure(e)
    }
    // Outside the try, so a TypeError from the envelope or an error from jsonParse is not
    // rewritten by _mapFailure.
    return this._handleResponse(response, args.jsonParse)
  }

  private async _preRequest(): Promise<void> {
    if (!(await Connectivity.instance.isConnected())) throw new NetworkError()
    HttpHelper.instance.setBaseUrl(this.getBaseUrl())
    HttpHelper.instance.enableLog()
  }

  private async _generateHeaders(path: string, query: Query | null | undefined): Promise<Headers> {
    return { ...(await this.getRequestCommonHeaders(path, query)) }
  }

  private _send(args: RequestArgs<unknown>, headers: Headers): Promise<ApiResponse<unknown>> {
    const http = HttpHelper.instance
    const o = { headers, cancelTag: args.cancelTag, queryParameters: args.queryParameters, data: args.data }
    switch (args.type) {
      case RequestType.get:
        return http.get(args.path, o)
      case RequestType.post:
        return http.post(args.path, o)
      case RequestType.put:
        return http.put(args.path, o)
      case RequestType.upload:
        // An upload sends neither query nor data, and args.path has served only the header
        // builder.
        return http.upload(UPLOAD_PATH, args.filePaths ?? [], { headers, cancelTag: args.cancelTag })
      case RequestType.delete:
        return http.delete(args.path, o)
    }
  }

  private _handleResponse<T>(response: ApiResponse<unknown>, jsonParse: JsonParse<T> | null | undefined): T {
    const env = readEnvelope(bodyMap(response))
    // Both levels must succeed: status 201 with code 0 throws, and status 200 with code 5 throws
    // an HttpError carrying 200 and 5.
    if (response.statusCode === 200 && env.code === 0) {
      if (jsonParse && env.hasData) return jsonParse(env.data)
      // Success without data gives null whatever T says, so callers must allow for it.
      return (env.hasData ? env.data : null) as T
    }
    throw new HttpError(response.statusCode ?? -1, response.statusMessage, env.code, env.info, env.data)
  }

  private _mapFailure(e: unknown): unknown {
    // Keeps a NetworkError with its -2 status; the last branch would turn it into -1.
    if (e instanceof HttpError) return e
    if (isAxiosError(e)) {
      const res = e.response
      // Tested before the status, so a time-out gives 522 even if a response is attached.
      // responseMessage carries the general network text, and the time-out text stays in
      // statusMessage.
      if (isTimeout(e)) return new HttpError(522, TIMEOUT_MESSAGE, null, NETWORK_ERROR_MESSAGE, res?.data ?? null)
      const status = res?.status ?? -1
      const reason = res?.statusText || UNKNOWN_ERROR
      if (res && (status < 200 || status > 299)) {
        if (status === 401) {
          try {
            this.onLoginInvalid()
          } catch {
            /* the failing call still ends with its HttpError */
          }
        }
        let code: number | null
        let info: string | null
        try {
          const env = readEnvelope(bodyMap({ data: res.data, responseContentType: contentType(res.headers) } as ApiResponse<unknown>))
          code = env.code
          info = env.info
        } catch {
          code = null
          info = null
        }
        // Carries the raw body, unlike _handleResponse, which passes on only the envelope's data.
        return new HttpError(status, reason, code, info, res.data ?? null)
      }
      return new HttpError(status, reason, null, null, res?.data ?? null)
    }
    const text = e instanceof Error ? e.toString() : String(e)
    return new HttpError(-1, text, null, null, text)
  }
}

/**
 * Headers without a get method give empty text, which bodyMap handles as a body that is not text.
 */
function contentType(headers: unknown): string {
  if (headers && typeof (headers as { get?: unknown }).get === 'function') return String((headers as { get(n: string): unknown }).get('content-type') ?? '')
  return ''
}
