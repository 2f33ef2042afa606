const ALPHABET = '0123456789qwertyuiopasdfghjklzxcvbnmQWERTYUIOPASDFGHJKLZXCVBNM'

/** A uniform integer in [0, max) from the platform's entropy, without modulo bias. */
function uniform(max: number): number {
  if (!Number.isInteger(max) || max < 1) throw new RangeError('max must be at least 1')
  const limit = Math.floor(0x1_0000_0000 / max) * max
  const buf = new Uint32Array(1)
  for (;;) {
    crypto.getRandomValues(buf)
    if (buf[0]! < limit) return buf[0]! % max
  }
}

export class RandomUtil {
  /** Ten characters from the 62-character alphabet. */
  static randomBit(): string {
    // One entropy call per nonce (every request signs with one), rejection-sampled like `uniform`.
    const max = ALPHABET.length
    const limit = Math.floor(0x1_0000_0000 / max) * max
    const buf = new Uint32Array(16)
    let s = ''
    while (s.length < 10) {
      crypto.getRandomValues(buf)
      for (let i = 0; i < buf.length && s.length < 10; i++) if (buf[i]! < limit) s += ALPHABET[buf[i]! % max]
    }
    return s
  }
  static randomInt(max: number): number {
    return uniform(max)
  }
}
