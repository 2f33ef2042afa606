/*
 * Checks small number, text, list and toast helpers, partly through tables of inputs and the
 * results expected of them. The tables favour the edges of a rule, such as the last accepted
 * length and the first refused one. The toast cases work differently: toast_utils loads its view
 * lazily, so a spy takes the view's place, and each case imports the module anew and then waits
 * for the drawing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { InputFormatterUtil } from './inputFormatter_util'
import { RandomUtil } from './random_util'
import { RegexUtil } from './regex_util'
import { StringExt, loadPinyin } from '@/base/extension/string_extension'
import { ListExt } from '@/base/extension/list_extension'
import { NumExtension } from '@/base/extension/num_extension'

// The cap begins at 99 itself, so 98 is the last number here that is shown as it is.
describe('NumExtension.toStringWithMax', () => {
  it.each([
    [0, '0'],
    [98, '98'],
    [99, '99+'],
    [100, '99+'],
  ])('%i → %s', (n, text) => expect(NumExtension.toStringWithMax(n)).toBe(text))
})

// Rows sit on both length limits: abc12345 with 8 characters passes and abc1234 with 7 fails, then
// 16 characters pass and 17 fail. The last row has a valid password behind two other characters,
// so matching a part of the text is not enough.
describe('RegexUtil.matches (password rule)', () => {
  it.each([
    ['', false],
    ['abcdefgh', false],
    ['12345678', false],
    ['abc12345', true],
    ['abc1234', false],
    ['abc_12345', false],
    ['Abc1234567890123', true],
    ['Abc12345678901234', false],
    ['密码abc12345', false],
  ])('%s → %s', (text, ok) => expect(RegexUtil.matches(text)).toBe(ok))
})

describe('InputFormatterUtil', () => {
  // The first character of the last row takes two UTF-16 units, and neither half may stay behind
  // when it is dropped.
  it.each([
    ['numberOnly', '12a3 4', '1234'],
    ['numberAndLetter', 'ab_1-C 2', 'ab1C2'],
    ['letterAndChinese', '张三 abc123!', '张三abc'],
    ['letterAndChinese', '𠀀丁', '丁'],
  ] as const)('%s turns %j into %j', (name, pasted, kept) => {
    expect(InputFormatterUtil.apply(InputFormatterUtil[name], pasted)).toBe(kept)
  })

  it('gives a new list each time', () => {
    expect(InputFormatterUtil.numberOnly).not.toBe(InputFormatterUtil.numberOnly)
  })
})

describe('RandomUtil', () => {
  it('randomBit gives ten characters of the alphabet and varies', () => {
    const seen = new Set<string>()
    for (let i = 0; i < 50; i++) {
      const s = RandomUtil.randomBit()
      expect(s).toMatch(/^[0-9a-zA-Z]{10}$/)
      seen.add(s)
    }
    // Ten places with 62 characters each give about 8.4 × 10^17 strings, so 50 even draws
    // practically never repeat.
    expect(seen.size).toBe(50)
  })

  it('randomInt stays in range and needs max ≥ 1', () => {
    for (let i = 0; i < 200; i++) {
      const n = RandomUtil.randomInt(3)
      expect(n).toBeGreaterThanOrEqual(0)
      expect(n).toBeLessThan(3)
    }
    // The bound is exclusive: a max of 1 leaves only 0, and a max of 0 leaves nothing to draw.
    expect(RandomUtil.randomInt(1)).toBe(0)
    expect(() => RandomUtil.randomInt(0)).toThrow(RangeError)
  })
})

describe('StringExt and ListExt', () => {
  it('toStringNotThrough puts a zero-width space between characters, removeZWSP undoes it', () => {
    const t = StringExt.toStringNotThrough('奖品')
    expect(t).toBe('奖\u200B品')
    // Two characters plus one separator: none is added at either end.
    expect(t.length).toBe(3)
    expect(StringExt.removeZWSP(t)).toBe('奖品')
    expect(StringExt.toStringNotThrough('')).toBe('')
    // A flag emoji is one character to a reader and is not split.
    expect(StringExt.toStringNotThrough('🇨🇳a')).toBe('🇨🇳\u200Ba')
  })

  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    ['a', true],
  ])('isNotNullOrEmpty(%j) → %s', (v, ok) => expect(StringExt.isNotNullOrEmpty(v)).toBe(ok))

  it('list checks', () => {
    expect(ListExt.isNullOrEmpty(null)).toBe(true)
    expect(ListExt.isNullOrEmpty([])).toBe(true)
    expect(ListExt.isNotNullOrEmpty([1])).toBe(true)
  })

  it('first pinyin initial, upper-cased', async () => {
    // The lookups below are synchronous, so the load must have finished before them.
    await loadPinyin()
    expect(StringExt.getFirstWordShortPinyinUpper('中国')).toBe('Z')
    expect(StringExt.getFirstWordShortPinyinUpper('阿尔巴尼亚')).toBe('A')
    expect(StringExt.getFirstWordShortPinyinUpper('')).toBe('')
  })
})

describe('ToastUtil', () => {
  // toast_utils keeps its loaded view for later calls; without the reset the next case would get
  // the same module, still tied to the previous spy.
  afterEach(() => vi.resetModules())

  async function withToastSpy() {
    const showToast = vi.fn()
    // doMock is not hoisted, so it can use the local spy, but it must run before toast_utils is
    // imported. LibCache is imported here too, so that after a reset the test and toast_utils
    // share one instance.
    vi.doMock('./toast_view', () => ({ showToast, closeToast: vi.fn() }))
    const { LibCache } = await import('@/base/cache/lib_cache')
    const cache = LibCache.resetForTest({ loadAll: async () => ({}), set: async () => {}, remove: async () => {} })
    await cache.init()
    const { ToastUtil, NETWORK_ERROR_TEXT } = await import('./toast_utils')
    return { showToast, ToastUtil, cache, NETWORK_ERROR_TEXT }
  }

  it('shows nothing for null, and reads the colour mode at each call', async () => {
    const { showToast, ToastUtil, cache } = await withToastSpy()
    ToastUtil.show(null)
    ToastUtil.show('已复制')
    // The mode at the call counts, even though the view draws a moment later.
    await cache.setBool('isDeepMode', false)
    ToastUtil.showLong('x')
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledTimes(2))
    // The store starts empty, so the mode falls back to dark for this toast. That it comes first
    // also shows that the null call drew nothing.
    expect(showToast.mock.calls[0]![0]).toMatchObject({ message: '已复制', duration: 2000, position: 'middle' })
    expect(showToast.mock.calls[0]![0].className).toContain('app-toast--on-dark')
    expect(showToast.mock.calls[1]![0]).toMatchObject({ duration: 4000 })
    expect(showToast.mock.calls[1]![0].className).toContain('app-toast--on-light')
  })

  it('showError always shows its fixed text for 4 s', async () => {
    const { showToast, ToastUtil, NETWORK_ERROR_TEXT } = await withToastSpy()
    ToastUtil.showError()
    // Pins the wording itself, since the message check below compares the constant with itself.
    expect(NETWORK_ERROR_TEXT).toBe('网络错误,请确认网络连接或重启应用')
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledTimes(1))
    expect(showToast.mock.calls[0]![0]).toMatchObject({ message: NETWORK_ERROR_TEXT, duration: 4000 })
  })
})
