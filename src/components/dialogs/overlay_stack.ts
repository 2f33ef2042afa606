// The one overlay host's stack: dialogs, sheets, the loading box. Toasts are Vant's own and sit above it.
import { markRaw, ref, shallowReactive, type Component } from 'vue'

export type OverlayPosition = 'center' | 'bottom'

export interface OverlayOptions {
  component: Component
  props?: Record<string, unknown>
  position?: OverlayPosition
  /** A tap on the barrier closes it. */
  barrierDismissible?: boolean
  /** The system back button closes it. */
  backClosable?: boolean
  /** CSS colour of the barrier. */
  barrierColor?: string
  /** For tests and styling: a name for the layer. */
  kind?: string
  /**
   * Opens beneath every overlay already open instead of on top: for what a start opens whenever its answer comes,
   * which must not cover what the screens opened meanwhile.
   */
  beneathOpen?: boolean
}

export interface OverlayHandle<T = unknown> {
  readonly id: number
  readonly kind: string
  readonly closed: Promise<T | null>
  readonly isOpen: boolean
  close(result?: T | null): void
}

export interface OverlayEntry extends OverlayHandle {
  /** Its place in the order shared with the pages. */
  readonly layer: number
  readonly component: Component
  readonly props: Record<string, unknown>
  readonly position: OverlayPosition
  readonly barrierDismissible: boolean
  readonly backClosable: boolean
  readonly barrierColor: string
}

let nextId = 1
export const overlays = shallowReactive<OverlayEntry[]>([])

// Pages and overlays share one order, as routes of one stack would: whatever opened later lies above. A page pushed
// while a dialog is open covers it (the dialog is kept, not drawn), and popping that page shows the dialog again.
// Among themselves the overlays keep the order of the list, so what the host draws lies above the top page.
let lastLayer = 0
const pageFloor = ref(0)

/** The next place in the shared order (the page stack takes one for every page it pushes). */
export function nextLayer(): number {
  return ++lastLayer
}

/** Tells the host the layer of the top page: the overlays below it are covered by it. */
export function setPageFloor(layer: number): void {
  pageFloor.value = layer
}

/** Whether an overlay lies above the top page, where it is drawn and answers the back key. */
export function isAbovePages(o: { readonly layer: number }): boolean {
  return o.layer > pageFloor.value
}

export function openOverlay<T = unknown>(opts: OverlayOptions): OverlayHandle<T> {
  let resolve!: (v: T | null) => void
  const closed = new Promise<T | null>((r) => (resolve = r))
  const id = nextId++
  let open = true
  const entry: OverlayEntry = markRaw({
    id,
    // One opened beneath the others shares the place of the lowest: it is covered by the same pages as that one.
    layer: opts.beneathOpen && overlays.length > 0 ? overlays[0]!.layer : nextLayer(),
    kind: opts.kind ?? 'dialog',
    closed: closed as Promise<unknown>,
    get isOpen() {
      return open
    },
    close(result?: unknown) {
      if (!open) return
      open = false
      const i = overlays.indexOf(entry)
      if (i >= 0) overlays.splice(i, 1)
      resolve((result ?? null) as T | null)
    },
    component: markRaw(opts.component),
    props: opts.props ?? {},
    position: opts.position ?? 'center',
    barrierDismissible: opts.barrierDismissible ?? true,
    backClosable: opts.backClosable ?? true,
    barrierColor: opts.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
  })
  if (opts.beneathOpen) overlays.unshift(entry)
  else overlays.push(entry)
  return entry as unknown as OverlayHandle<T>
}

/**
 * The system back button's first stop: closes the topmost overlay that the back key may close. An overlay under the
 * top page waits: the back key is the page's.
 */
export function closeTopOverlayForBack(): boolean {
  const top = overlays[overlays.length - 1]
  if (!top || !isAbovePages(top)) return false
  // An overlay that ignores the back key still swallows it, so the page below does not move.
  if (top.backClosable) top.close(null)
  return true
}

/** Tests only. */
export function clearOverlaysForTest() {
  for (const o of [...overlays]) o.close(null)
}
