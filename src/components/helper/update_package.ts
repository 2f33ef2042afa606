// Where an update package may come from and what it is saved as.
import { AppConfig } from '@/common/manager/app_config'

export const UPDATE_FILE_NAME = 'tovikjsq.apk'

/** A package URL the client may download: https only (the stand-in's own origin in demo builds). */
export function checkedPackageUrl(url: string): string | null {
  let u: URL
  try {
    u = new URL(url, AppConfig.instance.baseUrl + '/')
  } catch {
    return null
  }
  if (u.protocol === 'https:') return u.href
  if (__STAND_INS__ && u.origin === new URL(AppConfig.instance.baseUrl + '/').origin) return u.href
  return null
}
