import { inject, provide, watch, type InjectionKey, type Ref } from 'vue'

// A list in a fast fling asks the pictures inside it to wait: rows that only fly past load nothing.
const KEY: InjectionKey<Readonly<Ref<boolean>>> = Symbol('deferredLoading')

export function provideDeferredLoading(fast: Readonly<Ref<boolean>>) {
  provide(KEY, fast)
}

/** Resolves at once outside such a list, else once the list has slowed down. */
export function useDeferredLoading(): () => Promise<void> {
  const fast = inject(KEY, null)
  return () => {
    if (!fast?.value) return Promise.resolve()
    return new Promise<void>((resolve) => {
      const stop = watch(fast, (v) => {
        if (v) return
        stop()
        resolve()
      })
    })
  }
}

/** Above this speed a scroll counts as a fling: one screen height in device pixels per second. */
export function flingThreshold(): number {
  return typeof window === 'undefined' ? 2000 : window.innerHeight * (window.devicePixelRatio || 1)
}
