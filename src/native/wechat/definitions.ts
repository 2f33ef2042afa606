import type { PluginListenerHandle } from '@capacitor/core'

export type WeChatScene = 'session' | 'timeline'

export interface WeChatPayRequest {
  appId: string
  partnerId: string
  prepayId: string
  packageValue: string
  nonceStr: string
  timeStamp: number
  sign: string
}

export interface WeChatShareWebPage {
  webpageUrl: string
  title: string
  description: string
  /** An https URL of the thumbnail, or an asset path of the app. */
  thumbnail: string
  compressThumbnail: boolean
  scene: WeChatScene
}

/** Responses of the WeChat app, as its SDK delivers them. */
export type WeChatResponse =
  | { type: 'auth'; errCode: number; code: string | null; state: string | null }
  | { type: 'pay'; errCode: number }
  | { type: 'share'; errCode: number }

/** The WeChat SDK, as the client uses it. */
export interface WeChatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<{ registered: boolean }>
  /** Whether the request reached the WeChat app. */
  auth(options: { scope: string; state: string }): Promise<{ sent: boolean }>
  pay(options: WeChatPayRequest): Promise<{ sent: boolean }>
  shareWebPage(options: WeChatShareWebPage): Promise<{ sent: boolean }>
  addListener(event: 'response', fn: (r: WeChatResponse) => void): Promise<PluginListenerHandle>
}
