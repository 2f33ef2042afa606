const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

/** What an <img> can show for an item, or null when its data is not valid base64. */
export function pictureSource(src: string): string | null {
  if (src.startsWith('http')) return src
  const comma = src.lastIndexOf(',')
  const data = (comma >= 0 ? src.slice(comma + 1) : src).replace(/\s+/g, '')
  if (!data || data.length % 4 === 1 || !BASE64.test(data)) return null
  try {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
    return `data:${sniffType(bytes)};base64,${data}`
  } catch {
    return null
  }
}

// The media type is read from the bytes, never from the caller's prefix.
function sniffType(b: Uint8Array): string {
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png'
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg'
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif'
  if (b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57) return 'image/webp'
  if (b[0] === 0x42 && b[1] === 0x4d) return 'image/bmp'
  return 'application/octet-stream'
}
