import { registerPlugin } from '@capacitor/core'
import { once } from '../once'
import type { LauncherPlugin } from './definitions'

export * from './definitions'

export const Launcher = registerPlugin<LauncherPlugin>('TovikLauncher', {
  web: __STAND_INS__ ? once(() => import('./web').then((m) => m.launcherStandIn())) : undefined,
})
