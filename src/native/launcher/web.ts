import { WebPlugin } from '@capacitor/core'
import type { LauncherPlugin } from './definitions'
import { exposeTestHook } from '@/dev/test_hooks'
import { DevMenu } from '@/dev/dev_menu'
import { OUTCOME_SETTINGS, resolveOutcome, type OutcomeSetting } from '../standin_sheet'
import { alipayTradeNoOf, sendPayNotice } from '../pay_notice'

const ALIPAY_SCHEMES = ['alipays:', 'alipay:']
// Other apps the stand-in phone has, by their own schemes.
const APP_SCHEMES = ['weixin:']

function schemeOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim())
  return m ? m[1]!.toLowerCase() : ''
}

/**
 * Stand-in: records what was asked; closing the app blanks the page like a closed app. An Alipay URL is
 * played by a small signing app: this app goes to the background, the user picks the outcome, the provider's
 * notice reaches the service and the app comes back to the foreground.
 */
export class LauncherWeb extends WebPlugin implements LauncherPlugin {
  exited = false
  settingsOpened = 0
  installedPackages = new Set<string>()
  launched: string[] = []
  /** Test control: whether any app takes a URL (false: "no app can open it"). */
  canOpenUrls = true
  signOutcome: OutcomeSetting = 'ask'
  openedUrls: string[] = []
  inBackground = false
  /** Test control: no app on the phone opens any URL. */
  get noApp() {
    return !this.canOpenUrls
  }
  set noApp(v: boolean) {
    this.canOpenUrls = !v
  }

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
          { kind: 'toggle', label: '可打开外部链接', get: () => this.canOpenUrls, set: (v) => (this.canOpenUrls = v) },
          { kind: 'choice', label: '支付宝签约结果', options: OUTCOME_SETTINGS, get: () => this.signOutcome, set: (v) => (this.signOutcome = v as OutcomeSetting) },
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
    const scheme = schemeOf(o.url)
    return { value: this.canOpenUrls && [...ALIPAY_SCHEMES, ...APP_SCHEMES, 'https:', 'http:'].includes(scheme) }
  }

  async openUrl(o: { url: string }) {
    const scheme = schemeOf(o.url)
    if (!this.canOpenUrls || !scheme) return { opened: false }
    if (ALIPAY_SCHEMES.includes(scheme)) {
      this.openedUrls.push(o.url)
      this.background()
      void this.playSigning(o.url)
      return { opened: true }
    }
    if (scheme === 'https:' || scheme === 'http:') {
      this.openedUrls.push(o.url)
      window.open(o.url, '_blank', 'noopener,noreferrer')
      return { opened: true }
    }
    // Another app's own scheme ("weixin://"): that app opens and only records it.
    if (!APP_SCHEMES.includes(scheme)) return { opened: false }
    this.openedUrls.push(o.url)
    return { opened: true }
  }

  private async playSigning(url: string) {
    const out = await resolveOutcome(this.signOutcome, '支付宝签约', '开通自动续费，到期后按月自动扣款')
    const tradeNo = alipayTradeNoOf(url, 'sign_params')
    if (tradeNo) await sendPayNotice({ channel: 2, out_trade_no: tradeNo, result: out })
    this.foreground()
  }

  /** The app leaves the screen: the page reads as hidden and the platform's app-state event fires. */
  background() {
    if (this.inBackground) return
    this.inBackground = true
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true })
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  }

  /** The app is in front again. */
  foreground() {
    if (!this.inBackground) return
    this.inBackground = false
    // Removing the own properties brings back the document's real ones.
    delete (document as unknown as Record<string, unknown>).hidden
    delete (document as unknown as Record<string, unknown>).visibilityState
    document.dispatchEvent(new Event('visibilitychange'))
  }
}

let instance: LauncherWeb | null = null
/** The one stand-in the app uses, built on first use. */
export function launcherStandIn(): LauncherWeb {
  return (instance ??= new LauncherWeb())
}
