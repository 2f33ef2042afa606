import { ref, watch, type Ref } from 'vue'

/** The element's client width, followed through a resize observer; also for an element that appears later. */
export function useElementWidth(el: Ref<HTMLElement | null>): Ref<number> {
  const width = ref(0)
  watch(
    el,
    (node, _old, onCleanup) => {
      if (!node) return
      width.value = node.clientWidth
      if (typeof ResizeObserver === 'undefined') return
      const ro = new ResizeObserver(() => (width.value = node.clientWidth))
      ro.observe(node)
      onCleanup(() => ro.disconnect())
    },
    { flush: 'post', immediate: true },
  )
  return width
}
