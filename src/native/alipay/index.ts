import { registerPlugin } from '@capacitor/core'
import { once } from '../once'
import type { AlipayPlugin } from './definitions'

export * from './definitions'

export const Alipay = registerPlugin<AlipayPlugin>('TovikAlipay', {
  web: __STAND_INS__ ? once(() => import('./web').then((m) => m.alipayStandIn())) : undefined,
})
