// Whether a build folder holds the current sources: the browser tests must never run old code.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'

/** What a demo build is made from. */
export const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', '.env.demo', 'tsconfig.json', 'package.json', 'package-lock.json']

/** The newest file under `path` (a file or a folder), or null when there is none. */
function newestFile(path) {
  if (!existsSync(path)) return null
  const st = statSync(path)
  if (!st.isDirectory()) return { path, mtimeMs: st.mtimeMs }
  let best = null
  for (const name of readdirSync(path)) {
    // Unit tests are no part of a build.
    if (/\.test(_util)?\.ts$/.test(name)) continue
    const found = newestFile(join(path, name))
    if (found && (!best || found.mtimeMs > best.mtimeMs)) best = found
  }
  return best
}

/** `{ stale: false }`, or `{ stale: true, reason }` when `outDir` has no build or a source changed after it. */
export function buildState(root, outDir) {
  const marker = resolve(root, outDir, 'index.html')
  if (!existsSync(marker)) return { stale: true, reason: `${outDir}/ holds no build` }
  const builtAt = statSync(marker).mtimeMs
  for (const input of BUILD_INPUTS) {
    const newest = newestFile(join(root, input))
    if (newest && newest.mtimeMs > builtAt) return { stale: true, reason: `${relative(root, newest.path)} changed after the build in ${outDir}/` }
  }
  return { stale: false }
}
