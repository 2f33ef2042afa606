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

// Words from the platform's entropy, drawn a batch at a time and each used once.
const words = new Uint32Array(256)
let used = words.length
function nextWord(): number {
  if (used === words.length) {
    crypto.getRandomValues(words)
    used = 0
  }
  return words[used++]!
}

export class RandomUtil {
  /** Ten characters from the 62-character alphabet. */
  static randomBit(): string {
    // Rejection-sampled like `uniform`, from words drawn ahead: every request signs with a nonce, and one entropy
    // call for a couple of dozen of them costs less than one each.
    const max = ALPHABET.length
    const limit = Math.floor(0x1_0000_0000 / max) * max
    let s = ''
    while (s.length < 10) {
      const w = nextWord()
      if (w < limit) s += ALPHABET[w % max]
    }
    return s
  }
  static randomInt(max: number): number {
    return uniform(max)
  }
}
