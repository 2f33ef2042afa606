import { describe, expect, it } from 'vitest'
import { highlightSpans } from './highlight_text'
import { LEAD_IN, announcementDuration, leftAt, marqueeTracks } from './animation_text'
import { MarqueeModel } from './marquee_model.test_util'
import { dragTo, initialPlacement } from './float_box'
import { dotCentres } from './dotted_line'

describe('highlightSpans', () => {
  const hl = (text: string, kw: string) => highlightSpans(text, kw).map((s) => (s.highlight ? `[${s.text}]` : s.text)).join('')

  it.each([
    ['Apex Legends', 'apex', '[Apex] Legends'],
    ['apex APEX ApEx', 'APEX', '[apex] [APEX] [ApEx]'],
    ['原神 原神', '原神', '[原神] [原神]'],
    ['  Steam  ', 'team', 'S[team]'],
    ['A\u200Bp\u200Be\u200Bx', 'apex', '[Apex]'],
    ['Apex', '', 'Apex'],
    ['Apex', 'dota', 'Apex'],
    ['aaa', 'aa', '[aa]a'],
  ])('%j with %j gives %j', (text, kw, out) => {
    expect(hl(text, kw)).toBe(out)
  })

  it('keeps the text as one plain span when nothing matches', () => {
    expect(highlightSpans('Dota 2', 'lol')).toEqual([{ text: 'Dota 2', highlight: false }])
  })
})

describe('MarqueeModel', () => {
  const W = 200
  const w = 300

  it('starts the first copy with its left end 50 from the left edge and the second beyond the right edge', () => {
    const m = new MarqueeModel(w, W, 9000)
    expect(m.leftOf(0)).toBe(LEAD_IN)
    expect(m.leftOf(1)).toBe(W)
    expect(m.copies[1].running).toBe(false)
  })

  it('hands over when the moving copy passes the middle, leaving a gap of W / 2, and never stops', () => {
    const m = new MarqueeModel(w, W, 5000)
    const speed = (W + w) / 5000
    // From W - w - 50 = -150 to W / 2 = 100: 250 px.
    m.step(250 / speed - 1)
    expect(m.copies[1].running).toBe(false)
    m.step(2)
    expect(m.copies[1].running).toBe(true)
    const gap = m.leftOf(1) - (m.leftOf(0) + w)
    expect(gap).toBeCloseTo(W / 2, 0)
    for (let i = 0; i < 2000; i++) m.step(16)
    expect(m.copies.some((c) => c.running)).toBe(true)
  })

  it('a zero duration still gives a finite speed', () => {
    const m = new MarqueeModel(w, W, 0)
    expect(Number.isFinite(m.speed)).toBe(true)
    expect(m.speed).toBeGreaterThan(0)
  })
})

describe('marqueeTracks', () => {
  // The compositor tracks must draw exactly what the stepping model draws, frame by frame.
  it.each([
    [300, 200, 9000],
    [1200, 200, 9000],
    [201, 200, 4000],
    [500, 30, 9000],
    [300, 200, 0],
  ])('w %i, W %i, %i ms: same positions as the model over three cycles', (w, W, d) => {
    const m = new MarqueeModel(w, W, d)
    const tracks = marqueeTracks(w, W, d)
    // A copy at an edge of the box is out of sight; the model restarts it one step late.
    const visible = (left: number) => left < W - 1 && left > -w + 1
    // Fine steps: the model hands over on the first step past the middle, so coarse ones lag a little.
    const dt = 0.25
    for (let t = 0; t <= 3 * tracks[0].period; t += dt) {
      for (const i of [0, 1] as const) {
        const a = m.leftOf(i)
        const b = leftAt(tracks[i], t)
        // Off-box positions differ only in where an idle copy waits.
        if (visible(a) || visible(b)) expect(Math.abs(b - a)).toBeLessThan(1)
      }
      m.step(dt)
    }
  })
})

describe('announcementDuration', () => {
  it.each([
    [50, 20_000],
    [15, 8_000],
    [14, 4_000],
    [3, 4_000],
    [0, 4_000],
  ])('%i characters: %i ms', (n, ms) => {
    expect(announcementDuration('公'.repeat(n))).toBe(ms)
  })
})

describe('AppFloatBox placement and drag limits', () => {
  it.each([
    [390, 844, { x: 318, y: 422 }],
    [72, 844, { x: 10, y: 10 }],
    [390, 0, { x: 10, y: 10 }],
  ])('screen %i × %i rests at %o', (sw, sh, at) => {
    expect(initialPlacement(sw, sh)).toEqual(at)
  })

  it.each([
    [{ x: 100, y: 100 }, -500, 0, { x: 0, y: 100 }],
    [{ x: 100, y: 100 }, 500, 0, { x: 318, y: 100 }],
    [{ x: 100, y: 100 }, 0, -500, { x: 100, y: 10 }],
    [{ x: 100, y: 100 }, 0, 5000, { x: 100, y: 584 }],
    [{ x: 100, y: 100 }, 20, 30, { x: 120, y: 130 }],
  ])('from %o by (%i, %i) on 390 × 844 goes to %o', (pos, dx, dy, out) => {
    expect(dragTo(pos, dx, dy, 390, 844)).toEqual(out)
  })

  it('on a very short screen the bottom limit wins', () => {
    expect(dragTo({ x: 0, y: 0 }, 0, -100, 390, 200).y).toBe(-60)
  })
})

describe('DottedLine', () => {
  it('110 high: 12 dots with centres 0, 10, … 110', () => {
    expect(dotCentres(110)).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110])
  })
  it('ends on both edges for any height', () => {
    const d = dotCentres(73)
    expect(d[0]).toBe(0)
    expect(d.at(-1)).toBeCloseTo(73)
  })
})
