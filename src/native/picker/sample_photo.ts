// The stand-in gallery's one photo: a landscape drawn here at a phone camera's size, so cropping and upload
// see a picture of realistic dimensions and weight.

export const SAMPLE_PHOTO_WIDTH = 1440
export const SAMPLE_PHOTO_HEIGHT = 1080

// Used where no canvas can draw (unit tests): a 2x2 PNG.
const TINY_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mP8z8DwnwEIGBkZGRkYAAAlBgMBDjG6cQAAAABJRU5ErkJggg=='

function tinyPng(): Blob {
  const bin = atob(TINY_PNG)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes], { type: 'image/png' })
}

function draw(ctx: CanvasRenderingContext2D, w: number, h: number, seed: number) {
  const sky = ctx.createLinearGradient(0, 0, 0, h * 0.62)
  sky.addColorStop(0, '#1d3b72')
  sky.addColorStop(0.55, '#e9845a')
  sky.addColorStop(1, '#f7c873')
  ctx.fillStyle = sky
  ctx.fillRect(0, 0, w, h)

  // The sun, a little to the side, moved per pick so two picks differ.
  const sx = w * (0.62 + ((seed % 5) - 2) * 0.04)
  const sun = ctx.createRadialGradient(sx, h * 0.5, 10, sx, h * 0.5, w * 0.16)
  sun.addColorStop(0, 'rgba(255,247,214,1)')
  sun.addColorStop(0.35, 'rgba(255,214,140,0.85)')
  sun.addColorStop(1, 'rgba(255,214,140,0)')
  ctx.fillStyle = sun
  ctx.fillRect(0, 0, w, h)

  const ridge = (base: number, amp: number, color: string, phase: number) => {
    ctx.beginPath()
    ctx.moveTo(0, h)
    for (let x = 0; x <= w; x += 12) {
      const y = base + Math.sin(x / 170 + phase) * amp + Math.sin(x / 53 + phase * 2) * amp * 0.25
      ctx.lineTo(x, y)
    }
    ctx.lineTo(w, h)
    ctx.closePath()
    ctx.fillStyle = color
    ctx.fill()
  }
  ridge(h * 0.55, 48, '#6b4a6e', 0.4)
  ridge(h * 0.6, 36, '#3f3357', 1.7)

  const lake = ctx.createLinearGradient(0, h * 0.66, 0, h)
  lake.addColorStop(0, '#c9776a')
  lake.addColorStop(1, '#24304f')
  ctx.fillStyle = lake
  ctx.fillRect(0, h * 0.66, w, h * 0.34)
  ctx.fillStyle = 'rgba(255,236,190,0.55)'
  for (let i = 0; i < 14; i++) ctx.fillRect(sx - 90 + ((i * 37) % 180), h * 0.7 + i * 18, 60 + ((i * 53) % 90), 4)

  ctx.fillStyle = 'rgba(255,255,255,0.8)'
  ctx.font = `${Math.round(h * 0.035)}px sans-serif`
  ctx.fillText(`IMG_${String(seed).padStart(4, '0')}`, w * 0.04, h * 0.95)
}

/** A JPEG photo of 1440 x 1080 (a tiny PNG where no canvas can draw). */
export async function drawSamplePhoto(seed: number): Promise<Blob> {
  if (typeof document === 'undefined') return tinyPng()
  const canvas = document.createElement('canvas')
  canvas.width = SAMPLE_PHOTO_WIDTH
  canvas.height = SAMPLE_PHOTO_HEIGHT
  let ctx: CanvasRenderingContext2D | null
  try {
    ctx = canvas.getContext('2d')
  } catch {
    ctx = null
  }
  if (!ctx || typeof canvas.toBlob !== 'function') return tinyPng()
  draw(ctx, canvas.width, canvas.height, seed)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.86))
  return blob ?? tinyPng()
}

/** The browser's own file dialog, for a picture of the developer's choice; null when it is left without one. */
export function chooseOwnPicture(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/png,image/jpeg,image/webp,image/gif'
    input.style.display = 'none'
    const done = (f: File | null) => {
      input.remove()
      resolve(f)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => done(null))
    document.body.append(input)
    input.click()
  })
}
