/** The error of every failed server reply. */
export class HttpError extends Error {
  constructor(
    /** HTTP status; 522 for a time-out, -2 for no connectivity, -1 when there is no status. */
    readonly statusCode: number,
    readonly statusMessage: string | null = null,
    /** The envelope's "code". */
    readonly responseCode: number | null = null,
    /** The envelope's "info": the text screens show. */
    readonly responseMessage: string | null = null,
    readonly data: unknown = null,
  ) {
    super(responseMessage ?? statusMessage ?? `HTTP ${statusCode}`)
    this.name = 'HttpError'
  }

  override toString(): string {
    return `HttpError : statusCode:${this.statusCode} statusMessage:${this.statusMessage} responseCode:${this.responseCode} responseMessage:${this.responseMessage}`
  }
}

export const NETWORK_ERROR_MESSAGE = '网络异常，请重试'

/** Raised before anything is sent when the device has no connectivity. */
export class NetworkError extends HttpError {
  constructor() {
    super(-2, 'network error', null, NETWORK_ERROR_MESSAGE, null)
    this.name = 'NetworkError'
  }
}
