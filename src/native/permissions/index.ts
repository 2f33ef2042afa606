/*
 * Registers the permissions plugin with Capacitor; without `__STAND_INS__` the web build gets no
 * implementation for it.
 */
import { registerPlugin } from '@capacitor/core'
import { once } from '../once'
import type { PermissionsPlugin } from './definitions'

export * from './definitions'

export const Permissions = registerPlugin<PermissionsPlugin>('TovikPermissions', {
  web: __STAND_INS__ ? once(() => import('./web').then((m) => m.permissionsStandIn())) : undefined,
})
