// Demo and development builds only: handles for the end-to-end tests and the developer menu.
type Hooks = Record<string, unknown>

declare global {
  interface Window {
    __tovik?: Hooks
  }
}

/** Publishes a value under window.__tovik[name]; does nothing in a production build. */
export function exposeTestHook(name: string, value: unknown): void {
  if (!__STAND_INS__ || typeof window === 'undefined') return
  ;(window.__tovik ??= {})[name] = value
}
