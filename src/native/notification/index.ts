import { Capacitor } from '@capacitor/core'
import type { LocalNotificationsLike } from './definitions'

export * from './definitions'

/** The platform's local notifications on Android; the stand-in on the web build. */
export async function localNotifications(): Promise<LocalNotificationsLike | null> {
  if (Capacitor.isNativePlatform()) {
    const { LocalNotifications } = await import('@capacitor/local-notifications')
    return LocalNotifications as unknown as LocalNotificationsLike
  }
  if (!__STAND_INS__) return null
  const { notificationsStandIn } = await import('./web')
  return notificationsStandIn()
}
