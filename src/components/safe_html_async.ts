// The sanitising renderer with its sanitiser (the larger part of its code) fetched on first use, for dialogs, which
// every screen can open but few ever fill with server markup. Until the code is there an empty block holds the
// place: the markup itself is never shown before it has been sanitised.
import { defineAsyncComponent, defineComponent, h } from 'vue'

const SafeHtmlLoading = defineComponent({
  name: 'SafeHtmlLoading',
  render: () => h('div', { class: 'safe-html safe-html--loading', 'aria-busy': 'true' }),
})

export const AsyncSafeHtml = defineAsyncComponent({
  loader: () => import('./SafeHtml.vue'),
  loadingComponent: SafeHtmlLoading,
  delay: 0,
  // A file that failed to arrive is asked for again, twice; then the place stays empty.
  onError: (_error, retry, fail, attempts) => (attempts <= 2 ? retry() : fail()),
})
