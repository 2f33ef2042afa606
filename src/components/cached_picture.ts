// A network picture through the app's image cache, as a view shows it: loading, loaded or failed. Inside a
// list in a fast fling the load waits until the list slows down; a view reused for another picture drops
// the answer for the old one.
import { onBeforeUnmount, ref, watch } from 'vue'
import { useFlingFlag } from './deferred_loading'
import { ImageCache, resolveImageUrl } from './image_cache'
import { AppConfig } from '@/common/manager/app_config'

export type PicturePhase = 'loading' | 'loaded' | 'error'

export function useCachedPicture(url: () => string) {
  const phase = ref<PicturePhase>('loading')
  const src = ref<string | null>(null)
  const fast = useFlingFlag()
  let seq = 0
  let waiting = false
  // The address `src` was resolved from, and the source the element last finished drawing.
  let srcFor: string | null = null
  let drawn: string | null = null

  function load() {
    waiting = false
    const mine = ++seq
    const address = url()
    const failed = () => {
      if (mine === seq) phase.value = 'error'
    }
    try {
      const resolved = resolveImageUrl(address, AppConfig.instance?.baseUrl ?? '')
      // Known at once (the picture store still opening at a cold start): the element gets it in this very pass.
      const now = ImageCache.instance.addressNow(resolved)
      if (now !== null) {
        srcFor = address
        if (now === src.value && drawn === now) phase.value = 'loaded'
        else src.value = now
        return
      }
      ImageCache.instance.load(resolved).then((shown) => {
        if (mine !== seq) return
        srcFor = address
        // The element shows this very picture already (a view back on its earlier game): no load event follows.
        if (shown === src.value && drawn === shown) phase.value = 'loaded'
        else src.value = shown
      }, failed)
    } catch {
      failed()
    }
  }

  // The old source stays on the element, hidden under the loading look, until the new one arrives: taking
  // it off and putting one back would cost the element two updates per picture.
  watch(
    url,
    () => {
      seq++
      if (phase.value !== 'loading') phase.value = 'loading'
      if (fast?.value) waiting = true
      else load()
    },
    { immediate: true },
  )
  // One watcher per view for its whole life, not one per picture it waits for.
  if (fast)
    watch(fast, (v) => {
      if (!v && waiting) load()
    })
  onBeforeUnmount(() => {
    seq++
    waiting = false
  })

  // An element handed a new picture may still report an old one: only the current picture counts.
  const settles = (e: Event) => {
    const shown = (e.target as HTMLImageElement | null)?.getAttribute('src') ?? null
    return { shown, current: shown !== null && shown === src.value && srcFor === url() }
  }
  return {
    phase,
    src,
    onLoad(e: Event) {
      const { shown, current } = settles(e)
      drawn = shown
      if (current) phase.value = 'loaded'
    },
    onError(e: Event) {
      const { current } = settles(e)
      drawn = null
      if (current) phase.value = 'error'
    },
  }
}
