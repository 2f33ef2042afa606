import { showDialog, showLoadingToast, closeToast } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'

// The dialogs, loading box and jumps the session and the pipeline use, in one place.
// TODO(wire): swap to the shared dialog functions and jump functions once they are in the tree.
export const SessionUi = {
  alert(text: string): void {
    showDialog({ message: text, confirmButtonText: '确定' }).catch(() => undefined)
  },
  showLoading(): void {
    showLoadingToast({ forbidClick: true, duration: 0 })
  },
  dismissLoading(): void {
    closeToast(true)
  },
  jumpToLoginPage(): void {},
  /** Switches the home page to its games tab and removes every page above "home". */
  backToHomeGameTab(): void {},
}
