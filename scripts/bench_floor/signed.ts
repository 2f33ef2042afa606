import { md5 } from 'js-md5'

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz'

/** The stand-in's signed headers for `path`. */
export function signed(path: string): Record<string, string> {
  const seconds = String(Math.floor(Date.now() / 1000))
  // Always ten characters: the stand-in refuses any other nonce, and a random number's base-36 digits are
  // sometimes fewer.
  const nonce = Array.from(crypto.getRandomValues(new Uint8Array(10)), (b) => ALPHABET[b % ALPHABET.length]).join('')
  return {
    'Zorv-Token': `${seconds} ${nonce} ${md5(path.toLowerCase() + seconds + nonce + import.meta.env.VITE_SIGN_KEY)}`,
    'zorv-api-version': 'v1',
    authorization: 'null null',
    'client-version': ' ',
    'zorv-client-os-platform': '',
    'zorv-request-begin-at': seconds,
    'x-client-true-ip': '',
    'x-location': '',
    'app-mode': 'mainland',
  }
}
