// A horizontal swipe on a pointer surface: reports its direction once the finger lifts.
export type SwipeDirection = 'left' | 'right'

const MIN_DISTANCE = 40

/** Handlers for pointerdown/pointerup that call `onSwipe` for a mostly horizontal move of at least 40 px. */
export function swipeHandlers(onSwipe: (d: SwipeDirection, e: PointerEvent) => void, opts: { ignore?: (target: EventTarget | null) => boolean } = {}) {
  let start: { x: number; y: number } | null = null
  return {
    onPointerdown(e: PointerEvent) {
      start = opts.ignore?.(e.target) ? null : { x: e.clientX, y: e.clientY }
    },
    onPointerup(e: PointerEvent) {
      if (!start) return
      const dx = e.clientX - start.x
      const dy = e.clientY - start.y
      start = null
      if (Math.abs(dx) < MIN_DISTANCE || Math.abs(dx) < Math.abs(dy) * 1.5) return
      onSwipe(dx < 0 ? 'left' : 'right', e)
    },
    onPointercancel() {
      start = null
    },
  }
}

/** Whether the target lies inside an element that scrolls sideways by itself (a strip, the banner). */
export function insideHorizontalScroller(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[data-hscroll]') !== null
}
