import createDOMPurify, { type DOMPurify } from 'dompurify'

// Links and sources may only be https or the app's own scheme (pictures may also be inline data).
const ALLOWED_URI = /^(?:https:|zorv:)/i

// Inline styles may not load anything: a declaration that names a URL or another loader is dropped, tested without
// comments and blanks ("ur/**/l(" is "url("). A declaration with a CSS escape could spell one in hiding: dropped too.
const CSS_LOADER = /(?:url|image|image-set|cross-fade|element|expression|src)\(|@import|behavior:|binding:/

/** The inline style without declarations that would fetch something. */
export function cleanInlineStyle(style: string): string {
  return style
    .split(';')
    .filter((d) => !d.includes('\\') && !CSS_LOADER.test(d.replace(/\/\*[\s\S]*?(?:\*\/|$)/g, '').replace(/\s+/g, '').toLowerCase()))
    .join(';')
    .trim()
}

let purifier: DOMPurify | null = null

function instance(): DOMPurify {
  if (purifier) return purifier
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    const style = node.getAttribute?.('style')
    if (style) {
      const clean = cleanInlineStyle(style)
      if (clean) node.setAttribute('style', clean)
      else node.removeAttribute('style')
    }
    if (node.tagName === 'A') {
      // Links are opened by the app, never by the web view itself.
      node.removeAttribute('target')
      const href = node.getAttribute('href')
      if (href && !ALLOWED_URI.test(href.trim())) node.removeAttribute('href')
    }
  })
  purifier = p
  return p
}

/** Server HTML made safe to show: no scripts, handlers, forms, frames or styles that reach out; links https or "zorv://". */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return instance().sanitize(html, {
    ALLOWED_URI_REGEXP: ALLOWED_URI,
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'base', 'link', 'meta'],
    FORBID_ATTR: ['srcset', 'action', 'formaction'],
  })
}
