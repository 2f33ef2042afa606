import { describe, expect, it } from 'vitest'
import { maskClass } from './tint_icon'

describe('maskClass', () => {
  it('gives one class per picture and adds its rule once', () => {
    const a = maskClass('data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>')
    const b = maskClass('/assets/b.svg')
    expect(maskClass('/assets/b.svg')).toBe(b)
    expect(a).not.toBe(b)
    const sheet = (document.querySelector('style[data-tint-icons]') as HTMLStyleElement).sheet!
    const texts = [...sheet.cssRules].map((r) => r.cssText)
    expect(texts.filter((t) => t.includes(`.${b}`))).toHaveLength(1)
  })

  it('a quote or brace in the address cannot end the rule early', () => {
    const c = maskClass('x.svg") } body { display: none } .y { a: url("')
    const sheet = (document.querySelector('style[data-tint-icons]') as HTMLStyleElement).sheet!
    expect([...sheet.cssRules].some((r) => r.cssText.includes('body {') || r.cssText.startsWith('body'))).toBe(false)
    expect([...sheet.cssRules].filter((r) => r.cssText.includes(`.${c}`))).toHaveLength(1)
  })
})
