// The controller registry: one controller per class and tag.

/** What the registry needs of a controller (`BaseViewModel` has it): started once when listed, closed once. */
export interface Registrable {
  _registryInit(): void
  _registryClose(): void
}

type BaseViewModel = Registrable

/** A controller class, whatever its constructor takes. */
export type ViewModelClass<T extends Registrable> = abstract new (...args: never[]) => T

function keyOf(tag?: string | null): string {
  // No tag and the empty tag stay apart.
  return tag === undefined || tag === null ? '\u0000' : 't:' + tag
}

const registry = new Map<ViewModelClass<BaseViewModel>, Map<string, BaseViewModel>>()

export class Get {
  /**
   * Registers `vm` under its class and `tag`, then runs its `onInit`. An earlier controller under the same key
   * is only unlisted, not closed: the page that made it still owns it and closes it when it goes.
   */
  static put<T extends BaseViewModel>(vm: T, opts: { tag?: string | null } = {}): T {
    const cls = vm.constructor as ViewModelClass<BaseViewModel>
    let byTag = registry.get(cls)
    if (!byTag) registry.set(cls, (byTag = new Map()))
    const key = keyOf(opts.tag)
    const old = byTag.get(key)
    if (old === vm) return vm
    byTag.set(key, vm)
    vm._registryInit()
    return vm
  }

  /** The registered controller; raises when none is registered. */
  static find<T extends BaseViewModel>(cls: ViewModelClass<T>, opts: { tag?: string | null } = {}): T {
    const vm = Get.tryFind(cls, opts)
    if (!vm) throw new Error(`"${cls.name}" not found. You need to call "Get.put(${cls.name}())"`)
    return vm
  }

  static tryFind<T extends BaseViewModel>(cls: ViewModelClass<T>, opts: { tag?: string | null } = {}): T | null {
    return (registry.get(cls)?.get(keyOf(opts.tag)) as T | undefined) ?? null
  }

  static isRegistered<T extends BaseViewModel>(cls: ViewModelClass<T>, opts: { tag?: string | null } = {}): boolean {
    return Get.tryFind(cls, opts) !== null
  }

  /**
   * Removes the controller of `cls` and `tag`. With `instance`, only when that very instance is the one
   * registered, so a page never removes the controller another page of its type registered later.
   */
  static delete<T extends BaseViewModel>(cls: ViewModelClass<T>, opts: { tag?: string | null; instance?: T } = {}): boolean {
    const byTag = registry.get(cls)
    const key = keyOf(opts.tag)
    const vm = byTag?.get(key)
    if (opts.instance !== undefined && opts.instance !== vm) {
      // Not (or no longer) the registered one: close it for its owner, leave the registry alone.
      opts.instance._registryClose()
      return false
    }
    if (!vm) return false
    byTag!.delete(key)
    if (byTag!.size === 0) registry.delete(cls)
    vm._registryClose()
    return true
  }

  /** Tests only: forgets every controller without closing it. */
  static resetForTest() {
    registry.clear()
  }
}
