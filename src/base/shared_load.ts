/**
 * A module fetched on first use, one load shared by every caller: what is asked for together runs in the order
 * asked, and a load that failed is tried again on the next call. A failure of `run` or of the load is dropped.
 */
export function sharedLoad<M>(load: () => Promise<M>): (run: (m: M) => void) => void {
  let pending: Promise<M> | null = null
  return (run) => {
    pending ??= load().catch((e: unknown) => {
      pending = null
      throw e
    })
    void pending.then(run).catch(() => {})
  }
}
