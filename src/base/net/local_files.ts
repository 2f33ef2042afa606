import { Capacitor } from '@capacitor/core'
import { Filesystem } from '@capacitor/filesystem'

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

// On the web build the Filesystem plugin keeps its files in IndexedDB under "/" + the directory's name.
const WEB_FILESYSTEM_PATH = /^\/(DOCUMENTS|DATA|LIBRARY|LIBRARY_NO_CLOUD|CACHE|TEMPORARY|EXTERNAL|EXTERNAL_STORAGE|EXTERNAL_CACHE)\/[^/]/

const TYPES_BY_EXTENSION: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif', txt: 'text/plain', log: 'text/plain' }

function typeOf(path: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? ''
  return TYPES_BY_EXTENSION[ext] ?? 'application/octet-stream'
}

async function readWebFilesystem(path: string): Promise<Blob> {
  const { data } = await Filesystem.readFile({ path })
  const type = typeOf(path)
  if (data instanceof Blob) return data.type ? data : new Blob([data], { type })
  // Written without an encoding, the content is base64.
  const bin = atob(data)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes], { type })
}

/** Reads a local file; fails when it cannot be read, before anything is sent. */
export async function readLocalFile(path: string): Promise<Blob> {
  const known = registered.get(path)
  if (known) return known
  if (!Capacitor.isNativePlatform() && WEB_FILESYSTEM_PATH.test(path)) return readWebFilesystem(path)
  const url = Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(path) : path
  if (!Capacitor.isNativePlatform() && !/^(blob:|data:)/.test(path)) throw new Error(`file not readable: ${path}`)
  const res = await fetch(url)
  if (!res.ok) throw new Error(`file not readable: ${path}`)
  return res.blob()
}
