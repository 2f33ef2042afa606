import type { Context } from 'hono'

export type Envelope<T = unknown> = { code: number; info: string; data: T }

/** Success envelope. */
export function ok<T>(c: Context, data: T, info = 'success') {
  return c.json({ code: 0, info, data } satisfies Envelope<T>, 200)
}

/** A business refusal: HTTP 200 with a non-zero code. */
export function refuse(c: Context, code: number, info: string, data: unknown = null) {
  return c.json({ code, info, data } satisfies Envelope, 200)
}

/** An HTTP-level failure that still carries an envelope. */
export function failHttp(c: Context, status: 400 | 401 | 403 | 404 | 409 | 422 | 429 | 500 | 503, code: number, info: string) {
  return c.json({ code, info, data: null } satisfies Envelope, status)
}

/** Thrown from a handler to answer with a refusal envelope. */
export class ApiRefusal extends Error {
  constructor(
    readonly code: number,
    readonly info: string,
    readonly data: unknown = null,
    readonly status: 200 | 400 | 401 | 403 | 404 = 200,
  ) {
    super(info)
  }
}
