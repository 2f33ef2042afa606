import { openOverlay } from './overlay_stack'
import CommonDialog, { type DialogKind } from './CommonDialog.vue'

export enum DialogContentType {
  normal = 'normal',
  html = 'html',
}

type Callback = () => void

function open(type: DialogKind, message: string, o: {
  title?: string | null
  cancelText?: string | null
  confirmText?: string | null
  onCancel?: Callback | null
  onConfirm?: Callback | null
  contentType?: DialogContentType
}) {
  openOverlay({
    kind: 'dialog',
    component: CommonDialog,
    props: {
      type,
      message,
      title: o.title ?? null,
      cancelText: o.cancelText ?? null,
      confirmText: o.confirmText ?? null,
      onCancel: o.onCancel ?? null,
      onConfirm: o.onConfirm ?? null,
      contentType: o.contentType ?? DialogContentType.normal,
    },
  })
}

/** A message with "确定". HTML content goes through the sanitising renderer. */
export function showAlertDialog(message: string, opts: { contentType?: DialogContentType; title?: string | null } = {}): void {
  open('alert', message, { title: opts.title, contentType: opts.contentType })
}

/** A message with the warning icon and "确定". */
export function showWaringAlertDialog(message: string, opts: { title?: string | null } = {}): void {
  open('warningAlert', message, { title: opts.title })
}

/** A message with the warning icon, cancel and confirm. */
export function showWarningDialog(
  message: string,
  opts: { cancelText?: string | null; confirmText?: string | null; onCancel?: Callback; onConfirm?: Callback; title?: string | null } = {},
): void {
  open('warning', message, opts)
}

/** A message with "取消" and confirm. */
export function showNormalDialog(message: string, onConfirm?: Callback | null, opts: { confirmText?: string | null; title?: string | null } = {}): void {
  open('normal', message, { onConfirm, confirmText: opts.confirmText, title: opts.title })
}
