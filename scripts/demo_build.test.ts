// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
// @ts-expect-error plain JavaScript module without types
import { buildDemo, buildState, sourceHash, HASH_FILE } from './demo_build.mjs'

/** A project with two sources and a unit test, and a build that records the hash of the sources as they are now. */
function builtProject() {
  const root = mkdtempSync(join(tmpdir(), 'build-'))
  mkdirSync(join(root, 'src', 'pages'), { recursive: true })
  writeFileSync(join(root, 'src', 'pages', 'page.vue'), '<template />')
  writeFileSync(join(root, 'src', 'pages', 'other.vue'), '<template><p /></template>')
  writeFileSync(join(root, 'src', 'pages', 'page.test.ts'), '')
  writeFileSync(join(root, 'index.html'), '<html></html>')
  mkdirSync(join(root, 'dist-demo'))
  writeFileSync(join(root, 'dist-demo', 'index.html'), '')
  writeFileSync(join(root, 'dist-demo', HASH_FILE), sourceHash(root) + '\n')
  return root
}

const old = (path: string) => utimesSync(path, 1000, 1000)

describe('whether the demo build holds the current sources', () => {
  const page = (root: string) => join(root, 'src', 'pages', 'page.vue')
  const other = (root: string) => join(root, 'src', 'pages', 'other.vue')
  it.each<[string, boolean, (root: string) => void]>([
    ['as built', false, () => {}],
    ['no build', true, (root) => rmSync(join(root, 'dist-demo'), { recursive: true })],
    ['a build that does not say what it was built from', true, (root) => rmSync(join(root, 'dist-demo', HASH_FILE))],
    ['a source edited', true, (root) => writeFileSync(page(root), '<template><b /></template>')],
    [
      'a source edited and given back its old time',
      true,
      (root) => {
        writeFileSync(page(root), '<template><b /></template>')
        old(page(root))
      },
    ],
    ['a source deleted', true, (root) => rmSync(other(root))],
    [
      'a source copied in with an old time',
      true,
      (root) => {
        copyFileSync(page(root), join(root, 'src', 'pages', 'copy.vue'))
        old(join(root, 'src', 'pages', 'copy.vue'))
      },
    ],
    [
      'a source renamed',
      true,
      (root) => {
        copyFileSync(other(root), join(root, 'src', 'pages', 'renamed.vue'))
        rmSync(other(root))
      },
    ],
    ['every file touched, none changed', false, (root) => [join(root, 'index.html'), page(root), other(root)].forEach((f) => utimesSync(f, new Date(), new Date()))],
    [
      'only a unit test edited or added',
      false,
      (root) => {
        writeFileSync(join(root, 'src', 'pages', 'page.test.ts'), 'x')
        writeFileSync(join(root, 'src', 'new.test.ts'), '')
      },
    ],
  ])('%s: stale %s', (_name, stale, change) => {
    const root = builtProject()
    change(root)
    const state = buildState(root, 'dist-demo')
    expect(state.stale).toBe(stale)
    if (stale) expect(state.reason).toMatch(/dist-demo/)
  })

  it('hashes paths and contents only: two copies of one tree agree', () => {
    const a = builtProject()
    const b = builtProject()
    old(join(b, 'index.html'))
    expect(sourceHash(a)).toBe(sourceHash(b))
  })

  it('builds nothing when the build already holds the current sources: a run beside it keeps serving it untouched', () => {
    const root = builtProject()
    writeFileSync(join(root, 'dist-demo', 'index.html'), 'served')
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    expect(buildDemo(root, 'dist-demo')).toBe(0)
    log.mockRestore()
    expect(readFileSync(join(root, 'dist-demo', 'index.html'), 'utf8')).toBe('served')
    expect(readdirSync(root).sort()).toEqual(['dist-demo', 'index.html', 'src'])
  })
})
