import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HOSTILE_URLS } from './hostile_urls.test_util'

const browserOpen = vi.fn(async (_o: { url: string }) => undefined)
vi.mock('@capacitor/core', async (orig) => {
  const real = await orig<typeof import('@capacitor/core')>()
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => true } }
})
vi.mock('@capacitor/browser', () => ({ Browser: { open: browserOpen } }))

describe('the external opener in the shipped app', () => {
  beforeEach(() => {
    browserOpen.mockClear()
    vi.spyOn(console, 'warn')
  })
  afterEach(() => vi.restoreAllMocks())

  it('opens web pages in the system browser and nothing else, without a word on the console', async () => {
    const { ExternalOpener } = await import('./external_opener')
    const { Logger } = await import('@/base/logger/logger')
    const lines: string[] = []
    Logger.setForTest({ fs: { read: async () => '', exists: async () => true, append: async (_p, t) => void lines.push(t), write: async (_p, t) => void lines.push(t), list: async () => [], remove: async () => undefined } })
    expect(await ExternalOpener.open('https://www.tovik.example/')).toBe(true)
    for (const [, url] of HOSTILE_URLS) expect(await ExternalOpener.open(url)).toBe(false)
    await Logger.writeAppLog('')
    expect(browserOpen.mock.calls).toEqual([[{ url: 'https://www.tovik.example/' }]])
    expect(lines.filter((l) => l.includes('refused external link'))).toHaveLength(HOSTILE_URLS.length)
    expect(console.warn).not.toHaveBeenCalled()
  })
})
