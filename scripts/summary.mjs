// Adds up the unit and browser test reports into one closing line. A step that failed without a report showing a
// failure (a type check, a build, a runner killed by its time-out or crashing before it wrote its report) counts
// as one failure.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

/** Passed, failed and skipped tests of one runner's report; null when there is no readable report. */
export function readReport(file) {
  if (!existsSync(file)) return null
  let r
  try {
    r = JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
  if (Array.isArray(r.testResults)) {
    // Vitest. A file that fails to load has no tests but is a failure all the same.
    let failed = r.numFailedTests ?? 0
    for (const f of r.testResults) if (f.status === 'failed' && (f.assertionResults ?? []).length === 0) failed++
    return { passed: r.numPassedTests ?? 0, failed, skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0) }
  }
  // Playwright.
  const s = r.stats ?? {}
  return { passed: (s.expected ?? 0) + (s.flaky ?? 0), failed: s.unexpected ?? 0, skipped: s.skipped ?? 0 }
}

/** The closing line for the steps recorded in `dir`/steps.tsv. */
export function summarize(dir) {
  let passed = 0
  let failed = 0
  let skipped = 0
  const steps = existsSync(join(dir, 'steps.tsv')) ? readFileSync(join(dir, 'steps.tsv'), 'utf8').split('\n').filter(Boolean) : []
  for (const line of steps) {
    const [, status, report] = line.split('\t')
    const counted = report && report !== '-' ? readReport(report) : null
    if (counted) {
      passed += counted.passed
      failed += counted.failed
      skipped += counted.skipped
    }
    if (Number(status) !== 0 && !(counted && counted.failed > 0)) failed++
  }
  return `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(summarize(process.argv[2] ?? '.reports'))
