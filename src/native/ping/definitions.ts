export type PingOptions = {
  host: string
  /** false: IPv4. */
  ipv6: boolean
  /** Seconds between echoes. */
  interval: number
  /** Seconds to wait for each echo. */
  timeout: number
  ttl: number
}

/** The first result of a ping: the reply time in microseconds, absent when no reply came. */
export type PingResult = { time?: number | null; error?: string | null }

export interface PingPlugin {
  /** Starts an ICMP ping, waits for its first result and stops it. */
  pingOnce(options: PingOptions): Promise<PingResult>
}
