// "picture.svg?png": the picture rendered at build time to a PNG at three times its own size, inlined as a data URL.
// A browser draws every SVG picture (an <img>, a mask, a background) through a document of its own, built on the
// page's thread in the middle of style and layout: the first one costs ~20 ms, each further one ~2.5 ms. The
// pictures a cold start shows come this way; a PNG is decoded off the page's thread. Imports nothing: the build
// passes in the renderer.

/** How many device pixels a CSS pixel of the picture gets. */
export const PNG_ICON_SCALE = 3

const QUERY = /^(.+\.svg)\?png$/

/** The SVG file a module id asks to render, or null for any other id. */
export function pngIconFile(id: string): string | null {
  return QUERY.exec(id)?.[1] ?? null
}

/** The picture's own width in CSS pixels: its width attribute, else its viewBox's. */
export function svgWidth(svg: string): number {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const width = /\swidth=["']\s*([\d.]+)(?:px)?\s*["']/.exec(root)
  if (width) return Number(width[1])
  const box = /\sviewBox=["']\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+[\d.]+\s*["']/.exec(root)
  if (box) return Number(box[1])
  throw new Error('an SVG picture without a width or viewBox cannot be rendered to PNG')
}

/** What the build's renderer gives for a picture: its pixels (RGBA, premultiplied) and its own PNG encoding. */
export interface RenderedPicture {
  width: number
  height: number
  pixels: Uint8Array
  png: Uint8Array
}

export interface PngTools {
  render(svg: string, width: number): Promise<RenderedPicture> | RenderedPicture
  deflate(data: Uint8Array): Uint8Array
  crc32(data: Uint8Array): number
}

/** The one grey of premultiplied RGBA pixels (read from an opaque one), or null when they have colour or more than one grey. */
function oneGrey(pixels: Uint8Array): number | null {
  let grey: number | null = null
  for (let i = 3; i < pixels.length && grey === null; i += 4) if (pixels[i] === 255) grey = pixels[i - 3]!
  if (grey === null) return null
  for (let i = 0; i < pixels.length; i += 4) {
    const want = Math.round((grey * pixels[i + 3]!) / 255)
    for (let c = 0; c < 3; c++) if (Math.abs(pixels[i + c]! - want) > 1) return null
  }
  return grey
}

/**
 * A picture of one grey (what a tinted icon is: only its alpha counts; black or white drawn pictures too) as an
 * 8-bit grey-and-alpha PNG, each row with the filter that leaves the smallest sum: half the channels of RGBA, and
 * smaller once deflated. Null when the picture has colour or more than one grey.
 */
export function encodeGreyPicture(p: RenderedPicture, tools: Pick<PngTools, 'deflate' | 'crc32'>): Uint8Array | null {
  const { width, height, pixels } = p
  const grey = oneGrey(pixels)
  if (grey === null) return null
  const stride = width * 2
  const rows = new Uint8Array((stride + 1) * height)
  const prev = new Uint8Array(stride)
  const line = new Uint8Array(stride)
  const tried = [0, 1, 2, 3, 4].map(() => new Uint8Array(stride))
  const paeth = (a: number, b: number, c: number) => {
    const q = a + b - c
    const pa = Math.abs(q - a)
    const pb = Math.abs(q - b)
    const pc = Math.abs(q - c)
    return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      line[x * 2] = grey
      line[x * 2 + 1] = pixels[(y * width + x) * 4 + 3]!
    }
    let best = 0
    let bestSum = Infinity
    for (let f = 0; f < 5; f++) {
      const out = tried[f]!
      let sum = 0
      for (let i = 0; i < stride; i++) {
        const a = i >= 2 ? line[i - 2]! : 0
        const b = prev[i]!
        const c = i >= 2 ? prev[i - 2]! : 0
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c)
        const v = (line[i]! - pred) & 0xff
        out[i] = v
        sum += v < 128 ? v : 256 - v
      }
      if (sum < bestSum) {
        bestSum = sum
        best = f
      }
    }
    rows[y * (stride + 1)] = best
    rows.set(tried[best]!, y * (stride + 1) + 1)
    prev.set(line)
  }
  const chunk = (type: string, data: Uint8Array) => {
    const out = new Uint8Array(12 + data.length)
    const view = new DataView(out.buffer)
    view.setUint32(0, data.length)
    for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i)
    out.set(data, 8)
    view.setUint32(8 + data.length, tools.crc32(out.subarray(4, 8 + data.length)) >>> 0)
    return out
  }
  const header = new Uint8Array(13)
  const hv = new DataView(header.buffer)
  hv.setUint32(0, width)
  hv.setUint32(4, height)
  header.set([8, 4, 0, 0, 0], 8) // 8 bits, grey and alpha, deflate, adaptive filters, no interlace
  const parts = [Uint8Array.of(137, 80, 78, 71, 13, 10, 26, 10), chunk('IHDR', header), chunk('IDAT', tools.deflate(rows)), chunk('IEND', new Uint8Array(0))]
  const png = new Uint8Array(parts.reduce((n, x) => n + x.length, 0))
  let at = 0
  for (const x of parts) {
    png.set(x, at)
    at += x.length
  }
  return png
}

/** The module's code for `svg`: its PNG, `PNG_ICON_SCALE` times its own width, as the default export. */
export async function pngIconModule(svg: string, tools: PngTools): Promise<string> {
  // The build renders without the system's fonts: text would come out missing, not as drawn.
  if (/<text\b/.test(svg)) throw new Error('an SVG picture with text cannot be rendered to PNG; draw the text as paths')
  const picture = await tools.render(svg, Math.round(svgWidth(svg) * PNG_ICON_SCALE))
  const png = encodeGreyPicture(picture, tools) ?? picture.png
  let binary = ''
  for (const byte of png) binary += String.fromCharCode(byte)
  return `export default ${JSON.stringify(`data:image/png;base64,${btoa(binary)}`)}`
}
