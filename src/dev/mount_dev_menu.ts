// The developer menu's floating button and popup, with the stand-ins' sections (never in a production build).
import { createApp } from 'vue'

/** Mounts the floating button and its popup in a layer of their own. */
export async function mountDevMenu(): Promise<void> {
  if (!__DEV_MENU__ || typeof document === 'undefined') return
  const { default: DevMenuView } = await import('./DevMenuView.vue')
  const host = document.createElement('div')
  host.id = 'dev-menu-host'
  document.body.appendChild(host)
  createApp(DevMenuView).mount(host)
  const { loadStandInSections } = await import('./dev_menu_standins')
  await loadStandInSections()
}
