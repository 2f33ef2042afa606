import { showActivityDialog } from '@/components/activity_dialog'
import BuyCoinDialogContent from './BuyCoinDialogContent.vue'

/** Buying coins for the open lottery page; a tap outside it closes it. */
export function showBuyCoinDialog(): void {
  showActivityDialog('buy-coin', BuyCoinDialogContent)
}
