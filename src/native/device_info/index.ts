import { registerPlugin } from '@capacitor/core'
import { once } from '../once'
import type { DeviceInfoPlugin } from './definitions'

export * from './definitions'

export const DeviceInfoNative = registerPlugin<DeviceInfoPlugin>('TovikDeviceInfo', {
  web: __STAND_INS__ ? once(() => import('./web').then((m) => m.deviceInfoStandIn())) : undefined,
})
