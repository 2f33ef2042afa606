import { AppConfig } from '@/common/manager/app_config'
import { CacheUtil } from '@/common/util/cache_util'
import { RetryPolicy, type Sleep } from '@/common/util/retry_policy'
import { HttpHelper } from '@/base/net/http_helper'

/** An answer of the wrong shape: the service works but says something else; not worth retrying. */
export class MalformedAnswerError extends Error {}

export type JsonGet = (url: string, query?: Record<string, string>) => Promise<unknown>

const LOCATION_KEYS = ['isp', 'lat', 'lng', 'areacode', 'continent', 'country', 'prov', 'city', 'district'] as const

const defaultGet: JsonGet = async (url, query) => (await HttpHelper.instance.get(url, { queryParameters: query ?? null })).data

let get: JsonGet = defaultGet
let sleep: Sleep | undefined
let random: () => number = Math.random

function ipEndpoint(): string {
  return AppConfig.instance.ipServiceUrl + '/api/v1/ip/get'
}

function geoEndpoint(): string {
  return AppConfig.instance.geoServiceUrl + '/ip/geo/v1/district'
}

function dataOf(answer: unknown): Record<string, unknown> {
  const a = typeof answer === 'string' ? safeParse(answer) : answer
  if (!a || typeof a !== 'object' || Array.isArray(a)) throw new MalformedAnswerError('answer is not a JSON object')
  const data = (a as Record<string, unknown>).data
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new MalformedAnswerError('answer has no "data" object')
  return data as Record<string, unknown>
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/** The location record in its sent form: the JSON text of the nine keys, in order, UTF-8 then Base64. */
export function encodeLocation(data: Record<string, unknown>): string {
  const record: Record<string, unknown> = {}
  for (const k of LOCATION_KEYS) {
    const v = data[k]
    record[k] = typeof v === 'string' || typeof v === 'number' ? v : null
  }
  const bytes = new TextEncoder().encode(JSON.stringify(record))
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

function policy(maxAttempts: number): RetryPolicy {
  return new RetryPolicy(200, 0.25, 30_000, maxAttempts, random, sleep)
}

const retryIf = (e: unknown) => !(e instanceof MalformedAnswerError)

/** The device's public IP address and location, as the request headers read them. */
export class IPUtil {
  static ip: string | null = null
  static xLocation: string | null = null

  /** Looks both up, falling back to the values of the previous run and trying again in the background. Never fails. */
  static async init(): Promise<void> {
    try {
      await IPUtil.lookup(3)
    } catch {
      IPUtil.ip = CacheUtil.clientIP
      IPUtil.xLocation = CacheUtil.xLocation
      void IPUtil._retryGetIp().catch(() => {})
    }
  }

  /** Start-up gave up waiting: apply the stored values where nothing is known yet; the lookup carries on. */
  static applyStoredFallback(): void {
    IPUtil.ip ??= CacheUtil.clientIP
    IPUtil.xLocation ??= CacheUtil.xLocation
  }

  static async _retryGetIp(): Promise<void> {
    await IPUtil.lookup(10)
  }

  private static async lookup(attempts: number): Promise<void> {
    const ip = await policy(attempts).retry(() => IPUtil._getIp(), { retryIf })
    IPUtil.ip = ip
    void Promise.resolve(CacheUtil.saveClientIp(ip)).catch(() => {})
    const loc = await policy(attempts).retry(() => IPUtil._getXLocation(), { retryIf })
    IPUtil.xLocation = loc
    void Promise.resolve(CacheUtil.saveXLocation(loc)).catch(() => {})
  }

  static async _getIp(): Promise<string> {
    const ip = dataOf(await get(ipEndpoint())).ip
    if (typeof ip !== 'string') throw new MalformedAnswerError('answer has no "ip" text')
    return ip
  }

  static async _getXLocation(): Promise<string> {
    if (IPUtil.ip === null) return ''
    return encodeLocation(dataOf(await get(geoEndpoint(), { ip: IPUtil.ip })))
  }

  static setForTest(opts: { get?: JsonGet; sleep?: Sleep; random?: () => number } = {}): void {
    get = opts.get ?? defaultGet
    sleep = opts.sleep
    random = opts.random ?? Math.random
    IPUtil.ip = null
    IPUtil.xLocation = null
  }
}
