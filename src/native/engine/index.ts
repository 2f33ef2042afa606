/*
 * Registers the engine plugin under its channel name, with a web implementation imported on demand
 * only where __STAND_INS__ is true.
 */
import { registerPlugin } from '@capacitor/core'
import { once } from '../once'
import { ENGINE_CHANNEL, type EnginePlugin } from './definitions'

export * from './definitions'

export const Engine = registerPlugin<EnginePlugin>(ENGINE_CHANNEL, {
  web: __STAND_INS__ ? once(() => import('./web').then((m) => m.engineStandIn())) : undefined,
})
