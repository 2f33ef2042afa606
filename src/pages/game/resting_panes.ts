import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

/** How long the track slides from one pane to the next (its CSS transition), and a little more. */
export const PANE_SLIDE_MS = 350

/**
 * Which panes of a sliding track are drawn: the current one always, its old neighbour only while the track
 * slides. The others rest undrawn (their state, scroll position and DOM kept), so their banners and
 * marquees cost nothing while out of sight.
 */
export function useRestingPanes(index: Ref<number>): (i: number) => boolean {
  const sliding = ref<number | null>(null)
  let timer: ReturnType<typeof setTimeout> | null = null
  watch(index, (_now, before) => {
    sliding.value = before
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => (sliding.value = null), PANE_SLIDE_MS)
  })
  onBeforeUnmount(() => timer && clearTimeout(timer))
  return (i) => i !== index.value && i !== sliding.value
}
