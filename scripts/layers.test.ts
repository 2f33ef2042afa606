// @vitest-environment node
// The import layers as dependency-cruiser checks them in `npm test`, on a small tree of their own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { cruise } from 'dependency-cruiser'

const config = createRequire(import.meta.url)('../.dependency-cruiser.cjs') as { forbidden: unknown[] }
let root = ''
const cwd = process.cwd()

/** Writes the files (path → text) into a fresh tree and returns the rules each import breaks. */
async function broken(files: Record<string, string>): Promise<string[]> {
  rmSync(join(root, 'src'), { recursive: true, force: true })
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }
  process.chdir(root)
  try {
    const result = await cruise(['src'], { validate: true, ruleSet: { forbidden: config.forbidden } as never, tsPreCompilationDeps: true })
    const output = result.output as { summary: { violations: { rule: { name: string } }[] } }
    return [...new Set(output.summary.violations.map((v) => v.rule.name))].sort()
  } finally {
    process.chdir(cwd)
  }
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'layers-'))
})
afterAll(() => rmSync(root, { recursive: true, force: true }))

describe('the import layers', () => {
  it.each([
    ['a page imported from the sdk', { 'src/sdk/a.ts': "import { P } from '../pages/home/page'\nexport const a = P", 'src/pages/home/page.ts': 'export const P = 1' }, ['pages-only-from-pages', 'sdk-not-upwards']],
    ['base importing common', { 'src/base/a.ts': "import { c } from '../common/c'\nexport const a = c", 'src/common/c.ts': 'export const c = 1' }, ['base-imports-nothing-of-the-app']],
    ['a page importing another page\'s folder', { 'src/pages/a/page.ts': "import { b } from '../b/state'\nexport const a = b", 'src/pages/b/state.ts': 'export const b = 1' }, ['page-not-into-another-page']],
    [
      'a cycle of type-only imports',
      { 'src/common/a.ts': "import type { B } from './b'\nexport type A = { b?: B }", 'src/common/b.ts': "import type { A } from './a'\nexport type B = { a?: A }" },
      ['no-cycle'],
    ],
    ['a widget importing a service', { 'src/components/w.ts': "import { s } from '../services/s'\nexport const w = s", 'src/services/s.ts': 'export const s = 1' }, ['components-not-into-services']],
    ['the platform layer importing the sdk', { 'src/native/x/index.ts': "import { m } from '../../sdk/api/m'\nexport const x = m", 'src/sdk/api/m.ts': 'export const m = 1' }, ['native-not-into-sdk']],
    ['common importing a type of the sdk', { 'src/common/util/c.ts': "import type { M } from '../../sdk/api/m'\nexport type C = M", 'src/sdk/api/m.ts': 'export type M = number' }, ['common-not-into-sdk']],
    ['common importing a widget outside the overlay host', { 'src/common/util/c.ts': "import { w } from '../../components/helper/w'\nexport const c = w", 'src/components/helper/w.ts': 'export const w = 1' }, ['common-into-components-only-the-overlay-host']],
    ['the platform layer using the developer tools outside a stand-in', { 'src/native/x/index.ts': "import { d } from '../../dev/d'\nexport const x = d", 'src/dev/d.ts': 'export const d = 1' }, ['dev-only-from-stand-ins']],
  ])('%s is refused', async (_name, files, rules) => {
    expect(await broken(files)).toEqual(rules)
  }, 60_000)

  it('allowed: a stand-in using the developer tools, a page its own sub-folder, a page reaching services, the navigator and the overlay host both ways', async () => {
    expect(
      await broken({
        'src/common/navigator/nav.ts': "import { o } from '../../components/dialogs/overlay'\nexport const n = o",
        'src/components/dialogs/overlay.ts': 'export const o = 1',
        'src/components/dialogs/dialog.ts': "import { n } from '../../common/navigator/nav'\nexport const d = n",
        'src/native/x/web.ts': "import { d } from '../../dev/d'\nexport const x = d",
        'src/dev/d.ts': 'export const d = 1',
        'src/pages/game/page.ts': "import { t } from './all/service'\nimport { s } from '../../services/s'\nexport const g = t + s",
        'src/pages/game/all/service.ts': 'export const t = 1',
        'src/services/s.ts': 'export const s = 1',
      }),
    ).toEqual([])
  }, 60_000)
})
