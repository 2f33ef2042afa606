const ZWSP = '\u200B'

// Built on first use: making one loads the engine's segmentation data, a long pause for a module that only loads.
let segmenter: Intl.Segmenter | null | undefined

function graphemes(text: string): string[] {
  segmenter ??= typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text)
}

type PinyinFn = (text: string, opts: { pattern: 'first'; toneType: 'none' }) => string
let pinyinFn: PinyinFn | null = null

/** Loads the pinyin table (large, so only on demand). */
export async function loadPinyin(): Promise<void> {
  if (!pinyinFn) {
    const mod = await import('pinyin-pro')
    pinyinFn = mod.pinyin as unknown as PinyinFn
  }
}

export const StringExt = {
  isNotNullOrEmpty(text: string | null | undefined): text is string {
    return text !== null && text !== undefined && text.length > 0
  },
  /** Zero-width spaces between characters so that long cells wrap anywhere. */
  toStringNotThrough(text: string): string {
    return graphemes(text).join(ZWSP)
  },
  removeZWSP(text: string): string {
    return text.replaceAll(ZWSP, '')
  },
  /** Upper-cased first pinyin letter of the first character; call `loadPinyin()` first. */
  getFirstWordShortPinyinUpper(text: string): string {
    if (!text) return ''
    const first = graphemes(text)[0] ?? ''
    if (!pinyinFn) throw new Error('pinyin not loaded')
    const p = pinyinFn(first, { pattern: 'first', toneType: 'none' }).trim()
    return p ? p[0]!.toUpperCase() : ''
  },
}
