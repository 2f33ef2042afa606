// Text of server HTML through an inert parser: a DOMParser document runs no script,
// fires no handler and loads nothing.
export function extractTextFromHtml(html: string): string {
  if (!html) return ''
  const doc = new DOMParser().parseFromString(html, 'text/html')
  return doc.body?.textContent ?? ''
}
