import { describe, expect, it, vi } from 'vitest'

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
