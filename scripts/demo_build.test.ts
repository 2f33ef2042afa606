// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
// @ts-expect-error plain JavaScript module without types
import { buildState } from './demo_build.mjs'

/** A project with one source and a build, each with the given modification time (seconds). */
function project(o: { source: number; build?: number; test?: number }) {
  const root = mkdtempSync(join(tmpdir(), 'build-'))
  mkdirSync(join(root, 'src', 'pages'), { recursive: true })
  const src = join(root, 'src', 'pages', 'page.vue')
  writeFileSync(src, '<template />')
  utimesSync(src, o.source, o.source)
  if (o.test !== undefined) {
    const t = join(root, 'src', 'pages', 'page.test.ts')
    writeFileSync(t, '')
    utimesSync(t, o.test, o.test)
  }
  if (o.build !== undefined) {
    mkdirSync(join(root, 'dist-demo'))
    writeFileSync(join(root, 'dist-demo', 'index.html'), '')
    utimesSync(join(root, 'dist-demo', 'index.html'), o.build, o.build)
  }
  return root
}

describe('whether the demo build holds the current sources', () => {
  it.each([
    ['no build', { source: 1000 }, true],
    ['a source edited after the build', { source: 2000, build: 1000 }, true],
    ['a build after the last edit', { source: 1000, build: 2000 }, false],
    ['only a unit test edited after the build', { source: 1000, build: 2000, test: 3000 }, false],
  ])('%s: stale %s', (_name, times, stale) => {
    const state = buildState(project(times), 'dist-demo')
    expect(state.stale).toBe(stale)
    if (stale) expect(state.reason).toMatch(/dist-demo/)
  })
})
