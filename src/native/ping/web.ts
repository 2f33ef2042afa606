import { WebPlugin } from '@capacitor/core'
import type { PingOptions, PingPlugin, PingResult } from './definitions'
import { isIpLiteral } from '@/base/net/node_address'
import { exposeTestHook } from '@/dev/test_hooks'

/** Per-address latency: a number of ms, or null for no reply. */
type Latency = number | null

// A stable figure per address, so lines keep their ranking between passes.
export function baseLatency(host: string): number {
  let h = 0
  for (const ch of host) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return 25 + (h % 140)
}

export class PingWeb extends WebPlugin implements PingPlugin {
  private overrides = new Map<string, Latency>()
  private fallback: Latency | undefined
  private jitter = 0.1
  /** Addresses pinged, newest last (tests read it). */
  readonly pinged: string[] = []

  async pingOnce(o: PingOptions): Promise<PingResult> {
    if (!o || typeof o.host !== 'string' || !isIpLiteral(o.host)) throw this.unavailable('unknown host')
    if (o.ipv6 !== false || o.interval !== 1 || o.timeout !== 2 || o.ttl !== 255) throw new Error('bad ping options')
    this.pinged.push(o.host)
    const set = this.overrides.has(o.host) ? this.overrides.get(o.host)! : this.fallback !== undefined ? this.fallback : baseLatency(o.host)
    if (set === null) {
      await new Promise((r) => setTimeout(r, Math.min(o.timeout * 1000, 300)))
      return { time: null, error: 'timeout' }
    }
    const ms = Math.max(1, set * (1 + this.jitter * (Math.random() * 2 - 1)))
    await new Promise((r) => setTimeout(r, Math.min(ms, 200)))
    return { time: Math.round(ms * 1000) }
  }

  // Controls (demo and development builds only).
  setLatency(host: string, ms: Latency) {
    this.overrides.set(host, ms)
  }
  /** Latency of every address without its own; undefined restores the per-address figures. */
  setDefault(ms: Latency | undefined) {
    this.fallback = ms
  }
  setJitter(fraction: number) {
    this.jitter = Math.max(0, Math.min(1, fraction))
  }
  reset() {
    this.overrides.clear()
    this.fallback = undefined
    this.jitter = 0.1
    this.pinged.length = 0
  }
}

let instance: PingWeb | null = null
export function pingStandIn(): PingWeb {
  if (!instance) {
    instance = new PingWeb()
    exposeTestHook('ping', instance)
  }
  return instance
}
