import { HttpError } from '@/common/request/http_error'
import { ToastUtil } from '@/common/util/toast_utils'
import { showCommonLoading, dismissLoading } from '@/components/dialogs/loading_dialog'
import { showWarningDialog } from '@/components/dialogs/common_dialogs'
import { openOverlay } from '@/components/dialogs/overlay_stack'
import type { ClientUpdateModel } from '@/sdk/api/model/system/client_update_model'
import { SystemRequest } from '@/sdk/api/request/system_request'
import UpdateDialogContent from './UpdateDialogContent.vue'
import { updatePort } from './update_port'

export { updatePort }
import { exposeTestHook } from '@/dev/test_hooks'

export const NO_NEWER_CODES = [53250, 53249]

/** Asks the server for a newer client and offers it in the update dialog. */
export class ClientUpdateHelper {
  private static _instance: ClientUpdateHelper | null = null
  static get instance(): ClientUpdateHelper {
    if (!ClientUpdateHelper._instance) {
      ClientUpdateHelper._instance = new ClientUpdateHelper()
      exposeTestHook('clientUpdate', ClientUpdateHelper._instance)
    }
    return ClientUpdateHelper._instance
  }

  /** Never throws. */
  async checkUpdate(opts: { isShowLoading?: boolean } = {}): Promise<void> {
    const loading = opts.isShowLoading ?? false
    if (loading) showCommonLoading()
    let model: ClientUpdateModel
    try {
      model = await SystemRequest.instance.clientUpdate()
      if (loading) await dismissLoading()
    } catch (e) {
      if (loading) await dismissLoading().catch(() => {})
      if (loading && e instanceof HttpError && e.responseCode !== null && NO_NEWER_CODES.includes(e.responseCode)) ToastUtil.showLong('当前已为最新版')
      return
    }
    void this._checkIsInAccelerate(model).catch(() => {})
  }

  async _checkIsInAccelerate(model: ClientUpdateModel): Promise<void> {
    const acc = await updatePort.runningAcceleration()
    if (!acc || acc.currentGameId === null) {
      this._handleUpdate(model)
      return
    }
    showWarningDialog('当前正在加速，更新将中断加速，是否继续？', {
      cancelText: '取消',
      confirmText: '确定',
      onConfirm: () => {
        void acc.stopAccelerateAndRemoveAll().catch(() => {})
        this._handleUpdate(model)
      },
    })
  }

  _handleUpdate(model: ClientUpdateModel): void {
    const handle = openOverlay({
      kind: 'update',
      component: UpdateDialogContent,
      // An optional update closes on a tap outside or the back key; a forced one on neither.
      barrierDismissible: !model.isForce,
      backClosable: !model.isForce,
      props: { model, onClose: () => handle.close(null) },
    })
  }
}
