import { onBeforeUnmount } from 'vue'
import { CoreSDK } from '@/sdk/core-sdk/core_sdk'
import { Get } from '@/common/view_model/get'
import { SoftEditionService } from '@/services/soft_edition_service'
import { ClientUpdateHelper } from '@/components/helper/client_update_helper'

/**
 * What the home page starts when it opens, after its own controller: the edition controller (kept while
 * home lives), the quiet update check, and the engine (started, not awaited).
 */
export function useHomeStartup() {
  const edition = Get.put(new SoftEditionService())
  onBeforeUnmount(() => Get.delete(SoftEditionService, { instance: edition }))
  void ClientUpdateHelper.instance.checkUpdate().catch(() => {})
  try {
    void CoreSDK.instance.initCoreObject().catch(() => {})
  } catch {
    /* the engine is optional for the home page */
  }
}
