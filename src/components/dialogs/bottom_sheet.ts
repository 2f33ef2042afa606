import { defineComponent, h, provide, type Component, type InjectionKey, type PropType } from 'vue'
import { openOverlay, type OverlayHandle } from './overlay_stack'

/** The sheet a view sits in; `CommonBottomSheetTitle`'s "取消" closes it. */
export const SHEET_HANDLE: InjectionKey<OverlayHandle> = Symbol('sheetHandle')

const SheetFrame = defineComponent({
  name: 'SheetFrame',
  props: {
    overlay: { type: Object as PropType<OverlayHandle>, required: true },
    content: { type: Object as PropType<Component>, required: true },
    contentProps: { type: Object as PropType<Record<string, unknown>>, default: () => ({}) },
  },
  setup(props) {
    provide(SHEET_HANDLE, props.overlay)
    return () => h('div', { class: 'common-sheet', 'data-testid': 'bottom-sheet' }, [h(props.content, { ...props.contentProps, overlay: props.overlay })])
  },
})

/**
 * Shows `content` as a bottom sheet; it gets the prop `overlay` to close itself with a result.
 * Resolves with that result, or null when it is dismissed.
 */
export function showCommonBottomSheet<T = unknown>(
  content: Component,
  props: Record<string, unknown> = {},
  opts: { isDismissible?: boolean } = {},
): Promise<T | null> {
  const dismissible = opts.isDismissible ?? true
  const handle = openOverlay<T>({
    kind: 'sheet',
    position: 'bottom',
    component: SheetFrame,
    props: { content, contentProps: props },
    barrierDismissible: dismissible,
    backClosable: true,
  })
  return handle.closed
}
