import { inject, onMounted, provide, ref, type InjectionKey, type Ref } from 'vue'

// A list in a fast fling asks the pictures inside it to wait: rows that only fly past load nothing.
const KEY: InjectionKey<Readonly<Ref<boolean>>> = Symbol('deferredLoading')
// Whether the list around a row has come to rest: long titles scroll only then.
const REST_KEY: InjectionKey<Readonly<Ref<boolean>>> = Symbol('listRest')

export function provideDeferredLoading(fast: Readonly<Ref<boolean>>) {
  provide(KEY, fast)
}

/** The flag of the list around: true while it flies past too fast for pictures; null outside such a list. */
export function useFlingFlag(): Readonly<Ref<boolean>> | null {
  return inject(KEY, null)
}

export function provideListRest(resting: Readonly<Ref<boolean>>) {
  provide(REST_KEY, resting)
}

/** Whether the list around has come to rest; outside a list, true once the first frame is drawn. */
export function useListRest(): Readonly<Ref<boolean>> {
  const given = inject(REST_KEY, null)
  if (given) return given
  const own = ref(false)
  onMounted(() => requestAnimationFrame(() => (own.value = true)))
  return own
}

/** Above this speed a scroll counts as a fling: one screen height in device pixels per second. */
export function flingThreshold(): number {
  return typeof window === 'undefined' ? 2000 : window.innerHeight * (window.devicePixelRatio || 1)
}
