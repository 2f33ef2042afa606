import { registerPlugin } from '@capacitor/core'
import type { PermissionsPlugin } from './definitions'

export * from './definitions'

export const Permissions = registerPlugin<PermissionsPlugin>('TovikPermissions', {
  web: __STAND_INS__ ? () => import('./web').then((m) => new m.PermissionsWeb()) : undefined,
})
