// The start-up's one place for the ports of the layers below: what the sdk shows, what the kit's widgets read
// of the client configuration, what the update helper stops. Screens and services that load as chunks of their
// own fill their entries when they load (see the folder READMEs).
import { fillPort } from '@/base/port'
import { sharedLoad } from '@/base/shared_load'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { storedRecords } from '@/common/util/cache_util'
import { linkPort } from '@/common/navigator/link_port'
import { SdkUi } from '@/sdk/sdk_ui'
import { storedRecordModels } from '@/sdk/api/model/user/stored_records'
import { dismissLoading, showCommonLoading } from '@/components/dialogs/loading_dialog'
import { activityPort, type ActivitySource } from '@/components/kit/activity_port'
import { updatePort } from '@/components/helper/update_port'
import { ClientConfigService } from '@/services/client_config_service'
import { findAccelerateService } from '@/services/accelerate_link'

// The dialogs' code arrives when the sdk first shows one: the way to the first screen needs none. One load is
// shared, so dialogs asked for together open in the order asked.
export const withDialogs = sharedLoad(() => import('@/components/dialogs/common_dialogs'))

/** The floating activity of the registered client configuration; null (the kit's fixed state) before there is one. */
function configActivity(): ActivitySource | null {
  const svc = BaseViewModel.findViewModel(ClientConfigService)
  if (!svc) return null
  return {
    get isShowActivity() {
      return svc.isShowActivity
    },
    get activityImg() {
      return svc.clientConfig?.activityImg ?? null
    },
    get activityUrl() {
      return svc.clientConfig?.activityUrl ?? null
    },
    changeActivityStatus: () => svc.changeActivityStatus(),
  }
}

/** Fills the ports, before anything can call them. */
export function fillPorts() {
  fillPort(storedRecords, storedRecordModels)
  fillPort(SdkUi, {
    alert: (text) => withDialogs((m) => m.showAlertDialog(text)),
    warningAlert: (text) => withDialogs((m) => m.showWaringAlertDialog(text)),
    showLoading: () => showCommonLoading(),
    dismissLoading: () => void dismissLoading().catch(() => {}),
    showNormalDialog: (message, onConfirm, opts) => withDialogs((m) => m.showNormalDialog(message, onConfirm, opts)),
  })
  fillPort(activityPort, { source: configActivity })
  // Loaded on first use: the request layer itself shows dialogs.
  fillPort(linkPort, { htmlToken: () => import('@/sdk/api/request/user_request').then((m) => m.UserRequest.instance.getHtmlToken()) })
  fillPort(updatePort, { runningAcceleration: findAccelerateService })
}
