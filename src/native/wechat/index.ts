import { registerPlugin } from '@capacitor/core'
import { once } from '../once'
import type { WeChatPlugin } from './definitions'

export * from './definitions'

export const WeChat = registerPlugin<WeChatPlugin>('TovikWeChat', {
  web: __STAND_INS__ ? once(() => import('./web').then((m) => m.weChatStandIn())) : undefined,
})
