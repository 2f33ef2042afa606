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
    let s = ''
    for (let i = 0; i < 10; i++) s += ALPHABET[uniform(ALPHABET.length)]
    return s
  }
  static randomInt(max: number): number {
    return uniform(max)
  }
}
