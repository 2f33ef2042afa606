import { showActivityDialog } from '@/components/activity_dialog'
import SignInDialogContent from './SignInDialogContent.vue'

/** The sign-in calendar of the open lottery page; a tap outside it closes it. */
export function showSignInDialog(): void {
  showActivityDialog('sign-in', SignInDialogContent)
}
