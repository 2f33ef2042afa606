import { defineAsyncComponent } from 'vue'
import { showCommonBottomSheet } from '@/components/dialogs/bottom_sheet'
import { payMethodsFor } from './pay_method'

const PayContent = defineAsyncComponent(() => import('./PayContent.vue'))

/**
 * "确认订单": the package, the total as the store showed it when the sheet opened, and the pay methods.
 * Settles when the sheet closes.
 */
export function showPayDialog(amount: string, isContinuousMonthly: boolean, name: string): Promise<unknown> {
  return showCommonBottomSheet(PayContent, { name, amount, payMethodList: payMethodsFor(isContinuousMonthly) })
}
