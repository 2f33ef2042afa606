import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, markStartFiles, type HintedChunk } from './compile_hints'

const chunk = (fileName: string, imports: string[] = [], isEntry = false): HintedChunk => ({
  fileName,
  isEntry,
  imports,
  code: `const __vite__mapDeps=0;\nexport const name = ${JSON.stringify(fileName)}\n`,
})

describe('the compile hint on the start files', () => {
  it('marks the entry, the start files and what they import statically, and no lazy screen', () => {
    const chunks = [
      chunk('assets/index-a1.js', ['assets/esm-b2.js'], true),
      chunk('assets/esm-b2.js'),
      chunk('assets/home-c3.js', ['assets/swipe-item-d4.js', 'assets/index-a1.js']),
      chunk('assets/swipe-item-d4.js', ['assets/use-touch-e5.js']),
      chunk('assets/use-touch-e5.js'),
      // Lazy screens, one of them sharing a start file's import.
      chunk('assets/page-f6.js', ['assets/use-touch-e5.js', 'assets/dialog-g7.js']),
      chunk('assets/dialog-g7.js'),
    ]
    const marked = markStartFiles(chunks, (f) => /\/home-/.test(f))
    expect(marked).toEqual(['assets/esm-b2.js', 'assets/home-c3.js', 'assets/index-a1.js', 'assets/swipe-item-d4.js', 'assets/use-touch-e5.js'])
    for (const c of chunks) {
      // The engine reads the hint on a file's first line only.
      expect(c.code.startsWith(COMPILE_HINT), c.fileName).toBe(marked.includes(c.fileName))
      expect(c.code.split('allFunctionsCalledOnLoad').length - 1).toBeLessThanOrEqual(1)
    }
  })

  it('marks a file once when asked twice, and leaves its code after the hint as it was', () => {
    const entry = chunk('assets/index-a1.js', [], true)
    const before = entry.code
    markStartFiles([entry], () => false)
    markStartFiles([entry], () => false)
    expect(entry.code).toBe(COMPILE_HINT + before)
  })
})
