import { showActivityDialog } from '@/components/activity_dialog'
import type { OverlayHandle } from '@/components/dialogs'
import ProbabilityOfWinDialogContent from './ProbabilityOfWinDialogContent.vue'

/** The win probabilities of the open lottery page; a tap outside or the back key closes it. */
export function showProbabilityOfWinDialog(): OverlayHandle {
  return showActivityDialog('probability', ProbabilityOfWinDialogContent)
}
