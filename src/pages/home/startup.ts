import { CoreSDK } from '@/sdk/core-sdk/core_sdk'

/**
 * What the home page starts when it opens, after its own controller: the edition controller and the
 * update check join here; the engine is started, not awaited.
 */
export function useHomeStartup() {
  try {
    void CoreSDK.instance.initCoreObject().catch(() => {})
  } catch {
    /* the engine is optional for the home page */
  }
}
