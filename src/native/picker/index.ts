import { registerPlugin } from '@capacitor/core'
import { once } from '../once'
import type { PickerPlugin } from './definitions'

export * from './definitions'

export const Picker = registerPlugin<PickerPlugin>('TovikPicker', {
  web: __STAND_INS__ ? once(() => import('./web').then((m) => m.pickerStandIn())) : undefined,
})
