// The widget gallery: demo and development builds only, opened from the developer menu or a test hook.
import { createApp } from 'vue'
import { DevMenu } from '@/dev/dev_menu'
import { exposeTestHook } from '@/dev/test_hooks'

/**
 * Null while the gallery is closed, otherwise the teardown of the mounted one, so it doubles as
 * the open flag that openGallery checks.
 */
let close: (() => void) | null = null

export async function openGallery(): Promise<void> {
  if (!__DEV_MENU__ || typeof document === 'undefined' || close) return
  const { default: GalleryPage } = await import('./GalleryPage.vue')
  const host = document.createElement('div')
  host.id = 'kit-gallery-host'
  ;(document.getElementById('app') ?? document.body).appendChild(host)
  // The arrow looks up close at the moment of the call, because the variable is assigned only
  // after mounting.
  const app = createApp(GalleryPage, { onClose: () => close?.() })
  app.mount(host)
  // Unmounting comes before the host is removed, and resetting to null lets the gallery be opened
  // again.
  close = () => {
    app.unmount()
    host.remove()
    close = null
  }
}

export function registerGallery() {
  if (!__DEV_MENU__) return
  DevMenu.register({ id: 'kit-gallery', title: '控件一览', controls: [{ kind: 'button', label: '打开控件一览', run: () => openGallery() }] })
  exposeTestHook('gallery', { open: openGallery, close: () => close?.() })
}
