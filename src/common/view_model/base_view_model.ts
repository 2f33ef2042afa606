import { nextTick, reactive } from 'vue'
import { Get, type ViewModelClass } from './get'

type UpdateListener = (ids: readonly unknown[] | null) => void

/**
 * Base of every page controller. Views read `state` (reactive) and follow it on their own;
 * `update(ids)` remains the controller's explicit signal: it bumps a version per id that views
 * can depend on through `version(id)`, and tells `addUpdateListener` listeners.
 */
export abstract class BaseViewModel {
  private readonly _versions = reactive(new Map<unknown, number>())
  private _all = reactive({ v: 0 })
  private readonly _listeners = new Set<UpdateListener>()
  private _inited = false
  private _closed = false

  get isClosed(): boolean {
    return this._closed
  }

  /** Rebuilds every view of this controller, or only those built with one of `ids`. */
  update(ids?: readonly unknown[] | null) {
    if (ids === undefined || ids === null) {
      this._all.v++
    } else {
      for (const id of ids) this._versions.set(id, (this._versions.get(id) ?? 0) + 1)
    }
    for (const l of [...this._listeners]) l(ids ?? null)
  }

  /** `update(ids)` after the next render. */
  safeUpdate(ids?: readonly unknown[] | null): Promise<void> {
    return nextTick().then(() => this.update(ids))
  }

  /** A value that changes on every `update()` and every `update([id])`: read it in a view to follow those updates. */
  version(id?: unknown): number {
    const all = this._all.v
    return id === undefined ? all : all * 100003 + (this._versions.get(id) ?? 0)
  }

  addUpdateListener(l: UpdateListener): () => void {
    this._listeners.add(l)
    return () => this._listeners.delete(l)
  }

  /** Called once, when the registry first holds this controller. */
  onInit(): void {}

  /** Called once, when the registry lets it go. */
  onClose(): void {}

  /** @internal */
  _registryInit() {
    if (this._inited) return
    this._inited = true
    this.onInit()
  }

  /** @internal */
  _registryClose() {
    if (this._closed) return
    this._closed = true
    this._listeners.clear()
    this.onClose()
  }

  static findViewModel<T extends BaseViewModel>(cls: ViewModelClass<T>, opts: { tag?: string | null } = {}): T | null {
    try {
      return Get.tryFind(cls, opts)
    } catch {
      return null
    }
  }

  static isRegistered<T extends BaseViewModel>(cls: ViewModelClass<T>, opts: { tag?: string | null } = {}): boolean {
    return Get.isRegistered(cls, opts)
  }
}
