// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { crc32, deflateSync, inflateSync } from 'node:zlib'
import { encodeGreyPicture, pngIconFile, pngIconModule, svgWidth, type RenderedPicture } from './png_icon'
import logo from '@/assets/pages/common/svg_app_logo.svg?png'

const tools = { deflate: (d: Uint8Array) => deflateSync(d), crc32: (d: Uint8Array) => crc32(d) }

/** Premultiplied RGBA pixels of `alphas` drawn in one colour. */
function picture(width: number, alphas: number[], rgb: [number, number, number] = [0, 0, 0]): RenderedPicture {
  const pixels = new Uint8Array(alphas.length * 4)
  alphas.forEach((a, i) => pixels.set([...rgb.map((c) => Math.round((c * a) / 255)), a], i * 4))
  return { width, height: alphas.length / width, pixels, png: Uint8Array.of(1, 2, 3) }
}

/** The IHDR fields and the unfiltered grey/alpha rows of a PNG written by encodeGreyPicture. */
function decode(png: Uint8Array) {
  const view = new DataView(png.buffer, png.byteOffset)
  expect([...png.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10])
  let at = 8
  let width = 0
  let height = 0
  let type = -1
  const idat: Uint8Array[] = []
  while (at < png.length) {
    const len = view.getUint32(at)
    const name = String.fromCharCode(...png.subarray(at + 4, at + 8))
    const data = png.subarray(at + 8, at + 8 + len)
    expect(view.getUint32(at + 8 + len)).toBe(crc32(png.subarray(at + 4, at + 8 + len)) >>> 0)
    if (name === 'IHDR') [width, height, type] = [new DataView(data.buffer, data.byteOffset).getUint32(0), new DataView(data.buffer, data.byteOffset).getUint32(4), data[9]!]
    if (name === 'IDAT') idat.push(data)
    at += 12 + len
  }
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * 2
  const out: number[][] = []
  let prev = new Array(stride).fill(0)
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)]!
    const row: number[] = []
    for (let i = 0; i < stride; i++) {
      const a = i >= 2 ? row[i - 2]! : 0
      const b = prev[i]!
      const c = i >= 2 ? prev[i - 2]! : 0
      const p = a + b - c
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c
      const pred = [0, a, b, (a + b) >> 1, paeth][f]!
      row.push((raw[y * (stride + 1) + 1 + i]! + pred) & 0xff)
    }
    out.push(row)
    prev = row
  }
  return { width, height, type, rows: out }
}

describe('pictures rendered to PNG at build time', () => {
  it.each([
    ['/src/a/icon.svg?png', '/src/a/icon.svg'],
    ['/src/a/icon.svg', null],
    ['/src/a/icon.svg?url', null],
    ['/src/a/icon.svg?png&raw', null],
    ['/src/a/icon.png?png', null],
  ])('%s asks to render %s', (id, file) => expect(pngIconFile(id)).toBe(file))

  it.each([
    ['<svg xmlns="x" viewBox="0 0 48 48" width="200" height="200">', 200],
    ["<svg viewBox='0 0 8 13'>", 8],
    ['<svg viewBox="0,0,192,30">', 192],
    ['<svg width="24px" viewBox="0 0 48 48">', 24],
  ])('the own width of %s is %d', (svg, width) => expect(svgWidth(svg + '</svg>')).toBe(width))

  it('refuses a picture that gives no size', () => expect(() => svgWidth('<svg><path d="M0 0"/></svg>')).toThrow(/width or viewBox/))

  it('refuses a picture with text, which the build cannot draw', async () => {
    const render = () => picture(1, [255])
    await expect(pngIconModule('<svg viewBox="0 0 8 8"><text x="0" y="8">加速</text></svg>', { ...tools, render })).rejects.toThrow(/with text/)
  })

  it('keeps every alpha and the grey of a one-grey picture, whatever the row filters chose', () => {
    // Edges, a ramp and flat runs, so that different rows pick different filters.
    const w = 7
    const alphas = [0, 0, 255, 255, 255, 0, 0, 0, 40, 90, 140, 190, 240, 255, 255, 200, 150, 100, 50, 0, 0, 13, 13, 200, 200, 13, 13, 7]
    for (const grey of [0, 255, 128]) {
      const png = encodeGreyPicture(picture(w, alphas, [grey, grey, grey]), tools)!
      const { width, height, type, rows } = decode(png)
      expect([width, height, type]).toEqual([w, 4, 4])
      expect(rows.flatMap((r) => r.filter((_, i) => i % 2 === 1))).toEqual(alphas)
      expect(new Set(rows.flatMap((r) => r.filter((_, i) => i % 2 === 0)))).toEqual(new Set([grey]))
    }
  })

  it.each([
    ['a colour', picture(2, [255, 128], [187, 10, 2])],
    ['two greys', { ...picture(2, [255, 255]), pixels: Uint8Array.of(0, 0, 0, 255, 255, 255, 255, 255) }],
    ['nothing opaque', picture(2, [0, 100])],
  ])('leaves a picture with %s to the renderer\'s own PNG', async (_, p) => {
    expect(encodeGreyPicture(p, tools)).toBeNull()
    const code = await pngIconModule('<svg viewBox="0 0 2 1"></svg>', { ...tools, render: () => p })
    expect(code).toBe(`export default ${JSON.stringify('data:image/png;base64,AQID')}`)
  })

  it('renders at three times the own width, and the import gives a PNG data URL', async () => {
    let asked = 0
    await pngIconModule('<svg viewBox="0 0 8 13"></svg>', { ...tools, render: (_, width) => ((asked = width), picture(1, [255])) })
    expect(asked).toBe(24)
    expect(logo).toMatch(/^data:image\/png;base64,/)
    const { width, type } = decode(Buffer.from(logo.split(',')[1]!, 'base64'))
    expect([width, type]).toEqual([600, 4])
  })
})
