import { Get } from '@/common/view_model/get'
import type { BaseViewModel } from '@/common/view_model/base_view_model'

/** What the shell services need of the running acceleration. */
export interface RunningAcceleration extends BaseViewModel {
  currentGameId: number | null
  stopAccelerateAndRemoveAll(): Promise<void>
}

let testInstance: RunningAcceleration | null | undefined

/**
 * The registered acceleration service, or null when none is registered. Its module is a chunk of its own
 * (it pulls in the engine, which the shell must not wait for): loaded here on demand.
 */
export async function findAccelerateService(): Promise<RunningAcceleration | null> {
  if (testInstance !== undefined) return testInstance
  try {
    const { AccelerateService } = await import('./accelerate_service')
    return Get.tryFind(AccelerateService)
  } catch {
    return null
  }
}

export function setAccelerateServiceForTest(s: RunningAcceleration | null | undefined) {
  testInstance = s
}
