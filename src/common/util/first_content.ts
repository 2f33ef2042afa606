// The moment the first screen's content is on screen. Work a cold start does not need (the developer tools of demo
// builds, the dialogs' and toasts' code, preloads) waits for it, so that it never competes with the first screen;
// a start that never gets there (no network, a link that opens another page) lets it go after a while all the same.

import { afterNextFrame } from './after_next_frame'

/** How long after start-up waiting work goes ahead without the first content. */
export const FIRST_CONTENT_FALLBACK_MS = 8000

let reached = false
let marking = false
let waiting: (() => void)[] = []
let fallback: ReturnType<typeof setTimeout> | null = null

function runWaiting() {
  reached = true
  marking = false
  if (fallback !== null) clearTimeout(fallback)
  fallback = null
  const list = waiting
  waiting = []
  for (const cb of list) {
    try {
      cb()
    } catch {
      /* one failing task does not stop the others */
    }
  }
}

/** A status view showed its first content (or its error): what waits for it runs once that frame is drawn. */
export function markFirstContent(): void {
  if (reached || marking) return
  marking = true
  // After the frame that shows it has been drawn.
  afterNextFrame(runWaiting)
}

/** Runs `cb` once the first content has been drawn (at once when it has been), or after the fallback time. */
export function afterFirstContent(cb: () => void): void {
  if (reached) {
    cb()
    return
  }
  waiting.push(cb)
  fallback ??= setTimeout(runWaiting, FIRST_CONTENT_FALLBACK_MS)
}

export function hasFirstContent(): boolean {
  return reached
}

/** Tests only. */
export function resetFirstContentForTest(): void {
  reached = false
  marking = false
  waiting = []
  if (fallback !== null) clearTimeout(fallback)
  fallback = null
}
