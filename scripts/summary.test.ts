// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
// @ts-expect-error plain JavaScript module without types
import { summarize } from './summary.mjs'

const vitestReport = (passed: number, failed: number) => JSON.stringify({ numPassedTests: passed, numFailedTests: failed, numPendingTests: 0, numTodoTests: 0, testResults: [] })

/** Runs the given steps through scripts/steps.sh's `run`, then the summary's closing line and the shell's status. */
function runSteps(steps: string, report: string | null): { line: string; status: number } {
  const dir = mkdtempSync(join(tmpdir(), 'steps-'))
  // The report the fake runner leaves behind, written by it as its last act.
  if (report !== null) writeFileSync(join(dir, 'ready.json'), report)
  const script = `REPORTS=${dir}; . scripts/steps.sh; ${steps}; node scripts/summary.mjs ${dir}; [ "$steps_failed" -eq 0 ]`
  try {
    const out = execFileSync('bash', ['-c', script], { encoding: 'utf8', env: { ...process.env, DIR: dir } })
    return { line: out.trim().split('\n').at(-1)!, status: 0 }
  } catch (e) {
    const err = e as { stdout: string; status: number }
    return { line: err.stdout.trim().split('\n').at(-1)!, status: err.status }
  }
}

const WRITES_REPORT = `run "unit tests" 60 $DIR/vitest.json node -e "require('fs').renameSync(process.env.DIR + '/ready.json', process.env.DIR + '/vitest.json'); process.exit(1)"`

describe('the closing line of npm test', () => {
  it.each([
    ['a unit runner killed by its time-out before its report', `run "unit tests" 1 $DIR/vitest.json node -e "setTimeout(() => {}, 20000)"`, '0 passed, 1 failed'],
    ['a runner that crashes before writing its report', `run "unit tests" 60 $DIR/vitest.json node -e "process.exit(3)"`, '0 passed, 1 failed'],
    [
      'a runner that fails with a report that shows no failure',
      WRITES_REPORT,
      '4 passed, 1 failed',
      vitestReport(4, 0),
    ],
    [
      'a runner whose report counts its own failures',
      WRITES_REPORT,
      '4 passed, 2 failed',
      vitestReport(4, 2),
    ],
    ['a failed step without a runner (a build)', `run "demo build" 60 - false`, '0 passed, 1 failed'],
  ])('%s: the line reads a failure and the status is not 0', (_name, steps, line, report = null) => {
    const r = runSteps(steps, report)
    expect(r.line).toBe(line)
    expect(r.status).not.toBe(0)
  }, 90_000)

  it('passing steps add their reports up, with the skipped ones', () => {
    const dir = mkdtempSync(join(tmpdir(), 'sum-'))
    writeFileSync(join(dir, 'vitest.json'), vitestReport(10, 0))
    writeFileSync(join(dir, 'playwright.json'), JSON.stringify({ stats: { expected: 5, flaky: 1, unexpected: 0, skipped: 2 } }))
    writeFileSync(join(dir, 'steps.tsv'), `type check\t0\t-\nunit tests\t0\t${dir}/vitest.json\nend-to-end tests\t0\t${dir}/playwright.json\n`)
    expect(summarize(dir)).toBe('16 passed, 0 failed, 2 skipped')
  })
})
