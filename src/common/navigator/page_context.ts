import { defineComponent, h, inject, onBeforeUnmount, provide, type InjectionKey, type PropType } from 'vue'
import type { AppPage, BackHandler } from './app_router_delegate'
import { AppRouterDelegate } from './app_router_delegate'

const PAGE_KEY: InjectionKey<AppPage> = Symbol('appPage')

/** Wraps one page of the stack so that the views inside it know their page. */
export const PageHost = defineComponent({
  name: 'PageHost',
  props: { page: { type: Object as PropType<AppPage>, required: true } },
  setup(props) {
    provide(PAGE_KEY, props.page)
    return () => h(props.page.component, props.page.props)
  },
})

/** The page this view belongs to (null outside the page stack, e.g. in an overlay). */
export function useAppPage(): AppPage | null {
  return inject(PAGE_KEY, null)
}

/** Lets a page see the back button first while it is on top; the handler answers true when it took the press. */
export function useBackHandler(handler: BackHandler) {
  const page = useAppPage()
  if (!page) return
  page._backHandlers.push(handler)
  onBeforeUnmount(() => {
    const i = page._backHandlers.indexOf(handler)
    if (i >= 0) page._backHandlers.splice(i, 1)
  })
}

/** The page closing itself through the navigator, with an optional result for its push. */
export function usePagePop() {
  const page = useAppPage()
  return (result?: unknown) => {
    const d = AppRouterDelegate.instance
    d.popPage(result, page ?? d.topPage)
  }
}
