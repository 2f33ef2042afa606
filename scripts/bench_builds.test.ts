/*
 * Guards the list of bench builds from two sides: the first test holds each entry's folder against
 * git's ignore rules and Capacitor's `webDir`, the second reads the bench script as text to see
 * that it builds from that list.
 */
import { describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import capacitor from '../capacitor.config'
import { BENCH_BUILDS, RELEASE_DIR } from './bench_builds.mjs'

const ignored = (path: string) => {
  try {
    // Git exits with non-zero for a path that is not ignored, which `execFileSync` throws;
    // `--no-index` applies the rules even to tracked files.
    execFileSync('git', ['check-ignore', '-q', '--no-index', path], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

describe("the bench's builds", () => {
  it('each go into a folder of their own that git ignores, never the one Capacitor packages', () => {
    const packaged = resolve(String(capacitor.webDir))
    for (const b of BENCH_BUILDS) {
      const i = b.args.indexOf('--outDir')
      // A missing flag gives -1, and the next line would then take `args[0]` for the folder.
      expect(i, `${b.mode} build names its folder`).toBeGreaterThanOrEqual(0)
      expect(resolve(b.args[i + 1])).toBe(resolve(b.outDir))
      expect(resolve(b.outDir)).not.toBe(packaged)
      expect(ignored(`${b.outDir}/index.html`), `${b.outDir} is ignored by git`).toBe(true)
    }
    expect(BENCH_BUILDS.find((b) => b.mode === 'production')?.outDir).toBe(RELEASE_DIR)
  })

  it('are the only builds the bench runs, and it weighs the release build where that one was written', () => {
    const bench = readFileSync('scripts/bench.mjs', 'utf8')
    expect(bench).toMatch(/for \(const b of BENCH_BUILDS\) build\(b\)/)
    // No folder named in the bench itself: every output folder comes from the list above.
    expect(bench).not.toMatch(/['"`]dist[\w-]*\/?['"`]/)
    expect(bench).toMatch(/join\(RELEASE_DIR, 'index\.html'\)/)
  })
})
