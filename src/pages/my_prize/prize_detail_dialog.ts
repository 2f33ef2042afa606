import { showActivityDialog } from '@/components/activity_dialog'
import PrizeDetailDialogContent from './PrizeDetailDialogContent.vue'

/** A redeem-code prize: its name and code with a copy action; a tap outside closes it. */
export function showPrizeDetailDialog(remark: string, name: string): void {
  showActivityDialog('prize-detail', PrizeDetailDialogContent, { remark, name })
}
