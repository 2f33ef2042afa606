import { registerPlugin } from '@capacitor/core'
import type { PushPlugin } from './definitions'

export * from './definitions'

export const Push = registerPlugin<PushPlugin>('TovikPush', {
  web: __STAND_INS__ ? () => import('./web').then((m) => new m.PushWeb()) : undefined,
})
