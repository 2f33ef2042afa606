// Readers for answer models: required keys are strict (a plain TypeError when missing or mistyped),
// optional keys tolerate absence and null but not a value of another type.
export type Json = Record<string, unknown>

function fail(key: string, want: string, got: unknown): never {
  throw new TypeError(`"${key}": expected ${want}, got ${got === null ? 'null' : typeof got}`)
}

export function asObject(value: unknown, what = 'data'): Json {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) fail(what, 'object', value)
  return value as Json
}

export function reqString(json: Json, key: string): string {
  const v = json[key]
  if (typeof v !== 'string') fail(key, 'string', v)
  return v
}

export function reqInt(json: Json, key: string): number {
  const v = json[key]
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'int', v)
  return v
}

export function reqNum(json: Json, key: string): number {
  const v = json[key]
  if (typeof v !== 'number') fail(key, 'number', v)
  return v
}

export function reqBool(json: Json, key: string): boolean {
  const v = json[key]
  if (typeof v !== 'boolean') fail(key, 'bool', v)
  return v
}

export function optString(json: Json, key: string): string | null {
  const v = json[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'string') fail(key, 'string', v)
  return v
}

export function optInt(json: Json, key: string): number | null {
  const v = json[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'int', v)
  return v
}

export function optNum(json: Json, key: string): number | null {
  const v = json[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'number') fail(key, 'number', v)
  return v
}

export function optBool(json: Json, key: string): boolean | null {
  const v = json[key]
  if (v === undefined || v === null) return null
  if (typeof v !== 'boolean') fail(key, 'bool', v)
  return v
}

export function optList<T>(json: Json, key: string, item: (v: unknown) => T): T[] | null {
  const v = json[key]
  if (v === undefined || v === null) return null
  if (!Array.isArray(v)) fail(key, 'list', v)
  return v.map(item)
}

export function optObject<T>(json: Json, key: string, read: (j: Json) => T): T | null {
  const v = json[key]
  if (v === undefined || v === null) return null
  return read(asObject(v, key))
}
