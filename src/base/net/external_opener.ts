import { Capacitor } from '@capacitor/core'
import { report } from '@/base/logger/report'

/**
 * The address a URL names when it may leave the app: http or https with a host, as the URL parser reads it (so
 * blanks, tabs and case do not hide a scheme); null for every other scheme ("intent:", "file:", "javascript:", ...).
 */
export function externalWebUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return null
  }
  if ((u.protocol !== 'https:' && u.protocol !== 'http:') || !u.hostname) return null
  return u.href
}

/** The one way out of the app: web pages open in the system browser; anything else is refused and logged. */
export const ExternalOpener = {
  /** Addresses opened, newest last (the web build's record of them). */
  opened: [] as string[],

  /** Opens the page outside the app; false (and nothing opened) for a refused URL. Never throws. */
  async open(url: string): Promise<boolean> {
    const target = externalWebUrl(url)
    if (!target) {
      await report('refused external link', String(url).slice(0, 300))
      return false
    }
    ExternalOpener.opened.push(target)
    try {
      if (Capacitor.isNativePlatform()) {
        const { Browser } = await import('@capacitor/browser')
        await Browser.open({ url: target })
      } else if (typeof window !== 'undefined') {
        window.open(target, '_blank', 'noopener,noreferrer')
      }
      return true
    } catch (e) {
      await report('external link failed', e)
      return false
    }
  },
}
