import { HttpError } from '@/common/request/http_error'
import { asObject, type Json } from '../model/json'

/** An id for a path segment: only a non-negative safe integer, never anything that could change the path. */
export function idSegment(id: number): string {
  if (!Number.isSafeInteger(id) || id < 0) throw new RangeError(`path id must be a non-negative integer, got ${String(id)}`)
  return String(id)
}

/** "data" as a JSON array, each element built by `item`. */
export function listOf<T>(item: (json: Json) => T): (data: unknown) => T[] {
  return (data) => {
    if (!Array.isArray(data)) throw new TypeError('"data": expected list')
    return data.map((e) => item(asObject(e)))
  }
}

/** "data" as one object built by `read`. */
export function objectOf<T>(read: (json: Json) => T): (data: unknown) => T {
  return (data) => read(asObject(data))
}

/** For results that cannot be absent: null data is a parse failure, not a success. */
export async function present<T>(p: Promise<T | null>): Promise<T> {
  const v = await p
  if (v === null || v === undefined) throw new TypeError('"data": expected a value, got null')
  return v
}

export const INVALID_COUPON_CODE = '请输入正确的兑换码'

/** A typed coupon code: trimmed, letters and digits only, URL-encoded for the path. */
export function couponCodeSegment(code: string): string {
  const trimmed = code.trim()
  if (!/^[A-Za-z0-9]{1,64}$/.test(trimmed)) throw new HttpError(-1, 'invalid coupon code', null, INVALID_COUPON_CODE, null)
  return encodeURIComponent(trimmed)
}
