import createDOMPurify, { type DOMPurify } from 'dompurify'

// Links and sources may only be https or the app's own scheme (pictures may also be inline data).
const ALLOWED_URI = /^(?:https:|zorv:)/i

let purifier: DOMPurify | null = null

function instance(): DOMPurify {
  if (purifier) return purifier
  const p = createDOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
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
