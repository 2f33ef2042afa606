import { registerPlugin } from '@capacitor/core'
import { once } from '../once'
import type { PingPlugin } from './definitions'
import { isIpLiteral } from '@/base/net/node_address'

export * from './definitions'

export const Ping = registerPlugin<PingPlugin>('TovikPing', {
  web: __STAND_INS__ ? once(() => import('./web').then((m) => m.pingStandIn())) : undefined,
})

/**
 * One IPv4 echo (interval 1 s, time-out 2 s, TTL 255): the reply time in whole milliseconds,
 * null when no reply came, the ping failed or the host is not an IP literal.
 */
export async function pingLatencyMs(host: string): Promise<number | null> {
  if (!isIpLiteral(host)) return null
  try {
    const r = await Ping.pingOnce({ host, ipv6: false, interval: 1, timeout: 2, ttl: 255 })
    const t = r?.time
    return typeof t === 'number' && Number.isFinite(t) && t >= 0 ? Math.floor(t / 1000) : null
  } catch {
    return null
  }
}
