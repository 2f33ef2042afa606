import { localNotifications, type LocalNotificationsLike, type LocalNotificationTap } from '@/native/notification'
import { RandomUtil } from '@/common/util/random_util'

export const CHANNEL_ID = 'channel_id_vqz'
export const ANNOUNCEMENT_ACTION = 'announcementDialog'

/** Whoever can show the current announcement (the discover tab's controller, while it exists). */
export type AnnouncementOpener = () => void

/** Local notifications on the app's one channel; a tap on an announcement opens its dialog. */
export class NotificationManager {
  private static _instance: NotificationManager | null = null
  static get instance(): NotificationManager {
    return (NotificationManager._instance ??= new NotificationManager())
  }
  static resetForTest(facility: LocalNotificationsLike | null): NotificationManager {
    NotificationManager._instance = new NotificationManager(async () => facility)
    return NotificationManager._instance
  }

  /**
   * Finds the announcement opener at tap time; set by the discover tab's controller module
   * (null while that controller is not registered).
   */
  static announcementOpener: () => AnnouncementOpener | null = () => null

  private facility: LocalNotificationsLike | null = null
  private ready: Promise<LocalNotificationsLike | null> | null = null

  private constructor(private readonly load: () => Promise<LocalNotificationsLike | null> = localNotifications) {}

  private get plugin(): Promise<LocalNotificationsLike | null> {
    return (this.ready ??= this.load().then((f) => (this.facility = f)))
  }

  async init(): Promise<void> {
    try {
      const f = await this.plugin
      if (!f) return
      // The answer is not looked at: a refusal just means the system shows nothing.
      await f.requestPermissions().catch(() => {})
      await f.createChannel({ id: CHANNEL_ID, name: 'Tovik加速器', importance: 1, lights: false, vibration: true })
      await f.addListener('localNotificationActionPerformed', (tap) => this.onDidReceiveNotificationResponse(tap))
    } catch {
      /* start-up goes on without notifications */
    }
  }

  async show(o: { title?: string | null; body?: string | null; payload?: string | null }): Promise<void> {
    const f = await this.plugin
    if (!f) return
    await f.schedule({
      notifications: [
        {
          id: RandomUtil.randomInt(900),
          title: o.title ?? '',
          body: o.body ?? '',
          channelId: CHANNEL_ID,
          smallIcon: 'drawable/ic_launcher',
          autoCancel: true,
          extra: { payload: o.payload ?? null },
        },
      ],
    })
  }

  onDidReceiveNotificationResponse(tap: LocalNotificationTap): void {
    const payload = tap.notification.extra?.payload
    if (!payload) return
    let action: unknown
    try {
      action = (JSON.parse(payload) as { action?: unknown } | null)?.action
    } catch {
      return
    }
    if (action !== ANNOUNCEMENT_ACTION) return
    NotificationManager.announcementOpener()?.()
  }
}
