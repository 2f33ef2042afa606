import { registerPlugin } from '@capacitor/core'
import type { ApkInstallPlugin } from './definitions'

export * from './definitions'

export const ApkInstall = registerPlugin<ApkInstallPlugin>('TovikApkInstall', {
  web: __STAND_INS__ ? () => import('./web').then((m) => new m.ApkInstallWeb()) : undefined,
})
