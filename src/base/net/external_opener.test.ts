/*
 * Exercises the opener's browser path with window.open mocked and the log kept in memory, so each
 * case can check the resolved flag, the address opened and the lines logged. Accepted URLs are
 * expected in the normal form the URL parser gives them. Refused ones must open nothing, stay out
 * of the opened list and leave a line in the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ExternalOpener, externalWebUrl } from './external_opener'
import { Logger, type LogFs } from '@/base/logger/logger'
import { HOSTILE_URLS } from './hostile_urls.test_util'

function memoryFs() {
  const files = new Map<string, string>()
  const fs: LogFs = {
    read: async (p) => files.get(p) ?? '',
    exists: async (p) => files.has(p),
    append: async (p, t) => void files.set(p, (files.get(p) ?? '') + t),
    write: async (p, t) => void files.set(p, t),
    list: async () => [...files.keys()],
    remove: async (p) => void files.delete(p),
  }
  return { fs, files }
}

describe('the external opener', () => {
  let open: ReturnType<typeof vi.spyOn>
  let log: ReturnType<typeof memoryFs>
  beforeEach(() => {
    log = memoryFs()
    Logger.setForTest({ fs: log.fs })
    // Returning null does not make open() fail: it ignores the result of window.open and resolves
    // to true unless something throws.
    open = vi.spyOn(window, 'open').mockImplementation(() => null)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The list lives on the shared module object, so addresses from an earlier case would break
    // the exact comparisons below.
    ExternalOpener.opened.length = 0
  })
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['https://www.tovik.example/a?b=1', 'https://www.tovik.example/a?b=1'],
    ['http://plain.example/', 'http://plain.example/'],
    ['HTTPS://WWW.Tovik.Example/A', 'https://www.tovik.example/A'],
    ['  https://x.example/p  ', 'https://x.example/p'],
  ])('opens %j as %s in the browser', async (url, target) => {
    await expect(ExternalOpener.open(url)).resolves.toBe(true)
    expect(open).toHaveBeenCalledWith(target, '_blank', 'noopener,noreferrer')
    expect(ExternalOpener.opened).toEqual([target])
  })

  it.each(HOSTILE_URLS)('refuses %s, opens nothing and logs it', async (_name, url) => {
    expect(externalWebUrl(url)).toBeNull()
    await expect(ExternalOpener.open(url)).resolves.toBe(false)
    await Logger.report('flush')
    expect(open).not.toHaveBeenCalled()
    expect(ExternalOpener.opened).toEqual([])
    expect([...log.files.values()].join('')).toContain('refused external link: ')
  })

  it.each([null, undefined, 42, '', 'https://'])('refuses %j', (url) => {
    expect(externalWebUrl(url)).toBeNull()
  })
})
