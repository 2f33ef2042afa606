import { registerPlugin } from '@capacitor/core'
import { once } from '../once'
import type { PushPlugin } from './definitions'

export * from './definitions'

export const Push = registerPlugin<PushPlugin>('TovikPush', {
  web: __STAND_INS__ ? once(() => import('./web').then((m) => m.pushStandIn())) : undefined,
})
