import { onBeforeUnmount } from 'vue'
import type { BaseViewModel } from './base_view_model'
import { Get, type ViewModelClass } from './get'

/**
 * A page's own controller: created and registered when the page is set up, removed when the page goes,
 * and only if it is still this very instance (another page of the type may have registered its own).
 */
export function usePageViewModel<T extends BaseViewModel>(create: () => T, opts: { tag?: string | null } = {}): T {
  const vm = Get.put(create(), opts)
  const cls = vm.constructor as ViewModelClass<T>
  onBeforeUnmount(() => {
    Get.delete(cls, { tag: opts.tag, instance: vm })
  })
  return vm
}
