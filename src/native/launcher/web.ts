import { WebPlugin } from '@capacitor/core'
import type { LauncherPlugin } from './definitions'
import { exposeTestHook } from '@/dev/test_hooks'
import { DevMenu } from '@/dev/dev_menu'

/**
 * Stand-in: records what was asked; closing the app blanks the page like a closed app. URLs are opened by
 * "another app" that only records them; with `noApp` no app on the phone opens any URL.
 */
export class LauncherWeb extends WebPlugin implements LauncherPlugin {
  exited = false
  settingsOpened = 0
  installedPackages = new Set<string>()
  launched: string[] = []
  /** URLs handed to other apps, oldest first. */
  openedUrls: string[] = []
  noApp = false

  constructor() {
    super()
    exposeTestHook('launcher', this)
    if (__DEV_MENU__)
      DevMenu.register({
        id: 'launcher',
        title: '系统',
        controls: [
          { kind: 'info', label: '打开设置次数', get: () => String(this.settingsOpened) },
          { kind: 'info', label: '已启动的应用', get: () => this.launched.join(', ') || '无' },
          { kind: 'toggle', label: '没有可打开链接的应用', get: () => this.noApp, set: (v) => (this.noApp = v) },
          { kind: 'info', label: '已打开的链接', get: () => this.openedUrls.join(', ') || '无' },
        ],
      })
  }

  async exitApp() {
    this.exited = true
    document.body.setAttribute('data-app-exited', '1')
    const app = document.getElementById('app')
    if (app) app.style.visibility = 'hidden'
  }
  async openAppSettings() {
    this.settingsOpened++
  }
  async launchApp(o: { packageName: string }) {
    if (!this.installedPackages.has(o.packageName)) return { launched: false }
    this.launched.push(o.packageName)
    return { launched: true }
  }
  async canOpenUrl(o: { url: string }) {
    return { value: !this.noApp && isUrl(o.url) }
  }
  async openUrl(o: { url: string }) {
    if (this.noApp || !isUrl(o.url)) return { completed: false }
    this.openedUrls.push(o.url)
    return { completed: true }
  }
}

// Anything that begins with a scheme: "https://…", or an app's bare "weixin://".
function isUrl(url: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(url)
}
