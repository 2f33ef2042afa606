import { LibCache } from '@/base/cache/lib_cache'
import { sharedLoad } from '@/base/shared_load'
import { afterFirstContent } from './first_content'
import { CacheKeys } from './cache_util'

export const NETWORK_ERROR_TEXT = '网络错误,请确认网络连接或重启应用'

function isDeepMode(): boolean {
  // Read at each call from the store, not from the current theme.
  try {
    return LibCache.instance.isOpen ? LibCache.instance.getBool(CacheKeys.deepMode, true) : true
  } catch {
    return true
  }
}

// One load shared by every call, so toasts and closes keep the order they were asked in.
const withView = sharedLoad(() => import('./toast_view'))
// Fetched once the first screen is drawn, so that a toast never waits for it (nor fails for it, offline).
afterFirstContent(() => withView(() => {}))

// Everything is decided at the call (the colour mode included); only the drawing waits for the view.
function toast(text: string | null | undefined, duration: number, className: string) {
  // An empty toast is a white box that says nothing.
  if (text === null || text === undefined || text.trim() === '') return
  const options = { message: text, duration, position: 'middle' as const, className: `app-toast ${className}`, wordBreak: 'break-word' as const }
  withView((v) => v.showToast(options))
}

export class ToastUtil {
  static show(text: string | null | undefined) {
    toast(text, 2000, isDeepMode() ? 'app-toast--on-dark' : 'app-toast--on-light')
  }
  static showLong(text: string | null | undefined) {
    toast(text, 4000, isDeepMode() ? 'app-toast--on-dark' : 'app-toast--on-light')
  }
  static showDark(text: string | null | undefined) {
    toast(text, 2000, 'app-toast--on-light')
  }
  static showError() {
    toast(NETWORK_ERROR_TEXT, 4000, 'app-toast--error')
  }
  static close() {
    withView((v) => v.closeToast(true))
  }
}
