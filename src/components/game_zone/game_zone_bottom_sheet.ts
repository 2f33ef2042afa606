// The zone and line picker as a bottom sheet.
import { openOverlay, type OverlayHandle } from '@/components/dialogs/overlay_stack'
import { GameZoneController, type Choice, type OnLineSelected } from './game_zone_controller'

let sheetComponent: Promise<typeof import('./GameZoneSheet.vue')> | null = null
let sheetShowing = false

/** Fetches the sheet's code ahead of the first tap. */
export function preloadGameZoneSheet(): void {
  void (sheetComponent ??= import('./GameZoneSheet.vue')).catch(() => {
    sheetComponent = null
  })
}

/** Opens the picker; resolves when it has closed. `onSelected` runs after the sheet closed, `onDispose` last. */
export async function showGameZoneBottomSheet(
  gameId: number,
  onSelected: OnLineSelected,
  opts: { initLineId?: number | null; onDispose?: () => void } = {},
): Promise<void> {
  // A second tap while a picker opens or is open starts nothing.
  if (sheetShowing) return
  sheetShowing = true
  let handle: OverlayHandle<Choice> | null = null
  const controller = new GameZoneController(gameId, opts.initLineId ?? null, (c) => handle?.close(c))
  try {
    const mod = await (sheetComponent ??= import('./GameZoneSheet.vue'))
    handle = openOverlay<Choice>({
      component: mod.default,
      props: { controller },
      position: 'bottom',
      barrierDismissible: true,
      backClosable: true,
      kind: 'game_zone_sheet',
    })
    void controller.load()
    const choice = await handle.closed
    controller.disposed = true
    if (choice) onSelected(choice.icon, choice.line)
  } finally {
    sheetShowing = false
    controller.disposed = true
    opts.onDispose?.()
  }
}
