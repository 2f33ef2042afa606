import { WeChat, type WeChatPlugin, type WeChatResponse, type WeChatScene } from '@/native/wechat'
import { AppConfig } from '@/common/manager/app_config'
import { ToastUtil } from '@/common/util/toast_utils'

export const AUTH_REFUSED_TEXT = '您已拒绝授权绑定'
const LOGO_THUMB = 'assets/pages/common/ic_logo_72.png'

/** Payment parameters refused before they reach WeChat. */
export class WeChatPayParamsError extends Error {}

function appId(): string {
  return AppConfig.create().wechatAppId
}

function randomState(): string {
  const buf = new Uint8Array(16)
  crypto.getRandomValues(buf)
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('')
}

function requiredText(map: Record<string, unknown>, key: string): string {
  const v = map[key]
  if (v === undefined || v === null || v === '') throw new WeChatPayParamsError(`支付参数缺少${key}`)
  return String(v)
}

/** Registration, login authorisation, payment and sharing through the WeChat SDK. */
export class WeChatManager {
  private static _instance: WeChatManager | null = null
  static get instance(): WeChatManager {
    return (WeChatManager._instance ??= new WeChatManager())
  }
  static resetForTest(sdk?: WeChatPlugin): WeChatManager {
    WeChatManager._instance = new WeChatManager(sdk)
    return WeChatManager._instance
  }

  /** The auth-code handler of the controller that started last (login or personal centre). */
  onAuthCode: ((code: string) => void) | null = null
  private _completerPay: ((ok: boolean) => void) | null = null
  // The state the last authorisation was asked with; a reply must carry it back.
  private pendingState: string | null = null

  private constructor(private readonly sdk: WeChatPlugin = WeChat) {}

  async init(): Promise<void> {
    try {
      await this.sdk.register({ appId: appId(), universalLink: '' })
      await this.sdk.addListener('response', (r) => this._listener(r))
    } catch {
      /* not retried; start-up goes on */
    }
  }

  async auth(): Promise<boolean> {
    const state = randomState()
    this.pendingState = state
    const { sent } = await this.sdk.auth({ scope: 'snsapi_userinfo', state })
    return sent
  }

  _listener(r: WeChatResponse): void {
    if (r.type === 'auth') {
      // Only the reply to our own request counts: another app could send a forged one.
      if (!this.pendingState || r.state !== this.pendingState) return
      this.pendingState = null
      if (r.code) this.onAuthCode?.(r.code)
      else ToastUtil.show(AUTH_REFUSED_TEXT)
    } else if (r.type === 'pay') {
      const done = this._completerPay
      if (!done) return
      this._completerPay = null
      done(r.errCode === 0)
    }
  }

  /** True when the payment succeeded. Missing parameters are refused instead of being sent. */
  async pay(params: Record<string, unknown>): Promise<boolean> {
    const ts = params.timeStamp
    if (typeof ts !== 'string' || !/^\d+$/.test(ts)) throw new WeChatPayParamsError('支付参数timeStamp错误')
    const request = {
      appId: appId(),
      partnerId: requiredText(params, 'partnerId'),
      prepayId: requiredText(params, 'prepayId'),
      packageValue: requiredText(params, 'package'),
      nonceStr: requiredText(params, 'nonceStr'),
      timeStamp: Number.parseInt(ts, 10),
      sign: requiredText(params, 'sign'),
    }
    // A new payment settles a still-pending one as failed, so no caller waits for ever.
    this._completerPay?.(false)
    const result = new Promise<boolean>((resolve) => (this._completerPay = resolve))
    const settle = this._completerPay
    let sent: boolean
    try {
      sent = (await this.sdk.pay(request)).sent === true
    } catch (e) {
      if (this._completerPay === settle) this._completerPay = null
      throw e
    }
    if (!sent) {
      if (this._completerPay === settle) this._completerPay = null
      return false
    }
    return result
  }

  shareWebPage(o: { description: string; scene: WeChatScene; thumbnail?: string | null; title: string }) {
    return this.sdk.shareWebPage({
      webpageUrl: AppConfig.instance.websiteUrl,
      title: o.title,
      description: o.description,
      thumbnail: o.thumbnail ? o.thumbnail : LOGO_THUMB,
      compressThumbnail: true,
      scene: o.scene,
    })
  }
}
