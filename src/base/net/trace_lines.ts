// The request trace's entries as plain records, and the lines each is written as. The page and the HTTP worker
// write them alike: once the worker runs, the page hands it the records and the worker does the redacting and the
// writing, which for a page of games is the larger share of a request's cost on the main thread.
import { redactBody as bodyText, redactText, redactValue } from '@/base/logger/redact'

type Body = {
  /** The body (absent: none, as a request without one). */
  data: unknown
  /** The body as the page formatted it itself: a value that would not survive being handed to the worker. */
  formatted?: string
}

export type TraceRecord =
  | ({
      kind: 'request'
      /** The address as asked for, not yet redacted. */
      url: string
      headers: Record<string, unknown>
      method: string | undefined
      contentType: string
      responseType: string | undefined
    } & Body)
  | ({ kind: 'response'; url: string; status: number } & Body)
  | ({ kind: 'error'; url: string; code: string | undefined; message: string; status: number | undefined; hasResponse: boolean } & Body)

const body = (r: Body, uri: string) => r.formatted ?? bodyText(r.data, uri)

/** The lines of one entry, every secret masked. */
export function traceLines(r: TraceRecord): string[] {
  const uri = redactText(r.url)
  switch (r.kind) {
    case 'request':
      return [
        `================= Request  ${uri} start ======================`,
        `================= Request  ${uri} end   ======================`,
        `headers: ${JSON.stringify(redactValue(r.headers))}`,
        `method: ${r.method?.toUpperCase()}`,
        `contentType: ${r.contentType}`,
        `responseType: ${r.responseType ?? ''}`,
        `data: ${r.data === undefined && r.formatted === undefined ? '' : body(r, uri)}`,
      ]
    case 'response':
      return [`Response ${uri}`, `statusCode: ${r.status}`, `data: ${body(r, uri)}`]
    case 'error':
      return [
        `Error ${uri}`,
        `error: ${r.code ?? ''} ${redactText(r.message)}`,
        `statusCode: ${r.status ?? ''}`,
        `data: ${r.hasResponse ? body(r, uri) : ''}`,
      ]
  }
}

const plain = (v: unknown) => v === undefined || v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'

/**
 * The record as it can be handed to the worker: a body other than text or a plain value is formatted here (the
 * worker would get a copy without its class, or none at all). The lines written stay the same.
 */
export function portable(r: TraceRecord): TraceRecord {
  if (plain(r.data)) return r
  return { ...r, data: undefined, formatted: body(r, redactText(r.url)) }
}
