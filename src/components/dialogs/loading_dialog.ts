import { GlobalManager, type NavigatorContext } from '@/common/manager/global_manager'
import { openOverlay, type OverlayHandle } from './overlay_stack'
import LoadingBox from './LoadingBox.vue'

// Per navigator handle: the box once built, and whether its view has been built yet.
const _loadingCtxMap = new Map<NavigatorContext, OverlayHandle>()
const _dialogIsBuiltMap = new Map<NavigatorContext, boolean>()
// The box each entry pair belongs to, so a box that closes late never clears a newer one's entries.
const _requested = new Map<NavigatorContext, OverlayHandle>()

export const LOADING_RETRY_MS = 100

/** Opens the loading box unless one is already there; calls do not nest. */
export function showCommonLoading(): void {
  let ctx: NavigatorContext
  try {
    ctx = GlobalManager.currentContext
  } catch {
    return
  }
  if (_loadingCtxMap.get(ctx) || _dialogIsBuiltMap.has(ctx)) return
  _dialogIsBuiltMap.set(ctx, false)
  let handle: OverlayHandle | null = null
  handle = openOverlay({
    kind: 'loading',
    component: LoadingBox,
    barrierColor: 'transparent',
    barrierDismissible: false,
    backClosable: true,
    props: {
      onBuilt: () => {
        if (!handle?.isOpen) return
        _loadingCtxMap.set(ctx, handle)
        _dialogIsBuiltMap.set(ctx, true)
      },
    },
  })
  const own = handle
  _requested.set(ctx, own)
  void own.closed.then(() => {
    // Closed by any means (back key included): forget it, so the next call opens a new one.
    if (_requested.get(ctx) === own) forget(ctx)
  })
}

/** Closes the loading box opened for `context`, and only that box; never throws. */
export function dismissLoading(opts: { context?: NavigatorContext } = {}): Promise<void> {
  try {
    const ctx = opts.context ?? GlobalManager.currentContext
    const box = _loadingCtxMap.get(ctx)
    if (box) {
      forget(ctx)
      box.close()
      return Promise.resolve()
    }
    if (_dialogIsBuiltMap.get(ctx) === false) {
      // Requested but not built yet: try again shortly.
      return new Promise((resolve) => {
        setTimeout(() => {
          void dismissLoading({ context: ctx })
          resolve()
        }, LOADING_RETRY_MS)
      })
    }
  } catch {
    /* swallowed */
  }
  return Promise.resolve()
}

function forget(ctx: NavigatorContext) {
  _loadingCtxMap.delete(ctx)
  _dialogIsBuiltMap.delete(ctx)
  _requested.delete(ctx)
}

/** Tests only. */
export function resetLoadingForTest() {
  _loadingCtxMap.clear()
  _dialogIsBuiltMap.clear()
  _requested.clear()
}
