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

/** The bytes of a data URI, decoded here: the page's content policy lets no data URI be fetched. */
export function dataUriBlob(uri: string): Blob {
  const m = /^data:([^,]*?)(;base64)?,(.*)$/s.exec(uri)
  if (!m) throw new Error('file not readable: malformed data URI')
  const type = m[1]!.split(';')[0]!.trim()
  let bytes: Uint8Array<ArrayBuffer>
  try {
    const raw = m[2] ? atob(m[3]!.replace(/\s+/g, '')) : decodeURIComponent(m[3]!)
    bytes = m[2] ? Uint8Array.from(raw, (c) => c.charCodeAt(0)) : new TextEncoder().encode(raw)
  } catch {
    throw new Error('file not readable: malformed data URI')
  }
  return new Blob([bytes], { type })
}

// On the web build the Filesystem plugin keeps its files in IndexedDB under "/" + the directory's name.
const WEB_FILESYSTEM_PATH = /^\/(DOCUMENTS|DATA|LIBRARY|LIBRARY_NO_CLOUD|CACHE|TEMPORARY|EXTERNAL|EXTERNAL_STORAGE|EXTERNAL_CACHE)\/[^/]/

/** Reads a local file; fails when it cannot be read, before anything is sent. */
export async function readLocalFile(path: string): Promise<Blob> {
  const known = registered.get(path)
  if (known) return known
  if (path.startsWith('data:')) return dataUriBlob(path)
  if (!Capacitor.isNativePlatform() && WEB_FILESYSTEM_PATH.test(path)) return (await import('./web_filesystem')).readWebFilesystem(path)
  const url = Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(path) : path
  if (!Capacitor.isNativePlatform() && !/^(blob:|data:)/.test(path)) throw new Error(`file not readable: ${path}`)
  const res = await fetch(url)
  if (!res.ok) throw new Error(`file not readable: ${path}`)
  return res.blob()
}
