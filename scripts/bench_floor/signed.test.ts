import { describe, expect, it } from 'vitest'
import { TokenChecker } from '../../dev-server/core/token'
import { signed } from './signed'

describe("the floor page's signed headers", () => {
  it('pass the stand-in\'s own check on every request, nonce after nonce', () => {
    const checker = new TokenChecker(String(import.meta.env.VITE_SIGN_KEY))
    const refused = []
    for (let i = 0; i < 3000; i++) {
      const h = signed('/api/adv')
      const r = checker.check('/api/adv', h['Zorv-Token'], h['zorv-request-begin-at'])
      if (!r.ok) refused.push(`${h['Zorv-Token']}: ${r.reason}`)
    }
    expect(refused).toEqual([])
  })
})
