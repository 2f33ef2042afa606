/*
 * Builds an SVG string from three texts and keeps no state. The kind sets size and corners, kind
 * and name together pick the colours through a hash, and the label sets the font size, so equal
 * arguments give an equal picture.
 */
import { hashText } from './prng'

// Pictures the stand-in draws itself: a gradient card with a label, sized by kind.
const SIZES: Record<string, [number, number]> = {
  logo: [128, 128],
  icon: [96, 96],
  flag: [60, 40],
  card: [336, 188],
  banner: [750, 360],
  adv: [690, 280],
  prize: [120, 120],
  avatar: [96, 96],
  sign: [80, 80],
  activity: [240, 240],
}

/**
 * One pass replaces all five characters, so the & of a fresh entity is not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch]!)
}

export function drawSvg(kind: string, name: string, label: string): string {
  const [w, h] = SIZES[kind] ?? [200, 200]
  const hue = hashText(`${kind}/${name}`) % 360
  const hue2 = (hue + 40) % 360
  // Estimates the label's width in font sizes; an empty label counts as 1 to avoid dividing by
  // zero. On a 120 by 120 prize, 7天会员 is 3.6 units, giving 96 / 3.6, rounded to 27.
  const units = Array.from(label).reduce((n, ch) => n + (ch.charCodeAt(0) > 0xff ? 1 : 0.6), 0) || 1
  const fontSize = Math.max(9, Math.round(Math.min(h / 2.6, (w * 0.8) / units)))
  const round = kind === 'logo' || kind === 'icon' || kind === 'prize' ? Math.round(w / 5) : kind === 'avatar' ? w / 2 : 8
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,52%)"/><stop offset="1" stop-color="hsl(${hue2},75%,38%)"/></linearGradient>
<clipPath id="c"><rect width="${w}" height="${h}" rx="${round}"/></clipPath></defs>
<g clip-path="url(#c)"><rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.82}" cy="${h * 0.2}" r="${Math.min(w, h) * 0.22}" fill="#fff" fill-opacity="0.12"/></g>
<text x="50%" y="54%" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" font-weight="bold" font-size="${fontSize}" fill="#fff">${escapeXml(label)}</text>
</svg>`
}
