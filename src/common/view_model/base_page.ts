import { onBeforeUnmount, onMounted } from 'vue'
import { MatomoUtil } from '@/common/util/matomo_util'
import { TRACKED_PAGE_TYPES, transformClassName } from '@/common/util/matomo_transform'

/** What a page of the framework reports: `path` and `actionName` of its type. */
export function pagePath(pageType: string): string {
  return transformClassName(pageType)
}
export function pageActionName(pageType: string): string {
  return '进入 ' + transformClassName(pageType)
}

/**
 * The page base: one page view when the page opens (for the page types that report one), before the page's
 * own set-up, and nothing when it is shown again later. Call it first in a page's setup.
 */
export function useBasePage(pageType: string, opts: { closeKeyboardOnTapOutside?: boolean } = {}) {
  if (TRACKED_PAGE_TYPES.includes(pageType)) MatomoUtil.pageView(pagePath(pageType))
  if (opts.closeKeyboardOnTapOutside) useCloseKeyboardOnTapOutside()
  return { path: pagePath(pageType), actionName: pageActionName(pageType) }
}

function isTextField(el: Element | null): boolean {
  if (!el) return false
  if (el instanceof HTMLTextAreaElement) return true
  if (el instanceof HTMLInputElement) return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'file', 'image'].includes(el.type)
  return (el as HTMLElement).isContentEditable === true
}

/** Releases the focus of a text field (the keyboard closes); nothing when no text field has it. */
export function closeKeyboard() {
  const active = document.activeElement
  if (isTextField(active)) (active as HTMLElement).blur()
}

/** A touch anywhere outside a text field closes the keyboard. */
export function useCloseKeyboardOnTapOutside() {
  const onDown = (e: PointerEvent) => {
    const target = e.target as Element | null
    if (target && isTextField(target.closest('input, textarea, [contenteditable="true"]'))) return
    closeKeyboard()
  }
  onMounted(() => document.addEventListener('pointerdown', onDown, true))
  onBeforeUnmount(() => document.removeEventListener('pointerdown', onDown, true))
}
