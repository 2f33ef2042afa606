import { WebPlugin } from '@capacitor/core'
import type { PushPlugin, PushSetupOptions, PushNotificationEvent } from './definitions'
import { exposeTestHook } from '@/dev/test_hooks'
import { DevMenu } from '@/dev/dev_menu'

/** Stand-in for the push SDK: keeps the alias and the badge, and can deliver and open notifications. */
export class PushWeb extends WebPlugin implements PushPlugin {
  authorised = false
  setupWith: PushSetupOptions | null = null
  alias: string | null = null
  badge = 0
  /** Every SDK call, in order, for tests. */
  calls: string[] = []
  failSetup = false

  constructor() {
    super()
    exposeTestHook('push', this)
    if (__DEV_MENU__)
      DevMenu.register({
        id: 'push',
        title: '推送',
        controls: [
          { kind: 'info', label: '别名 / 角标', get: () => `${this.alias ?? '无'} / ${this.badge}` },
          { kind: 'button', label: '收到一条推送', run: () => this.receive({ title: '测试推送', alert: '这是一条测试推送' }) },
          { kind: 'button', label: '点开一条推送', run: () => this.open({ title: '测试推送' }) },
          { kind: 'toggle', label: '初始化失败', get: () => this.failSetup, set: (v) => (this.failSetup = v) },
        ],
      })
  }

  async setAuth(o: { enable: boolean }) {
    this.calls.push(`setAuth:${o.enable}`)
    this.authorised = o.enable
  }
  async setup(o: PushSetupOptions) {
    this.calls.push('setup')
    if (this.failSetup) throw new Error('push set-up failed')
    this.setupWith = { ...o }
  }
  async getRegistrationId() {
    this.calls.push('getRegistrationId')
    if (!this.setupWith) throw new Error('push not set up')
    return { registrationId: 'web-standin-0001' }
  }
  async setBadge(o: { badge: number }) {
    this.calls.push(`setBadge:${o.badge}`)
    this.badge = o.badge
  }
  async setAlias(o: { alias: string }) {
    this.calls.push(`setAlias:${o.alias}`)
    this.alias = o.alias
  }
  async deleteAlias() {
    this.calls.push('deleteAlias')
    this.alias = null
  }

  /** Test controls: a notification arrives, or the user opens one. */
  receive(e: PushNotificationEvent = {}) {
    this.notifyListeners('notificationReceived', e)
  }
  open(e: PushNotificationEvent = {}) {
    this.notifyListeners('notificationOpened', e)
  }
}

let instance: PushWeb | null = null
/** The one stand-in the app uses, built on first use. */
export function pushStandIn(): PushWeb {
  return (instance ??= new PushWeb())
}
