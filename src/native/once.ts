/**
 * Capacitor loads a lazy web implementation once per call until the first load settles, so two early
 * calls would build two stand-ins with separate state. This shares the first load.
 */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | null = null
  return () => (p ??= load())
}
