import { describe, expect, it } from 'vitest'
import { wrapNbsp } from './html_text'

describe('wrapNbsp', () => {
  it.each([
    ['a&nbsp;b', 'a<span>&nbsp;</span>b'],
    ['&nbsp;&nbsp;', '<span>&nbsp;</span><span>&nbsp;</span>'],
    ['plain', 'plain'],
  ])('%j becomes %j', (input, out) => {
    expect(wrapNbsp(input)).toBe(out)
  })
})
