import type { Component } from 'vue'
import { openOverlay, type OverlayHandle } from '@/components/dialogs'

export { default as ActivityDialogFrame } from './ActivityDialogFrame.vue'
export { default as DialogTitleWidget } from './DialogTitleWidget.vue'

/** Opens an activity dialog over every page: a tap outside it or the back key closes it. */
export function showActivityDialog(kind: string, component: Component, props: Record<string, unknown> = {}): OverlayHandle {
  return openOverlay({ kind, component, props, barrierDismissible: true, backClosable: true })
}
