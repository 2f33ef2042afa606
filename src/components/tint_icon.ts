// One style rule per picture, shared by every icon drawn with it: a mask set inline on each icon would make
// the browser parse the picture's address (often a long data URL) again for every copy.
const rules = new Map<string, string | null>()
let sheet: CSSStyleSheet | null = null

// Percent-encoded, a quote, backslash, brace or line break in the address stays inside the url().
function cssUrl(src: string): string {
  return `url("${src.replace(/["\\\n\r{}]/g, (ch) => '%' + ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'))}")`
}

/** The class that masks an element with `src` (added the first time), or null where no rule could be added. */
export function maskClass(src: string): string | null {
  const known = rules.get(src)
  if (known !== undefined) return known
  let name: string | null = `tint-mask-${rules.size}`
  if (typeof document !== 'undefined') {
    try {
      if (!sheet) {
        const el = document.createElement('style')
        el.setAttribute('data-tint-icons', '')
        document.head.appendChild(el)
        sheet = el.sheet
      }
      const url = cssUrl(src)
      sheet!.insertRule(`.${name}{mask-image:${url};-webkit-mask-image:${url}}`, sheet!.cssRules.length)
    } catch {
      name = null
    }
  }
  rules.set(src, name)
  return name
}
