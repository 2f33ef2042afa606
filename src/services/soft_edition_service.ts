import { BaseViewModel } from '@/common/view_model/base_view_model'
import { Get } from '@/common/view_model/get'
import { CacheUtil } from '@/common/util/cache_util'
import { ToastUtil } from '@/common/util/toast_utils'
import { Connectivity } from '@/common/manager/connectivity'
import { showWarningDialog } from '@/components/dialogs/common_dialogs'
import { findAccelerateService } from './accelerate_link'
import { exposeTestHook } from '@/dev/test_hooks'

type EditionListener = () => void

export function editionName(isForeign: boolean): string {
  return isForeign ? '国外版' : '国内版'
}

/** The edition the user chose (domestic or overseas); the game lists reload when it changes. */
export class SoftEditionService extends BaseViewModel {
  isForeignEdition = false
  private readonly editionListeners = new Set<EditionListener>()

  override onInit(): void {
    exposeTestHook('softEdition', this)
    this.isForeignEdition = CacheUtil.isForeignEdition
  }

  addEditionListener(l: EditionListener): void {
    this.editionListeners.add(l)
  }
  removeEditionListener(l: EditionListener): void {
    this.editionListeners.delete(l)
  }

  readonly Logic = {
    changeEditionStatus: (isForeign: boolean) => this.changeEditionStatus(isForeign),
    _changeStatus: (isForeign: boolean) => this._changeStatus(isForeign),
  }

  async changeEditionStatus(isForeign: boolean): Promise<void> {
    if (!(await Connectivity.instance.isConnected().catch(() => false))) {
      ToastUtil.showError()
      return
    }
    const name = editionName(isForeign)
    const acc = await findAccelerateService()
    if (!acc || acc.currentGameId === null) {
      showWarningDialog(`即将切换至${name}，请确认是否切换`, { onConfirm: () => this._changeStatus(isForeign) })
    } else {
      showWarningDialog(`正在加速中，切换至${name}将关闭当前加速`, {
        onConfirm: () => {
          void acc.stopAccelerateAndRemoveAll().catch(() => {})
          this._changeStatus(isForeign)
        },
      })
    }
  }

  _changeStatus(isForeign: boolean): void {
    if (isForeign === this.isForeignEdition) return
    this.isForeignEdition = isForeign
    // Stored before the listeners reload, so their requests already carry the new "app-mode".
    void CacheUtil.setEditionStatus(isForeign).catch(() => {})
    this.update()
    for (const l of [...this.editionListeners]) {
      try {
        l()
      } catch {
        /* one list failing does not stop the others */
      }
    }
  }
}

/** A controller whose lists depend on the edition. */
export interface SoftEditionListener extends BaseViewModel {
  onChangeSoftEdition(): void
}

/**
 * The edition hooks of such a controller: call `join` from its `onInit` and `leave` from its `onClose`.
 * `service` is the registered edition service (registered while the home page lives).
 */
export const SoftEditionMixin = {
  service(): SoftEditionService {
    return Get.find(SoftEditionService)
  },
  join(vm: SoftEditionListener): () => void {
    const s = Get.find(SoftEditionService)
    const l = () => vm.onChangeSoftEdition()
    s.addEditionListener(l)
    listeners.set(vm, { s, l })
    return () => SoftEditionMixin.leave(vm)
  },
  leave(vm: SoftEditionListener): void {
    const e = listeners.get(vm)
    if (!e) return
    e.s.removeEditionListener(e.l)
    listeners.delete(vm)
  },
}

const listeners = new WeakMap<SoftEditionListener, { s: SoftEditionService; l: EditionListener }>()

/** The mixin as a base class, for controllers that have no other base. */
export abstract class SoftEditionViewModel extends BaseViewModel implements SoftEditionListener {
  abstract onChangeSoftEdition(): void
  get service(): SoftEditionService {
    return SoftEditionMixin.service()
  }
  override onInit(): void {
    SoftEditionMixin.join(this)
    this.onStart()
  }
  override onClose(): void {
    SoftEditionMixin.leave(this)
  }
  /** The controller's own start. */
  protected onStart(): void {}
}
