// A horizontal swipe on a pointer surface: reports its direction once the finger lifts.
export type SwipeDirection = 'left' | 'right'

const MIN_DISTANCE = 40

/** `v-on` handlers (pointerdown, pointerup, pointercancel) that call `onSwipe` for a mostly horizontal move of at least 40 px. */
export function swipeHandlers(onSwipe: (d: SwipeDirection, e: PointerEvent) => void, opts: { ignore?: (target: EventTarget | null) => boolean } = {}) {
  let start: { x: number; y: number } | null = null
  return {
    pointerdown(e: PointerEvent) {
      start = opts.ignore?.(e.target) ? null : { x: e.clientX, y: e.clientY }
    },
    pointerup(e: PointerEvent) {
      if (!start) return
      const dx = e.clientX - start.x
      const dy = e.clientY - start.y
      start = null
      if (Math.abs(dx) < MIN_DISTANCE || Math.abs(dx) < Math.abs(dy) * 1.5) return
      swallowNextClick()
      onSwipe(dx < 0 ? 'left' : 'right', e)
    },
    pointercancel() {
      start = null
    },
  }
}

// A mouse drag ends in a click on what it started on; a swipe is not a tap.
function swallowNextClick() {
  if (typeof window === 'undefined') return
  const stop = (e: Event) => {
    e.stopPropagation()
    e.preventDefault()
  }
  window.addEventListener('click', stop, { capture: true, once: true })
  setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 0)
}

/** Whether the target lies inside an element that scrolls sideways by itself (a strip, the banner). */
export function insideHorizontalScroller(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[data-hscroll]') !== null
}
