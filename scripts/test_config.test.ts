// @vitest-environment node
// A test.only or it.only left in a commit would skip every other test and still end green: both runners refuse it.
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.resetModules()
})

describe('a focused test in a commit', () => {
  it('fails the unit tests on every machine', async () => {
    const config = (await import('../vitest.config.ts')).default as { test?: { allowOnly?: boolean } }
    expect(config.test?.allowOnly).toBe(false)
  })

  it.each([
    ['set', '1', true],
    ['unset', '', false],
  ])('fails the browser tests when CI is %s: %s', async (_name, ci, forbidden) => {
    vi.stubEnv('CI', ci)
    const config = (await import('../playwright.config.ts')).default
    expect(config.forbidOnly).toBe(forbidden)
  })

  it('is refused by npm test, which runs the browser tests as CI does', async () => {
    const { readFileSync } = await import('node:fs')
    const line = readFileSync('scripts/test.sh', 'utf8').split('\n').find((l) => l.includes('"end-to-end tests"'))
    expect(line).toMatch(/env CI="\$\{CI:-1\}" node scripts\/e2e\.mjs/)
  })
})
