import { beforeEach, describe, expect, it } from 'vitest'
import { Logger, timeText, type LogFs } from './logger'
import { LEAK_SAMPLES, PASSWORD, SECRETS } from './redact_samples.test_util'

function fakeFs(initial: Record<string, string> = {}) {
  const files = new Map(Object.entries(initial))
  const fs: LogFs = {
    exists: async (p) => files.has(p),
    append: async (p, t) => {
      // Yields between read and write, as a real file system does.
      const before = files.get(p) ?? ''
      await new Promise((r) => setTimeout(r, 1))
      files.set(p, before + t)
    },
    write: async (p, t) => {
      await new Promise((r) => setTimeout(r, 1))
      files.set(p, t)
    },
    read: async (p) => {
      const t = files.get(p)
      if (t === undefined) throw new Error('no such file')
      return t
    },
    list: async () => [...files.keys()],
    remove: async (p) => void files.delete(p),
  }
  return { fs, files }
}

const day = new Date(2026, 0, 5, 9, 3, 7, 123)

describe('Logger', () => {
  let f: ReturnType<typeof fakeFs>
  beforeEach(() => {
    f = fakeFs()
    Logger.setForTest({ fs: f.fs, now: () => day })
  })

  it.each([
    [undefined, 'core_2026-01-05.log'],
    ['core', 'core_2026-01-05.log'],
    ['app', 'app_2026-01-05.log'],
  ])('names today\'s file for prefix %s', (prefix, name) => {
    expect(Logger.getLogFile(prefix ? { prefix } : {}).path).toBe(name)
  })

  it('appends two racing writes back to back without losing one', async () => {
    await Promise.all([Logger.writeAppLog('x'), Logger.writeAppLog('y')])
    expect(f.files.get('app_2026-01-05.log')).toBe('xy')
  })

  it('removes files older than seven days, keeping the others', async () => {
    f = fakeFs({ 'core_2025-12-28.log': 'old', 'app_2025-12-29.log': 'kept', 'other.txt': 'x' })
    Logger.setForTest({ fs: f.fs, now: () => day })
    await Logger.writeLog('z')
    expect([...f.files.keys()].sort()).toEqual(['app_2025-12-29.log', 'core_2026-01-05.log', 'other.txt'])
  })

  it('reads today\'s file after the writes in flight, and null for a day without one', async () => {
    expect(await Logger.readLogFile()).toBeNull()
    void Logger.writeLog('engine up')
    expect(await Logger.readLogFile()).toBe('engine up')
    Logger.setForTest({ fs: { ...f.fs, read: async () => Promise.reject(new Error('gone')) }, now: () => day })
    expect(await Logger.readLogFile()).toBeNull()
  })

  it('swallows write failures', async () => {
    Logger.setForTest({ fs: { ...f.fs, write: async () => Promise.reject(new Error('no storage')) }, now: () => day })
    await expect(Logger.writeLog('a')).resolves.toBeUndefined()
  })
})

describe('log text', () => {
  it.each([
    ['2026-01-05 09:03:07.123', 0],
    ['2026-01-05 09:03:07.123456', 456],
  ])('time text %s', (text, micros) => {
    expect(timeText(day, micros)).toBe(text)
  })
})

describe('what reaches a log file', () => {
  let f: ReturnType<typeof fakeFs>
  beforeEach(() => {
    f = fakeFs()
    Logger.setForTest({ fs: f.fs, now: () => day })
  })

  it('holds no secret of any form, in either file', async () => {
    for (const [, text] of LEAK_SAMPLES) {
      await Logger.writeLog(text)
      await Logger.writeAppLog(text)
    }
    const written = [...f.files.values()].join('\n')
    expect(written).toContain('[engine] tunnel session_id=***')
    for (const s of SECRETS) expect(written).not.toContain(s)
  })

  it('reports an error with its time, message and stack, redacted', async () => {
    await Logger.report('uncaught error', new Error(`login failed password=${PASSWORD}`))
    const text = f.files.get('app_2026-01-05.log')!
    expect(text).toMatch(/^\n2026-01-05 09:03:07\.123 uncaught error: Error: login failed password=\*\*\*\n\s+at /)
    expect(text).not.toContain(PASSWORD)
  })
})
