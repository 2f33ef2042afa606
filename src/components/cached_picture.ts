// A network picture through the app's image cache, as a view shows it: loading, loaded or failed. Inside a
// list in a fast fling the load waits until the list slows down; a view reused for another picture drops
// the answer for the old one.
import { onBeforeUnmount, ref, watch } from 'vue'
import { useFlingFlag } from './deferred_loading'
import { ImageCache, resolveImageUrl } from './image_cache'
import { AppConfig } from '@/common/manager/app_config'

export type PicturePhase = 'loading' | 'loaded' | 'error'

// A picture that has arrived is also settled at the next frame, not only by its load event: on a busy start that
// event waits behind every other answer the page is still receiving (on a slow phone a third of a second). One
// frame callback serves every picture waiting; each check says whether it is done.
const atFrames = new Set<() => boolean>()
let frame = 0
function checkAtFrames(check: () => boolean) {
  if (typeof requestAnimationFrame !== 'function') return
  atFrames.add(check)
  if (!frame) frame = requestAnimationFrame(checkFrame)
}
function checkFrame() {
  frame = 0
  for (const check of [...atFrames]) if (check()) atFrames.delete(check)
  if (atFrames.size) frame = requestAnimationFrame(checkFrame)
}

/** Starts the download of a picture a view is about to show (the first screen's largest, say). */
export function warmPicture(address: string): void {
  ImageCache.instance.warm(resolveImageUrl(address, AppConfig.instance?.baseUrl ?? ''))
}

/**
 * `element`, where given, is the picture's own element: once it holds the current picture completely, the picture
 * counts as loaded at the next frame even before its load event. `sync` follows a new address at once, not at
 * the next flush (a list's row handed another game paints it in the same pass).
 */
export function useCachedPicture(url: () => string, element?: () => HTMLImageElement | null, opts: { sync?: boolean } = {}) {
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
        else {
          src.value = now
          watchArrival()
        }
        return
      }
      ImageCache.instance.load(resolved).then((shown) => {
        if (mine !== seq) return
        srcFor = address
        // The element shows this very picture already (a view back on its earlier game): no load event follows.
        if (shown === src.value && drawn === shown) phase.value = 'loaded'
        else {
          src.value = shown
          watchArrival()
        }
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
    { immediate: true, flush: opts.sync ? 'sync' : 'pre' },
  )
  // One watcher per view for its whole life, not one per picture it waits for.
  if (fast)
    watch(fast, (v) => {
      if (!v && waiting) load()
    })
  onBeforeUnmount(() => {
    seq++
    waiting = false
    atFrames.delete(arrived)
  })

  // An element handed a new picture may still report an old one: only the current picture counts.
  const settles = (el: HTMLImageElement | null) => {
    const shown = el?.getAttribute('src') ?? null
    return { shown, current: shown !== null && shown === src.value && srcFor === url() }
  }

  // True once there is nothing more to wait for at frames: settled, failed, or left to the element's error event.
  function arrived(): boolean {
    if (phase.value !== 'loading') return true
    const el = element?.()
    if (!el || !el.complete) return false
    // Complete without a size is a picture that failed: its error event says so.
    if (el.naturalWidth === 0) return true
    const { shown, current } = settles(el)
    if (!current) return false
    drawn = shown
    phase.value = 'loaded'
    return true
  }
  function watchArrival() {
    if (element) checkAtFrames(arrived)
  }
  return {
    phase,
    src,
    onLoad(e: Event) {
      const { shown, current } = settles(e.target as HTMLImageElement | null)
      drawn = shown
      if (current) phase.value = 'loaded'
    },
    onError(e: Event) {
      const { current } = settles(e.target as HTMLImageElement | null)
      drawn = null
      if (current) phase.value = 'error'
    },
  }
}
