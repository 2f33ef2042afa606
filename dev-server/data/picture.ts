import { existsSync } from 'node:fs'
import { drawSvg } from './svg'

// The stand-in hands out raster pictures as a real picture host does: a browser shows an SVG picture through a
// document of its own on the page's thread, a PNG is decoded off it. Drawn from the same SVG, on the thread pool.
type Renderer = (svg: string) => Promise<Uint8Array<ArrayBuffer>>

const CJK_FONTS = [
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc',
]
const CACHE_LIMIT = 4000

let renderer: Promise<Renderer | null> | null = null
function loadRenderer(): Promise<Renderer | null> {
  return (renderer ??= import('@resvg/resvg-js')
    .then(({ renderAsync }) => {
      const font = CJK_FONTS.find((f) => existsSync(f))
      const options = font
        ? { font: { loadSystemFonts: false, fontFiles: [font], defaultFontFamily: 'WenQuanYi Micro Hei', sansSerifFamily: 'WenQuanYi Micro Hei' } }
        : { font: { loadSystemFonts: true } }
      return async (svg: string) => new Uint8Array((await renderAsync(svg, options)).asPng())
    })
    .catch(() => null))
}

const cache = new Map<string, Promise<{ body: Uint8Array<ArrayBuffer> | string; type: string }>>()

/** A picture of `kind` named `name` with `label` on it, as PNG (or as SVG where no rasteriser is installed). */
export function drawPicture(kind: string, name: string, label: string, format: 'png' | 'svg'): Promise<{ body: Uint8Array<ArrayBuffer> | string; type: string }> {
  if (format === 'svg') return Promise.resolve({ body: drawSvg(kind, name, label), type: 'image/svg+xml; charset=utf-8' })
  const key = `${kind}/${name}`
  let hit = cache.get(key)
  if (!hit) {
    const svg = drawSvg(kind, name, label)
    hit = loadRenderer().then(async (render) => (render ? { body: await render(svg), type: 'image/png' } : { body: svg, type: 'image/svg+xml; charset=utf-8' }))
    hit.catch(() => cache.delete(key))
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!)
    cache.set(key, hit)
  }
  return hit
}
