import { registerPlugin } from '@capacitor/core'
import type { PickerPlugin } from './definitions'

export * from './definitions'

export const Picker = registerPlugin<PickerPlugin>('TovikPicker', {
  web: __STAND_INS__ ? () => import('./web').then((m) => new m.PickerWeb()) : undefined,
})
