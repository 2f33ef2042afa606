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

export type SanitizeOptions = {
  /** The API's origin ("http://host:port"): its pictures are kept even over plain http. */
  imageOrigin?: string | null
}

let purifier: DOMPurify | null = null
// The options of the sanitize call running now (sanitizing is synchronous).
let current: SanitizeOptions = {}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin
  } catch {
    return null
  }
}

/** Whether a picture source may stay: https, an absolute URL of the API's own origin, or an inline image. */
export function isAllowedImageSource(src: string, imageOrigin: string | null | undefined): boolean {
  const s = src.trim()
  if (/^https:\/\//i.test(s)) return true
  if (/^data:image\//i.test(s)) return true
  if (!imageOrigin || !/^https?:\/\//i.test(s)) return false
  const own = originOf(imageOrigin)
  return own !== null && originOf(s) === own
}

function instance(): DOMPurify {
  if (purifier) return purifier
  const p = createDOMPurify(window)
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (node.tagName !== 'IMG' || data.attrName !== 'src') return
    // Picture sources follow their own rule on top of the usual checks.
    if (!isAllowedImageSource(data.attrValue, current.imageOrigin)) data.keepAttr = false
  })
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

/**
 * Server HTML made safe to show: no scripts, handlers, forms, frames or styles that reach out; links https or "zorv://";
 * pictures https, of the API's own origin, or inline images.
 */
export function sanitizeHtml(html: string | null | undefined, opts: SanitizeOptions = {}): string {
  if (!html) return ''
  const p = instance()
  current = opts
  const own = opts.imageOrigin ? originOf(opts.imageOrigin) : null
  // The API's own origin passes the address check; links are held to https and the app's scheme afterwards.
  const uris = own ? new RegExp(`^(?:https:|zorv:|${escapeRegExp(own)}/)`, 'i') : ALLOWED_URI
  try {
    return p.sanitize(html, {
      ALLOWED_URI_REGEXP: uris,
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'base', 'link', 'meta'],
      FORBID_ATTR: ['srcset', 'action', 'formaction'],
    })
  } finally {
    current = {}
  }
}
