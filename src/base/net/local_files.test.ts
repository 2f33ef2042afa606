import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const fs = vi.hoisted(() => ({ readFile: vi.fn() }))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: fs }))

import { readLocalFile } from './local_files'

describe('readLocalFile on the web build', () => {
  it('reads a file the Filesystem plugin wrote back from its store, typed by its extension', async () => {
    fs.readFile.mockResolvedValueOnce({ data: btoa('\x89PNG') })
    const blob = await readLocalFile('/DOCUMENTS/1790000000123.png')
    expect(fs.readFile).toHaveBeenCalledWith({ path: '/DOCUMENTS/1790000000123.png' })
    expect(blob.type).toBe('image/png')
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]))
  })

  it.each(['/DOCUMENTS/missing.png', '/storage/emulated/0/DCIM/a.jpg', '/etc/passwd'])('fails for %s, which nothing wrote or registered', async (path) => {
    fs.readFile.mockRejectedValueOnce(new Error('File does not exist.'))
    await expect(readLocalFile(path)).rejects.toThrow()
  })
})

describe('picked data URIs', () => {
  // The page's content policy lets no fetch read a data: URL.
  beforeEach(() => vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Refused to connect: data: URL')))))
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', 'image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    ['data:text/plain,ab%20c', 'text/plain', [0x61, 0x62, 0x20, 0x63]],
  ])('%s is read without a fetch', async (uri, type, bytes) => {
    const blob = await readLocalFile(uri)
    expect(blob.type).toBe(type)
    expect(Array.from(new Uint8Array(await blob.arrayBuffer()))).toEqual(bytes)
  })

  it('a broken one fails before anything is sent', async () => {
    await expect(readLocalFile('data:image/png;base64')).rejects.toThrow()
  })
})
