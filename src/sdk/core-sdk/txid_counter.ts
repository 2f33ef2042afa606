/** Transaction ids 1..99998 in turn, skipping ids still pending; 0 is never handed out (a PROMPT without txid means 0). */
export class TxidCounter {
  static readonly max = 99998
  private last = 0

  next(pending: { has(id: number): boolean }): number {
    for (let i = 0; i < TxidCounter.max; i++) {
      this.last = this.last >= TxidCounter.max ? 1 : this.last + 1
      if (!pending.has(this.last)) return this.last
    }
    throw new Error('no free transaction id')
  }
}
