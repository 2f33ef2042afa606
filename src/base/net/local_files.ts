import { Capacitor } from '@capacitor/core'

// Files picked on the web build have no path on disk: pickers register them here under a path of their own.
const registered = new Map<string, Blob>()

export function registerLocalFile(path: string, file: Blob): void {
  registered.set(path, file)
}

export function forgetLocalFile(path: string): void {
  registered.delete(path)
}

/** The file name of a path: what follows the last "/", or the whole path. */
export function fileNameOf(path: string): string {
  const i = path.lastIndexOf('/')
  return i < 0 ? path : path.substring(i + 1)
}

/** The multipart file name: the path's last segment; picked data and blob URLs get a plain name by their type. */
export function uploadNameOf(path: string, file: Blob): string {
  if (!/^(blob:|data:)/.test(path)) return fileNameOf(path)
  const ext = /^[a-z]+\/([a-z0-9.+-]+)/i.exec(file.type)?.[1]?.replace('jpeg', 'jpg') ?? 'bin'
  return `upload.${ext}`
}

// Picked data arrives as a data URI; it is decoded here, since the page's policy lets no fetch read data: URLs.
function decodeDataUri(uri: string): Blob {
  const m = /^data:([^;,]*)((?:;[^;,]*)*),(.*)$/s.exec(uri)
  if (!m) throw new Error('file not readable: bad data URI')
  const type = m[1] || 'application/octet-stream'
  const isBase64 = /;base64/i.test(m[2] ?? '')
  const body = m[3] ?? ''
  if (!isBase64) return new Blob([decodeURIComponent(body)], { type })
  const bytes = Uint8Array.from(atob(body.replace(/\s+/g, '')), (c) => c.charCodeAt(0))
  return new Blob([bytes], { type })
}

/** Reads a local file; fails when it cannot be read, before anything is sent. */
export async function readLocalFile(path: string): Promise<Blob> {
  const known = registered.get(path)
  if (known) return known
  if (path.startsWith('data:')) return decodeDataUri(path)
  const url = Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(path) : path
  if (!Capacitor.isNativePlatform() && !/^(blob:|data:)/.test(path)) throw new Error(`file not readable: ${path}`)
  const res = await fetch(url)
  if (!res.ok) throw new Error(`file not readable: ${path}`)
  return res.blob()
}
