import { registerPlugin } from '@capacitor/core'
import type { DeviceInfoPlugin } from './definitions'

export * from './definitions'

export const DeviceInfoNative = registerPlugin<DeviceInfoPlugin>('TovikDeviceInfo', {
  web: __STAND_INS__ ? () => import('./web').then((m) => new m.DeviceInfoWeb()) : undefined,
})
