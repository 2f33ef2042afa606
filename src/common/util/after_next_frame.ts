import { nextTick } from 'vue'

/** Runs `cb` once after the next frame has been drawn; the returned function cancels it. */
export function afterNextFrame(cb: () => void): () => void {
  let cancelled = false
  let frame: number | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  void nextTick(() => {
    if (cancelled) return
    const run = () => {
      timer = setTimeout(() => !cancelled && cb(), 0)
    }
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(run)
    else run()
  })
  return () => {
    cancelled = true
    if (frame !== null && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
    if (timer !== null) clearTimeout(timer)
  }
}
