import { Capacitor } from '@capacitor/core'
import type { Color } from './string_util'

export class StatusBarUtil {
  /** Transparent status bar; light icons in dark mode, dark icons otherwise; navigation bar in the given colour. */
  static async setStatusBarTransparent(isDeepMode: boolean, navigationBarColor: Color): Promise<void> {
    if (typeof document !== 'undefined') {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
      if (!meta) {
        meta = document.createElement('meta')
        meta.name = 'theme-color'
        document.head.appendChild(meta)
      }
      meta.content = navigationBarColor.css
    }
    if (!Capacitor.isNativePlatform()) return
    try {
      const { StatusBar, Style } = await import('@capacitor/status-bar')
      await StatusBar.setOverlaysWebView({ overlay: true })
      await StatusBar.setBackgroundColor({ color: '#00000000' })
      // Style.Dark means light text, for dark backgrounds.
      await StatusBar.setStyle({ style: isDeepMode ? Style.Dark : Style.Light })
    } catch {
      /* status-bar styling is cosmetic */
    }
  }
}
