import { md5 } from 'js-md5'
// The app's own nonce: the stand-in refuses any but ten letters or digits.
import { RandomUtil } from '../../src/common/util/random_util'

/** The stand-in's signed headers for `path`. */
export function signed(path: string): Record<string, string> {
  const seconds = String(Math.floor(Date.now() / 1000))
  const nonce = RandomUtil.randomBit()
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
