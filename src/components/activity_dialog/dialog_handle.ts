import { inject, provide, type InjectionKey } from 'vue'
import type { OverlayHandle } from '@/components/dialogs'

const DIALOG_KEY: InjectionKey<OverlayHandle> = Symbol('activityDialog')

/** Lets the title bar inside a dialog close that dialog. */
export function provideDialogHandle(handle: OverlayHandle) {
  provide(DIALOG_KEY, handle)
}

export function useDialogHandle(): OverlayHandle | null {
  return inject(DIALOG_KEY, null)
}
