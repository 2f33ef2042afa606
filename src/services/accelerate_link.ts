import { Get, type ViewModelClass } from '@/common/view_model/get'
import type { BaseViewModel } from '@/common/view_model/base_view_model'

/** What the shell services need of the running acceleration. */
export interface RunningAcceleration extends BaseViewModel {
  currentGameId: number | null
  stopAccelerateAndRemoveAll(): Promise<void>
}

type Module = { AccelerateService: ViewModelClass<RunningAcceleration> }

// Loaded lazily: the acceleration service pulls in the engine, which the shell must not wait for.
const mods = import.meta.glob<Module>('/src/services/accelerate_service.ts')

let testInstance: RunningAcceleration | null | undefined

/** The registered acceleration service, or null when none is registered. */
export async function findAccelerateService(): Promise<RunningAcceleration | null> {
  if (testInstance !== undefined) return testInstance
  const load = mods['/src/services/accelerate_service.ts']
  if (!load) return null
  try {
    const m = await load()
    return Get.tryFind(m.AccelerateService)
  } catch {
    return null
  }
}

export function setAccelerateServiceForTest(s: RunningAcceleration | null | undefined) {
  testInstance = s
}
