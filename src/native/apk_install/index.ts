import { registerPlugin } from '@capacitor/core'
import { once } from '../once'
import type { ApkInstallPlugin } from './definitions'

export * from './definitions'

export const ApkInstall = registerPlugin<ApkInstallPlugin>('TovikApkInstall', {
  web: __STAND_INS__ ? once(() => import('./web').then((m) => m.apkInstallStandIn())) : undefined,
})
