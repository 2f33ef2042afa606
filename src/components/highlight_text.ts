import { StringExt } from '@/base/extension/string_extension'

export interface TextSpan {
  text: string
  highlight: boolean
}

/** Splits the shown text into plain and keyword spans, matching without regard to case and keeping the text's letters. */
export function highlightSpans(text: string, keyword: string): TextSpan[] {
  const shown = StringExt.removeZWSP(text.trim())
  if (!keyword) return [{ text: shown, highlight: false }]
  const hay = shown.toLowerCase()
  const needle = keyword.toLowerCase()
  // Lower-casing must keep positions; otherwise fall back to an exact search.
  const sameLength = hay.length === shown.length
  const h = sameLength ? hay : shown
  const k = sameLength ? needle : keyword
  const spans: TextSpan[] = []
  let from = 0
  for (let at = h.indexOf(k, from); at !== -1 && k.length > 0; at = h.indexOf(k, from)) {
    if (at > from) spans.push({ text: shown.slice(from, at), highlight: false })
    spans.push({ text: shown.slice(at, at + k.length), highlight: true })
    from = at + k.length
  }
  if (from < shown.length || spans.length === 0) spans.push({ text: shown.slice(from), highlight: false })
  return spans
}
