import { describe, expect, it } from 'vitest'
import { findInlineFont, pointFontAt } from './inline_font'

// A stylesheet in the shape the icon library ships: its font inline, a copy on a CDN, another face beside it.
const BYTES = [0x77, 0x4f, 0x46, 0x32, 0x00, 0x01, 0xff]
const B64 = btoa(String.fromCharCode(...BYTES))
const SHEET =
  `.x{color:red}@font-face{font-family:other;src:url(data:font/woff2;base64,AAAA) format("woff2")}` +
  `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url(data:font/woff2;charset=utf-8;base64,${B64})format("woff2"),url(//at.alicdn.com/t/c/font.woff?t=1)format("woff")}` +
  `.van-icon{font:14px/1 vant-icon}`

describe('an inline font moved to a file', () => {
  it('finds the bytes of the named face only', () => {
    expect(findInlineFont(SHEET, 'vant-icon')).toEqual({ data: new Uint8Array(BYTES), format: 'woff2' })
    expect(findInlineFont(SHEET, 'missing')).toBeNull()
    expect(findInlineFont('@font-face{font-family:"vant-icon";src:url(/f.woff2)}', 'vant-icon')).toBeNull()
  })

  it('points the face at the file alone: no inline copy, no other host; the rest of the sheet stays', () => {
    const out = pointFontAt(SHEET, 'vant-icon', 'vant-icon-abc.woff2', 'woff2')
    expect(out).toContain('font-family:vant-icon;font-style:normal;font-display:auto;src:url("vant-icon-abc.woff2") format("woff2")}')
    expect(out).not.toContain(B64)
    expect(out).not.toContain('alicdn')
    // The other face and the rules around are untouched.
    expect(out.startsWith('.x{color:red}@font-face{font-family:other;src:url(data:font/woff2;base64,AAAA) format("woff2")}')).toBe(true)
    expect(out.endsWith('.van-icon{font:14px/1 vant-icon}')).toBe(true)
  })
})
