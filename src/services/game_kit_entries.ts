// What the shared game widgets (the rows, the search head, the share sheet) call of the game screens' port,
// handed to the kit's port by that port when it loads.
import type { KitServices } from '@/components/kit/kit_services'
import { AccelerateStartMode } from './accelerate_start_mode'

/** The calls of the game screens' port used here (that port's own type, without importing it). */
type GameCalls = Pick<KitServices, 'currentGameId' | 'jumpToGameDetail' | 'shareWebPage'> & {
  onTapAccelerate(gameId: number, mode: AccelerateStartMode): void
  pop(): void
}

export function gameKitEntries(p: GameCalls): Partial<KitServices> {
  return {
    currentGameId: () => p.currentGameId(),
    jumpToGameDetail: (gameId) => p.jumpToGameDetail(gameId),
    // A row's button starts straight away; the zone and line are picked on the detail page.
    onTapAccelerate: (gameId) => p.onTapAccelerate(gameId, AccelerateStartMode.direct),
    popRoute: () => p.pop(),
    shareWebPage: (description, scene, thumbnail, title) => p.shareWebPage(description, scene, thumbnail, title),
  }
}
