// Demo and development builds: the dialog functions and status views, for the end-to-end tests and the developer menu.
import { exposeTestHook } from './test_hooks'
import * as dialogs from '@/components/dialogs/index'
import * as statusViews from '@/components/statue_widget/index'

export function exposeDialogHooks(): void {
  exposeTestHook('dialogs', { ...dialogs, statusViews: { ...statusViews } })
}
