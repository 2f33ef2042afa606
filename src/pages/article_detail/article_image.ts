// What a picture of an article shows, by its source.
export type ArticleImageSource = { kind: 'network'; url: string } | { kind: 'memory'; bytes: Uint8Array } | { kind: 'placeholder' }

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

/**
 * A source beginning "http" is a network picture; any other is the base64 data after its last "," (so a whole
 * data URI works). No source, or data that is not base64 ("asset:…"), gets the placeholder box.
 */
export function articleImageSource(src: string | null | undefined): ArticleImageSource {
  const s = src?.trim() ?? ''
  if (!s) return { kind: 'placeholder' }
  if (s.startsWith('http')) return { kind: 'network', url: s }
  const data = s.slice(s.lastIndexOf(',') + 1).replace(/\s+/g, '')
  if (!data || data.length % 4 === 1 || !BASE64.test(data)) return { kind: 'placeholder' }
  try {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
    return bytes.length ? { kind: 'memory', bytes } : { kind: 'placeholder' }
  } catch {
    return { kind: 'placeholder' }
  }
}
