import { showToast, closeToast } from 'vant'
import 'vant/es/toast/style'
import { LibCache } from '@/base/cache/lib_cache'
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

function toast(text: string | null | undefined, duration: number, className: string) {
  if (text === null || text === undefined) return
  showToast({ message: text, duration, position: 'middle', className: `app-toast ${className}`, wordBreak: 'break-word' })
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
    closeToast(true)
  }
}
