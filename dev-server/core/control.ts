/** Test and development controls: per-path forced answers and the request log. */
export type ForceRule = {
  /** Exact path, or a prefix ending with "*". */
  path: string
  method?: string
  /** Only requests whose query holds these values (a page of a list, say). */
  query?: Record<string, string>
  status?: number
  code?: number
  info?: string
  data?: unknown
  delayMs?: number
  malformed?: boolean
  /** How many requests the rule applies to (every one when absent). */
  times?: number
}

export type LoggedRequest = {
  at: number
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
  status: number
  /** How long the stand-in took to answer, forced delays included (set once the answer is out). */
  ms?: number
}

export class Controls {
  rules: ForceRule[] = []
  log: LoggedRequest[] = []
  /** A fixed SMS code for tests; a random one otherwise. */
  fixedSmsCode: string | null = null

  match(method: string, path: string, query: Record<string, string> = {}): ForceRule | null {
    for (const r of this.rules) {
      const pathOk = r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : path === r.path
      if (!pathOk || (r.method && r.method.toUpperCase() !== method)) continue
      if (r.query && Object.entries(r.query).some(([k, v]) => query[k] !== v)) continue
      if (r.times !== undefined) {
        if (r.times <= 0) continue
        r.times--
      }
      return r
    }
    return null
  }

  record(entry: LoggedRequest) {
    this.log.push(entry)
    if (this.log.length > 2000) this.log.splice(0, this.log.length - 2000)
  }

  reset() {
    this.rules = []
    this.log = []
    this.fixedSmsCode = null
  }
}
