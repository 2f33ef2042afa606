import { openOverlay } from '@/components/dialogs'
import NewUserDialog from './NewUserDialog.vue'

/** The new-user gift dialog: closes itself five seconds after it opens. */
export function showNewUserDialog(): void {
  openOverlay({ component: NewUserDialog, kind: 'new-user', barrierDismissible: true, backClosable: true, barrierColor: 'rgba(0, 0, 0, 0.54)' })
}
