import { onBeforeUnmount } from 'vue'
import { CoreSDK } from '@/sdk/core-sdk/core_sdk'
import { Get } from '@/common/view_model/get'
import { SoftEditionService } from '@/services/soft_edition_service'
import { ClientUpdateHelper } from '@/components/helper/client_update_helper'
import { PushManager } from '@/common/manager/push_manager'
import { App } from '@capacitor/app'
import type { PluginListenerHandle } from '@capacitor/core'

/**
 * What the home page starts when it opens, after its own controller: the edition controller (kept while
 * home lives), the quiet update check, and the engine (started, not awaited).
 */
export function useHomeStartup() {
  const edition = Get.put(new SoftEditionService())
  onBeforeUnmount(() => Get.delete(SoftEditionService, { instance: edition }))
  void ClientUpdateHelper.instance.checkUpdate().catch(() => {})
  // Back in the foreground: the push badge starts again from 0.
  let foreground: PluginListenerHandle | null = null
  let gone = false
  void App.addListener('appStateChange', (s) => s.isActive && PushManager.instance.resetBadge())
    .then((h) => (gone ? void h.remove() : (foreground = h)))
    .catch(() => {})
  onBeforeUnmount(() => {
    gone = true
    void foreground?.remove()
  })
  try {
    void CoreSDK.instance.initCoreObject().catch(() => {})
  } catch {
    /* the engine is optional for the home page */
  }
}
