import type { NavigatorContext } from '@/common/manager/global_manager'
import { openOverlay } from '@/components/dialogs/overlay_stack'
import UnbindDialogContent from './UnbindDialogContent.vue'

/** Opens "解除绑定" above the page; resolves when it has closed, however it closed. */
export function showUnbindDialog(_context: NavigatorContext | null): Promise<unknown> {
  return openOverlay({ kind: 'dialog', component: UnbindDialogContent, barrierDismissible: true, backClosable: true }).closed
}
