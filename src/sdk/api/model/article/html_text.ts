// Text of server HTML through an inert parser: a DOMParser document runs no script,
// fires no handler and loads nothing.
export function extractTextFromHtml(html: string): string {
  if (!html) return ''
  const doc = new DOMParser().parseFromString(html, 'text/html')
  const body = doc.body
  if (!body) return ''
  // Script and style source is no text a reader sees.
  for (const el of body.querySelectorAll('script, style')) el.remove()
  return body.textContent ?? ''
}
