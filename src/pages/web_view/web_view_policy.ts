import { AppConfig } from '@/common/manager/app_config'

/** The customer-service chat page: recognised by its exact address. */
export function isChatUrl(url: string): boolean {
  return url === AppConfig.instance.customerServiceUrl
}

/** Pages shown inside the app: the chat page and the maker's own https pages; every other page opens outside. */
export function isInAppUrl(url: string): boolean {
  return isChatUrl(url) || AppConfig.instance.isOwnHttpsUrl(url)
}

/**
 * Where a page inside the view may navigate, over https: the maker's own hosts and the chat page's host, which the
 * view is opened on. Any other address leaves the view for the external opener.
 */
export function inViewHosts(): string[] {
  const hosts = new Set(AppConfig.instance.ownHosts)
  try {
    const chat = new URL(AppConfig.instance.customerServiceUrl)
    if (chat.protocol === 'https:') hosts.add(chat.hostname.toLowerCase())
  } catch {
    /* a chat page on no host of its own */
  }
  return [...hosts]
}

/** What the page's file input asks the app's pickers for. */
export function pickerKindFor(acceptTypes: string[]): 'image' | 'video' | 'file' {
  const all = acceptTypes.flatMap((t) => t.split(',')).map((t) => t.trim().toLowerCase())
  if (all.includes('image/*')) return 'image'
  if (all.includes('video/*')) return 'video'
  return 'file'
}
