/*
 * Checks colour parsing, theme loading with its fallbacks, and the switch of the current theme.
 * Most cases read the built-in theme text, so changing a colour or size there can break them. The
 * last case also depends on module state that applyTheme sets.
 */
import { describe, expect, it } from 'vitest'
import { BaseTheme, BaseThemeData, applyTheme } from './base_theme'
import { toColor } from '@/common/util/string_util'

describe('toColor', () => {
  it.each([
    ['#9147FF', 'FF9147FF'],
    ['#ff9147ff', 'FF9147FF'],
    ['80FFFFFF', '80FFFFFF'],
    ['#4D000000', '4D000000'],
  ])('%s reads as %s', (text, hex) => {
    // Six digits gain an opaque FF alpha in front; eight digits are read as ARGB, and the result
    // is upper case.
    expect(toColor(text).hex).toBe(hex)
  })

  it.each(['#GG0000', 'purple', '', '#123456789'])('%s is a format error', (text) => {
    expect(() => toColor(text)).toThrow(SyntaxError)
  })

  it('writes ARGB as CSS rgba, not as CSS hex (which is RGBA)', () => {
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(toColor('#80FF0000').css).toBe('rgba(255, 0, 0, 0.502)')
  })
})

describe('BaseThemeData', () => {
  it('gives null for an id that is not in the theme text, or for unreadable text', () => {
    expect(BaseThemeData.fromJson('dark')).toBeNull()
    // One bad colour rejects the whole theme, not just that entry.
    expect(BaseThemeData.fromJson('default', '{"default": {"color": {"colorAccent": "oops"}}}')).toBeNull()
    expect(BaseThemeData.fromJson('default', 'not json')).toBeNull()
  })

  it('reads both themes with their own colours and the accessors fall back where a name is missing', () => {
    const light = BaseThemeData.fromJson('light')!
    const dark = BaseThemeData.fromJson('default')!
    expect(light.colorTextPrimary.hex).toBe('FF333333')
    // The built-in text has no fontSize34, so this 34 comes from the fallback table.
    expect(light.fontSize34).toBe(34)
    expect(light.fontSize14).toBe(14)
    expect(dark.colorBackground.hex).toBe('FF18181B')
    expect(dark.colorAccent.hex).toBe('FF9147FF')
    // Neither built-in theme defines colorWhite60 or colorShadow, so these two values are
    // fallbacks as well.
    expect(dark.colorWhite60.hex).toBe('99FFFFFF')
    expect(dark.colorShadow.hex).toBe('4D000000')
  })

  it('colorGrey1 falls back to FF6C6A6A in a theme without it, although both themes define FF888888', () => {
    const bare = BaseThemeData.fromJson('x', '{"x": {"color": {}}}')!
    expect(bare.colorGrey1.hex).toBe('FF6C6A6A')
    expect(BaseThemeData.fromJson('light')!.colorGrey1.hex).toBe('FF888888')
  })

  it('skips absent groups and does not blend on lerp', () => {
    const t = BaseThemeData.fromJson('x', '{"x": {"displayName": "默认"}}')!
    expect(t.colorMap.size).toBe(0)
    const light = BaseThemeData.fromJson('light')!
    const mixed = BaseThemeData.defaultData().lerp(light)
    expect(mixed.name).toBe('light')
    expect(mixed.colorBackground.hex).toBe('FFF7F7F8')
    expect(BaseThemeData.defaultData().lerp(null).name).toBe('default')
  })

  it('BaseTheme.of gives the default theme before any was applied, and the applied one after', () => {
    // Holds only while nothing has called applyTheme in this module instance, so no earlier case
    // may apply a theme.
    expect(BaseTheme.of().name).toBe('default')
    // A detached element takes the CSS variables, leaving the document root unstyled.
    const root = document.createElement('div')
    applyTheme(BaseThemeData.fromJson('light')!, root)
    expect(BaseTheme.of().name).toBe('light')
    expect(root.style.getPropertyValue('--colorBackground')).toBe('rgba(247, 247, 248, 1)')
    expect(root.style.getPropertyValue('--fontSize28')).toBe('28px')
    // The current theme outlives the test, so it is set back to the default.
    applyTheme(BaseThemeData.defaultData(), root)
  })
})
