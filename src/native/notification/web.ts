import { WebPlugin } from '@capacitor/core'
import type { LocalChannel, LocalNotification, LocalNotificationsLike } from './definitions'
import { exposeTestHook } from '@/dev/test_hooks'
import { DevMenu } from '@/dev/dev_menu'

/** Stand-in for the notification area: keeps what was shown and lets a test tap it. */
export class LocalNotificationsWeb extends WebPlugin implements LocalNotificationsLike {
  permission: 'granted' | 'denied' = 'granted'
  channels = new Map<string, LocalChannel>()
  /** Notifications on display, by id (a second one with the same id replaces the first). */
  shown = new Map<number, LocalNotification>()

  constructor() {
    super()
    exposeTestHook('notifications', this)
    if (__DEV_MENU__)
      DevMenu.register({
        id: 'notifications',
        title: '本地通知',
        controls: [
          { kind: 'info', label: '通知栏', get: () => [...this.shown.values()].map((n) => n.title).join('，') || '空' },
          { kind: 'button', label: '点开最新一条', run: () => this.tapLatest() },
          { kind: 'choice', label: '通知权限', options: ['granted', 'denied'], get: () => this.permission, set: (v) => (this.permission = v as 'granted' | 'denied') },
        ],
      })
  }

  async requestPermissions() {
    return { display: this.permission }
  }
  async createChannel(channel: LocalChannel) {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, { ...channel })
  }
  async schedule(o: { notifications: LocalNotification[] }) {
    // A denied permission is not reported: the system just does not display it.
    if (this.permission !== 'granted') return { notifications: [] }
    for (const n of o.notifications) {
      if (!this.channels.has(n.channelId)) throw new Error(`no channel ${n.channelId}`)
      this.shown.set(n.id, { ...n })
    }
    return { notifications: o.notifications.map((n) => ({ id: n.id })) }
  }

  tap(id: number) {
    const n = this.shown.get(id)
    if (!n) return
    if (n.autoCancel) this.shown.delete(id)
    this.notifyListeners('localNotificationActionPerformed', { actionId: 'tap', notification: { id, extra: n.extra } })
  }
  tapLatest() {
    const ids = [...this.shown.keys()]
    if (ids.length) this.tap(ids[ids.length - 1]!)
  }
}

let instance: LocalNotificationsWeb | null = null
/** The one stand-in the app uses, built on first use. */
export function notificationsStandIn(): LocalNotificationsWeb {
  return (instance ??= new LocalNotificationsWeb())
}
