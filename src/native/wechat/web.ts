import { WebPlugin } from '@capacitor/core'
import type { WeChatPayRequest, WeChatPlugin, WeChatShareWebPage } from './definitions'
import { exposeTestHook } from '@/dev/test_hooks'
import { DevMenu } from '@/dev/dev_menu'
import { OUTCOME_SETTINGS, resolveOutcome, type OutcomeSetting } from '../standin_sheet'
import { sendPayNotice } from '../pay_notice'

const ERR_OK = 0
const ERR_USER_CANCEL = -2
const ERR_COMM = -1
const ERR_AUTH_DENIED = -4

/**
 * Stand-in for the WeChat app: answers auth, pay and share requests like the SDK does (a later
 * "response" event), with the outcome picked on a sheet or fixed by a test.
 */
export class WeChatWeb extends WebPlugin implements WeChatPlugin {
  registeredAppId: string | null = null
  installed = true
  authOutcome: OutcomeSetting = 'ask'
  payOutcome: OutcomeSetting = 'ask'
  shareOutcome: OutcomeSetting = 'success'
  /** Test control: the auth reply carries this state instead of the one asked with. */
  forgeState: string | null = null
  lastPay: WeChatPayRequest | null = null
  lastShare: WeChatShareWebPage | null = null
  private codeSeq = 0

  constructor() {
    super()
    exposeTestHook('wechat', this)
    if (__DEV_MENU__)
      DevMenu.register({
        id: 'wechat',
        title: '微信',
        controls: [
          { kind: 'toggle', label: '已安装微信', get: () => this.installed, set: (v) => (this.installed = v) },
          { kind: 'choice', label: '授权结果', options: OUTCOME_SETTINGS, get: () => this.authOutcome, set: (v) => (this.authOutcome = v as OutcomeSetting) },
          { kind: 'choice', label: '支付结果', options: OUTCOME_SETTINGS, get: () => this.payOutcome, set: (v) => (this.payOutcome = v as OutcomeSetting) },
          { kind: 'choice', label: '分享结果', options: OUTCOME_SETTINGS, get: () => this.shareOutcome, set: (v) => (this.shareOutcome = v as OutcomeSetting) },
        ],
      })
  }

  async register(o: { appId: string; universalLink: string }) {
    if (!o.appId) throw new Error('WeChat app id missing')
    this.registeredAppId = o.appId
    return { registered: true }
  }

  private checkReady(): boolean {
    return this.installed && this.registeredAppId !== null
  }

  async auth(o: { scope: string; state: string }) {
    if (!this.checkReady()) return { sent: false }
    void resolveOutcome(this.authOutcome, '微信授权登录', `Tovik加速器 申请获取你的公开信息（${o.scope}）`).then((out) => {
      const state = this.forgeState ?? o.state
      if (out === 'success') this.notifyListeners('response', { type: 'auth', errCode: ERR_OK, code: `wxcode_${Date.now()}_${++this.codeSeq}`, state })
      else this.notifyListeners('response', { type: 'auth', errCode: out === 'cancel' ? ERR_USER_CANCEL : ERR_AUTH_DENIED, code: null, state })
    })
    return { sent: true }
  }

  async pay(o: WeChatPayRequest) {
    if (!this.checkReady()) return { sent: false }
    if (o.appId !== this.registeredAppId) return { sent: false }
    this.lastPay = { ...o }
    void resolveOutcome(this.payOutcome, '微信支付', `订单 ${o.prepayId}`).then(async (out) => {
      // The provider tells the service first, as WeChat Pay's notice reaches the merchant before the app returns.
      await sendPayNotice({ channel: 1, prepay_id: o.prepayId, result: out })
      this.notifyListeners('response', { type: 'pay', errCode: out === 'success' ? ERR_OK : out === 'cancel' ? ERR_USER_CANCEL : ERR_COMM })
    })
    return { sent: true }
  }

  async shareWebPage(o: WeChatShareWebPage) {
    if (!this.checkReady()) return { sent: false }
    this.lastShare = { ...o }
    void resolveOutcome(this.shareOutcome, o.scene === 'timeline' ? '分享到朋友圈' : '分享给朋友', o.title).then((out) => {
      this.notifyListeners('response', { type: 'share', errCode: out === 'success' ? ERR_OK : out === 'cancel' ? ERR_USER_CANCEL : ERR_COMM })
    })
    return { sent: true }
  }
}

let instance: WeChatWeb | null = null
/** The one stand-in the app uses, built on first use. */
export function weChatStandIn(): WeChatWeb {
  return (instance ??= new WeChatWeb())
}
