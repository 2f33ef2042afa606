// A font that a stylesheet carries inline (base64 in its @font-face) moved to a file of its own, so the stylesheet
// stays small and the font loads only once a glyph of it is drawn. Imports nothing: the build reads it.

export interface InlineFont {
  /** The font's bytes. */
  data: Uint8Array
  /** Its CSS format name ("woff2", "woff", …). */
  format: string
}

const FONT_FACE = /@font-face\s*\{[^}]*\}/g

function isFaceOf(rule: string, family: string): boolean {
  const m = /font-family\s*:\s*(["']?)([^;"'}]+)\1/.exec(rule)
  return !!m && m[2]!.trim() === family
}

/** The first inline font of `family`'s @font-face in `css`, or null when it has none. */
export function findInlineFont(css: string, family: string): InlineFont | null {
  for (const rule of css.match(FONT_FACE) ?? []) {
    if (!isFaceOf(rule, family)) continue
    const m = /url\(\s*(["']?)data:font\/([\w.+-]+)(?:;[\w-]+=[\w-]+)*;base64,([A-Za-z0-9+/=]+)\1\s*\)/.exec(rule)
    if (!m) continue
    const bin = atob(m[3]!)
    const data = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) data[i] = bin.charCodeAt(i)
    return { data, format: m[2]!.replace(/^x-font-/, '') }
  }
  return null
}

/**
 * `css` with every @font-face of `family` loading `url` only: the inline copy goes, and with it any other source
 * (a copy on another host would be blocked by the page's policy anyway).
 */
export function pointFontAt(css: string, family: string, url: string, format: string): string {
  return css.replace(FONT_FACE, (rule) => {
    if (!isFaceOf(rule, family)) return rule
    return rule.replace(/src\s*:(?:[^;}()]|\([^)]*\))*/, `src:url(${JSON.stringify(url)}) format(${JSON.stringify(format)})`)
  })
}
