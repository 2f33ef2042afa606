/*
 * Checks under fake timers when work given to `afterFirstContent` runs: after the frame that
 * follows `markFirstContent`, or at the fallback time if nothing marks it. The state lives in the
 * module, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FIRST_CONTENT_FALLBACK_MS, afterFirstContent, markFirstContent, resetFirstContentForTest } from './first_content'

describe('work that waits for the first content', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    resetFirstContentForTest()
  })
  afterEach(() => vi.useRealTimers())

  it('runs once the frame showing the content has been drawn, in the order asked, each once', async () => {
    const ran: string[] = []
    afterFirstContent(() => ran.push('menu'))
    afterFirstContent(() => {
      throw new Error('a failing task')
    })
    afterFirstContent(() => ran.push('picture'))
    markFirstContent()
    // The second mark is ignored while the first waits for its frame, so the tasks run once.
    markFirstContent()
    // Not in the frame that shows the content.
    expect(ran).toEqual([])
    await vi.advanceTimersByTimeAsync(50)
    expect(ran).toEqual(['menu', 'picture'])
    // Asked for later: at once.
    afterFirstContent(() => ran.push('late'))
    expect(ran).toEqual(['menu', 'picture', 'late'])
    // Passing the fallback time shows that its timer was cleared and runs nothing again.
    await vi.advanceTimersByTimeAsync(FIRST_CONTENT_FALLBACK_MS)
    expect(ran).toEqual(['menu', 'picture', 'late'])
  })

  it('goes ahead after the fallback time when no content ever shows', async () => {
    const cb = vi.fn()
    afterFirstContent(cb)
    // At 7999 ms nothing has run; the next millisecond reaches 8000.
    await vi.advanceTimersByTimeAsync(FIRST_CONTENT_FALLBACK_MS - 1)
    expect(cb).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(cb).toHaveBeenCalledTimes(1)
  })
})
