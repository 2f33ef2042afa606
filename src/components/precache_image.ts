import { AppConfig } from '@/common/manager/app_config'
import { resolveImageUrl } from './image_cache'

// Each address is asked for once; a picture being loaded is held until it has arrived.
const asked = new Set<string>()
const loading = new Set<HTMLImageElement>()

/** Loads `url` into the browser's own picture cache (not the app's image cache); failures are dropped. */
export function precacheNetworkImage(url: string): void {
  try {
    const src = resolveImageUrl(url, AppConfig.instance?.baseUrl ?? '')
    if (!src || asked.has(src) || typeof Image === 'undefined') return
    asked.add(src)
    const img = new Image()
    img.decoding = 'async'
    img.onload = () => loading.delete(img)
    img.onerror = () => {
      loading.delete(img)
      asked.delete(src)
    }
    loading.add(img)
    img.src = src
  } catch {
    /* a picture that cannot be asked for is simply not pre-loaded */
  }
}
