import type { Context } from 'hono'
import { ok } from '../core/envelope'
import type { Env } from '../core/app'

const OWN_PATH = /^\/(static|downloads)\//

/** Turns the stand-in's own picture and download paths into absolute URLs of the origin the client used. */
export function absolutize<T>(value: T, origin: string): T {
  if (typeof value === 'string') return (OWN_PATH.test(value) ? origin + value : value) as T
  if (Array.isArray(value)) return value.map((v) => absolutize(v, origin)) as T
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = absolutize(v, origin)
    return out as T
  }
  return value
}

export function originOf(c: Context<Env>): string {
  return new URL(c.req.url).origin
}

/** A success envelope whose own asset paths are absolute. */
export function okA<T>(c: Context<Env>, data: T) {
  return ok(c, absolutize(data, originOf(c)))
}
