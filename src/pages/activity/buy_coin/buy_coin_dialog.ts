import { defineAsyncComponent } from 'vue'
import { showActivityDialog } from '@/components/activity_dialog'

// Its own chunk: it brings the pay steps with it.
const BuyCoinDialogContent = defineAsyncComponent(() => import('./BuyCoinDialogContent.vue'))

/** Buying coins for the open lottery page; a tap outside it closes it. */
export function showBuyCoinDialog(): void {
  showActivityDialog('buy-coin', BuyCoinDialogContent)
}
