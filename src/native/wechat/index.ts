import { registerPlugin } from '@capacitor/core'
import { once } from '../once'
import type { WeChatPlugin } from './definitions'

export * from './definitions'

export const WeChat = registerPlugin<WeChatPlugin>('TovikWeChat', {
  web: __STAND_INS__ ? once(() => import('./web').then((m) => new m.WeChatWeb())) : undefined,
})
