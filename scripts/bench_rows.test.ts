/*
 * Runs the row builders on fixed figures and compares the label and value text they return, so the
 * tests need no browser and no real measurement. The ratio cases check rounding, verdict and
 * wording. The failure cases check that a missing or unusable figure comes back as a FAILED value
 * instead of a verdict. The last case covers figures judged against a fixed bound.
 */
import { describe, expect, it } from 'vitest'
import { RATIO_TARGETS, judged, judgedAbsolute, percent, ratioRow } from './bench_rows.mjs'

describe("the bench's ratio rows", () => {
  it.each([
    // app, floor, target, printed ratio, verdict
    [125, 65, 1.4, '1.92x', 'OVER'],
    [91, 65, 1.4, '1.40x', 'ok'],
    // 1.4015 prints as 1.40: judged as printed
    [91.1, 65, 1.4, '1.40x', 'ok'],
    // 1.4062 prints as 1.41
    [91.4, 65, 1.4, '1.41x', 'OVER'],
    [16.7, 16.8, 1.3, '0.99x', 'ok'],
    [33.4, 16.7, 1.3, '2.00x', 'OVER'],
  ])('app %s against a floor of %s, target %sx: %s %s', (app, floor, target, printed, verdict) => {
    const [label, value] = ratioRow('cold start', app, floor, target)
    expect(label).toBe(`cold start (target <= ${target}x floor)`)
    // The prefix runs up to the opening bracket, so the verdict must follow the rounded ratio
    // directly: 91 / 65 is exactly 1.4, and a ratio equal to its target still counts as ok.
    expect(value.startsWith(`${printed} ${verdict} (`)).toBe(true)
    // The absolute figures stay beside the ratio.
    expect(value).toContain(`app ${app.toFixed(1)} ms, floor ${floor.toFixed(1)} ms`)
  })

  it('names what it is set against, formats both sides alike and keeps the detail after them', () => {
    // Shares are passed as fractions: 0.64 / 0.48 rounds to 1.33, above 1.15, while percent
    // multiplies each side by 100 for display.
    const [label, value] = ratioRow('busy share', 0.64, 0.48, RATIO_TARGETS.listBusy, { against: 'the reference', fmt: percent, detail: '1326 frames' })
    expect(label).toBe('busy share (target <= 1.15x the reference)')
    expect(value).toBe('1.33x OVER (app 64 %, the reference 48 %; 1326 frames)')
  })

  it.each([
    ['no app figure', NaN, 65, 'FAILED: no figure for the app (NaN)'],
    ['an app figure that is not a number', undefined, 65, 'FAILED: no figure for the app (undefined)'],
    ['no floor figure', 125, undefined, 'FAILED: no figure for the floor (undefined)'],
    ['a floor of zero', 125, 0, 'FAILED: no figure for the floor (0)'],
    ['an endless floor', 125, Infinity, 'FAILED: no figure for the floor (Infinity)'],
  ])('%s is a failure, never a ratio', (_, app, floor, text) => {
    // The casts let undefined through the type check. Without the finite check, 125 / Infinity
    // would give 0 and pass as ok.
    expect(ratioRow('cold start', app as number, floor as number, 1.4)[1]).toBe(text)
  })

  it('marks a timing with nothing to set it against as absolute, judged as before', () => {
    expect(judgedAbsolute('first rendered frame', 132, 300)).toEqual(['first rendered frame, absolute: no floor in this run (target <= 300 ms)', '132.0 ms ok'])
    expect(judgedAbsolute('tap to connected', 50.5, 50)[1]).toBe('50.5 ms OVER')
    expect(judged('initial JS (gzip)', 60.3, 100, (v: number) => `${v.toFixed(1)} KiB`, 'KiB')).toEqual(['initial JS (gzip) (target <= 100 KiB)', '60.3 KiB ok'])
  })
})
