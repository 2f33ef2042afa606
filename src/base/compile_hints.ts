// V8 compiles a function the first time it is called, on the main thread, and a cold start calls thousands of them.
// A file that opens with this comment has all of its functions compiled while it loads, on a background thread.
// Worth it only for the files whose code nearly all runs on the way to the first screen: the entry and the
// start-up files, with what they import; a lazy screen keeps the default. Imports nothing: the build reads it.

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** What this reads and writes of an emitted chunk. */
export interface HintedChunk {
  fileName: string
  isEntry: boolean
  /** Files it imports statically (fetched with it). */
  imports: string[]
  code: string
}

/**
 * Puts the hint at the head of the entries, of the chunks `isStart` names, and of every chunk they import
 * statically; once each. Returns the files it marked.
 */
export function markStartFiles(chunks: HintedChunk[], isStart: (fileName: string) => boolean): string[] {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const todo = chunks.filter((c) => c.isEntry || isStart(c.fileName))
  const marked = new Set<HintedChunk>()
  while (todo.length) {
    const c = todo.pop()!
    if (marked.has(c)) continue
    marked.add(c)
    for (const file of c.imports) {
      const dep = byFile.get(file)
      if (dep) todo.push(dep)
    }
  }
  for (const c of marked) if (!c.code.startsWith(COMPILE_HINT)) c.code = COMPILE_HINT + c.code
  return [...marked].map((c) => c.fileName).sort()
}

type BundleEntry = { type: string } & Partial<HintedChunk>

/** The build's plugin: marks the start files once the bundle is complete. */
export function compileHintPlugin(isStart: (fileName: string) => boolean) {
  return {
    name: 'tovik-compile-hints',
    generateBundle: {
      // After every other plugin: Vite writes its preload map onto these files' first line late in the bundle.
      order: 'post' as const,
      handler(_options: unknown, bundle: Record<string, BundleEntry>) {
        markStartFiles(
          Object.values(bundle).filter((c): c is BundleEntry & HintedChunk => c.type === 'chunk'),
          isStart,
        )
      },
    },
  }
}
