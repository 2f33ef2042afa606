import type { Locator, Page } from '@playwright/test'

type Rgba = [number, number, number, number]

function parseColour(css: string): Rgba {
  const m = /rgba?\(([^)]+)\)/.exec(css)
  if (!m) throw new Error(`not an rgb colour: ${css}`)
  const [r, g, b, a] = m[1]!.split(/[\s,/]+/).filter(Boolean).map(Number)
  return [r!, g!, b!, a ?? 1]
}

function luminance([r, g, b]: number[]): number {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!)
}

/** The contrast ratio of two opaque colours (1 to 21). */
export function contrastRatio(a: number[], b: number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

/**
 * The lowest contrast between an element's ink (its text colour, or the fill of a tinted icon) and the screen
 * behind it: the element's box is drawn once with the element hidden, and every pixel of it is compared.
 */
export async function inkContrast(el: Locator): Promise<number> {
  const page = el.page()
  await el.scrollIntoViewIfNeeded()
  // A text's own line box, not the element's: a wide element can hold other inks (a title bar's arrow).
  const box = await el.evaluate((n) => {
    const r = n.classList.contains('tint-icon') ? n.getBoundingClientRect() : ((range) => (range.selectNodeContents(n), range.getBoundingClientRect()))(document.createRange())
    return { x: r.x, y: r.y, width: r.width, height: r.height }
  })
  if (box.width < 1 || box.height < 1) throw new Error('the element is not on screen')
  const ink = parseColour(await el.evaluate((n) => {
    const cs = getComputedStyle(n)
    return n.classList.contains('tint-icon') ? cs.backgroundColor : cs.color
  }))
  const before = await el.evaluate((n: HTMLElement) => {
    const v = n.style.visibility
    n.style.visibility = 'hidden'
    return v
  })
  const clip = { x: Math.floor(box.x), y: Math.floor(box.y), width: Math.max(1, Math.floor(box.width)), height: Math.max(1, Math.floor(box.height)) }
  const pixels = await screenPixels(page, clip)
  await el.evaluate((n: HTMLElement, v) => void (n.style.visibility = v), before)
  let lowest = Infinity
  for (const bg of pixels) {
    // A translucent ink is seen over the pixel behind it.
    const seen = bg.map((c, k) => ink[k]! * ink[3] + c * (1 - ink[3]))
    lowest = Math.min(lowest, contrastRatio(seen, bg))
  }
  return lowest
}

type Clip = { x: number; y: number; width: number; height: number }

/** The screen's pixels in a rectangle, as [r, g, b], row by row. */
export async function screenPixels(page: Page, clip: Clip): Promise<number[][]> {
  const shot = await page.screenshot({ clip, animations: 'disabled' })
  const data = await page.evaluate(async (b64) => {
    const img = new Image()
    img.src = `data:image/png;base64,${b64}`
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const ctx = c.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    return Array.from(ctx.getImageData(0, 0, c.width, c.height).data)
  }, shot.toString('base64'))
  const out: number[][] = []
  for (let i = 0; i < data.length; i += 4) out.push([data[i]!, data[i + 1]!, data[i + 2]!])
  return out
}
