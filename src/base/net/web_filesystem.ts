// The web build's Filesystem plugin keeps files in IndexedDB; reading one back is only needed when a written file
// is uploaded, so this is loaded then.
import { Filesystem } from '@capacitor/filesystem'

const TYPES_BY_EXTENSION: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
  txt: 'text/plain',
  log: 'text/plain',
}

function typeOf(path: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? ''
  return TYPES_BY_EXTENSION[ext] ?? 'application/octet-stream'
}

/** The file at a Filesystem path ("/DOCUMENTS/…"), typed by its extension. */
export async function readWebFilesystem(path: string): Promise<Blob> {
  const { data } = await Filesystem.readFile({ path })
  const type = typeOf(path)
  if (data instanceof Blob) return data.type ? data : new Blob([data], { type })
  // Written without an encoding, the content is base64.
  const bin = atob(data)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes], { type })
}
