import type { Ref } from 'vue'
import { openOverlay, type OverlayHandle } from './overlay_stack'
import CommonInputContent from './CommonInputContent.vue'
import type { InputFormatter } from '@/common/util/inputFormatter_util'
import type { NavigatorContext } from '@/common/manager/global_manager'

/**
 * A one-line input dialog. The caller owns `controller`; `onConfirm` gets the trimmed text and keeps the
 * dialog open by answering false (null or nothing closes it). Resolves when the dialog closes. `onOpen` gets the
 * dialog's handle, for a caller that closes it itself.
 */
export function showCommonInputDialog(
  controller: Ref<string>,
  _context: NavigatorContext | null,
  hintText: string,
  inputFormatters: InputFormatter[],
  maxLength: number,
  onChanged: ((text: string) => void) | null,
  onConfirm: (text: string) => Promise<boolean | null | undefined> | boolean | null | undefined,
  title: string,
  opts: { confirmText?: string | null; onOpen?: (dialog: OverlayHandle) => void } = {},
): Promise<unknown> {
  const handle = openOverlay({
    kind: 'input',
    component: CommonInputContent,
    props: { controller, hintText, inputFormatters, maxLength, onChanged, onConfirm, title, confirmText: opts.confirmText ?? null },
  })
  opts.onOpen?.(handle)
  return handle.closed
}
