// What a first screen holds beyond its view (the tiles past a strip's width, the sections below the fold) is added
// after the first content has been drawn, one part a frame: the first content does not wait for what nobody sees
// yet, and the frames that follow stay short enough for the first pictures to be drawn in between. Once the first
// content is on screen, a new part shows at once.

import { getCurrentInstance, onBeforeUnmount, ref, type Ref } from 'vue'
import { afterNextFrame } from './after_next_frame'
import { afterFirstContent, hasFirstContent } from './first_content'

/** One step of a part (true when it wants another frame); a part whose view is gone takes no frame. */
type Part = { step: () => boolean; live: boolean }

const queue: Part[] = []
let draining = false

function drain() {
  let part = queue.shift()
  while (part && !part.live) part = queue.shift()
  if (!part) {
    draining = false
    return
  }
  let again = false
  try {
    again = part.step()
  } catch {
    /* a failing part does not hold back the others */
  }
  if (again) queue.push(part)
  afterNextFrame(drain)
}

function enqueue(step: () => boolean): void {
  const part: Part = { step, live: true }
  if (getCurrentInstance()) onBeforeUnmount(() => (part.live = false))
  queue.push(part)
  if (draining) return
  draining = true
  afterFirstContent(drain)
}

/** Whether the rest of a part is shown: true at once after the first content, else from its turn on. */
export function useLaterPart(): Ref<boolean> {
  const shown = ref(hasFirstContent())
  if (!shown.value)
    enqueue(() => {
      shown.value = true
      return false
    })
  return shown
}

/**
 * How many of a list of parts are shown: all after the first content, else the first `atOnce`, then one more each
 * turn while `count()` says there are more. A list that is still empty at its turn shows whole when it comes (it
 * comes after the first content).
 */
export function useLaterCount(count: () => number, atOnce = 0): Ref<number> {
  const shown = ref(hasFirstContent() ? Infinity : atOnce)
  if (shown.value !== Infinity)
    enqueue(() => {
      const total = count()
      shown.value = total === 0 || shown.value + 1 >= total ? Infinity : shown.value + 1
      return shown.value !== Infinity
    })
  return shown
}

/** Tests only. */
export function resetLaterPartsForTest(): void {
  queue.length = 0
  draining = false
}
