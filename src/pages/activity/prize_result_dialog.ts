import { openOverlay, type OverlayHandle } from '@/components/dialogs'
import PrizeResultDialogContent from './PrizeResultDialogContent.vue'

/** The draw's result over a 90 % black barrier; a tap on the barrier closes it, the back key does not. */
export function showPrizeResultDialog(): OverlayHandle {
  return openOverlay({
    kind: 'prize-result',
    component: PrizeResultDialogContent,
    barrierColor: 'rgba(0, 0, 0, 0.9)',
    barrierDismissible: true,
    backClosable: false,
  })
}
