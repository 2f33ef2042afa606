// Fetches a network picture with byte progress, through the browser's own HTTP cache.

export type Progress = { loaded: number; total: number | null }

/** A URL to show the picture from; the picture's own address when the server will not hand it to scripts. */
export async function fetchWithProgress(url: string, onProgress: (p: Progress) => void, signal?: AbortSignal): Promise<string> {
  let res: Response
  try {
    res = await fetch(url, { mode: 'cors', credentials: 'omit', signal })
  } catch (e) {
    if (signal?.aborted) throw e
    return url
  }
  if (!res.ok || !res.body) return url
  const len = Number(res.headers.get('content-length'))
  const total = Number.isFinite(len) && len > 0 ? len : null
  const reader = res.body.getReader()
  const chunks: Uint8Array[] = []
  let loaded = 0
  onProgress({ loaded, total })
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    loaded += value.byteLength
    onProgress({ loaded, total })
  }
  const type = res.headers.get('content-type') ?? ''
  return URL.createObjectURL(new Blob(chunks as BlobPart[], type ? { type } : undefined))
}
