import { createHash } from 'node:crypto'

/** The request token's digest: MD5 of lower-cased path + seconds + nonce + key. */
export function tokenDigest(path: string, seconds: string, nonce: string, key: string): string {
  return createHash('md5').update(path.toLowerCase() + seconds + nonce + key, 'utf8').digest('hex')
}

export const TOKEN_WINDOW_S = 300

export type TokenCheck = { ok: true } | { ok: false; reason: string }

/** Checks "Zorv-Token" ("seconds nonce digest"): the digest, a ±300 s window and a nonce used once. */
export class TokenChecker {
  private seen = new Map<string, number>()

  constructor(
    private readonly key: string,
    private readonly now: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  check(path: string, token: string | undefined, beginAt: string | undefined): TokenCheck {
    if (!token) return { ok: false, reason: 'missing Zorv-Token' }
    const parts = token.split(' ')
    if (parts.length !== 3) return { ok: false, reason: 'malformed Zorv-Token' }
    const [seconds, nonce, digest] = parts as [string, string, string]
    if (!/^\d+$/.test(seconds) || !/^[0-9A-Za-z]{10}$/.test(nonce) || !/^[0-9a-f]{32}$/.test(digest))
      return { ok: false, reason: 'malformed Zorv-Token' }
    if (beginAt !== undefined && beginAt !== seconds) return { ok: false, reason: 'zorv-request-begin-at differs from the token' }
    const now = this.now()
    if (Math.abs(now - Number(seconds)) > TOKEN_WINDOW_S) return { ok: false, reason: 'stale Zorv-Token' }
    if (tokenDigest(path, seconds, nonce, this.key) !== digest) return { ok: false, reason: 'bad Zorv-Token digest' }
    this.prune(now)
    if (this.seen.has(nonce)) return { ok: false, reason: 'replayed nonce' }
    this.seen.set(nonce, Number(seconds))
    return { ok: true }
  }

  private prune(now: number) {
    if (this.seen.size < 5000) return
    for (const [n, s] of this.seen) if (Math.abs(now - s) > TOKEN_WINDOW_S * 2) this.seen.delete(n)
  }
}
