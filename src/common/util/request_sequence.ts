/** What `RequestSequence.run` gives back: the answer, or that a later request (or a reset) overtook it. */
export type SequencedReply<T> = { stale: false; value: T } | { stale: true }

/**
 * The requests of one list or field, numbered: only the answer to the latest one is applied.
 * A field that asks again before the last answer arrives (typing, a tab switch, a reset) drops the older answer,
 * whether it succeeds or fails.
 */
export class RequestSequence {
  private _latest = 0

  /** Starts a request: every ticket handed out before this one is stale from now on. */
  next(): number {
    return ++this._latest
  }

  /** Makes every request in flight stale without starting a new one (a reset, a closed page). */
  invalidate(): void {
    this._latest++
  }

  isCurrent(ticket: number): boolean {
    return ticket === this._latest
  }

  /**
   * Runs `request` as the latest request. A failure is thrown only while the request is still current;
   * a stale answer or failure resolves to `{ stale: true }`.
   */
  async run<T>(request: () => Promise<T>): Promise<SequencedReply<T>> {
    const ticket = this.next()
    try {
      const value = await request()
      return this.isCurrent(ticket) ? { stale: false, value } : { stale: true }
    } catch (e) {
      if (!this.isCurrent(ticket)) return { stale: true }
      throw e
    }
  }
}
