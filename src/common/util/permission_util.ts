/*
 * Asks for runtime permissions and reduces the platform's statuses to three modes. Both public
 * getters go through `_getPermission`, which checks the status first, requests if it is a refusal,
 * and decides whether to point the user to the system settings. On Huawei phones that decision
 * rests on a count of refusals in a row, kept in LibCache; elsewhere it needs a permanent refusal
 * both before and after the request. The plugin, the Huawei answer and the dialog are module
 * variables, so `setForTest` can replace them.
 */
import { LibCache } from '@/base/cache/lib_cache'
import { Permissions, type PlatformPermission, type PlatformPermissionStatus, type PermissionsPlugin } from '@/native/permissions'
import { Launcher } from '@/native/launcher'
import { PlatformUtil } from './platform_util'
import { showWarningDialog } from '@/components/dialogs/common_dialogs'

export enum PermissionMode {
  denied = 'denied',
  granted = 'granted',
  permanentlyDenied = 'permanentlyDenied',
}

/** The permission's name in the settings dialog. */
function displayName(p: PlatformPermission): string {
  switch (p) {
    case 'photos':
    case 'videos':
      return '相册和视频'
    case 'camera':
      return '相机'
    case 'requestInstallPackages':
      return '安装程序'
    default:
      return ''
  }
}

export function counterKey(p: PlatformPermission): string {
  return 'permission_Permission.' + p
}

/**
 * Partial grants ("limited", "provisional") count as granted. A status not named here, such as
 * "restricted", ends up as permanently denied.
 */
function toMode(s: PlatformPermissionStatus): PermissionMode {
  if (s === 'denied') return PermissionMode.denied
  if (s === 'granted' || s === 'limited' || s === 'provisional') return PermissionMode.granted
  return PermissionMode.permanentlyDenied
}

let plugin: PermissionsPlugin = Permissions
let huawei: Promise<boolean> | null = null
let showSettingsDialog = (p: PlatformPermission) => {
  showWarningDialog(`您未开启${displayName(p)}相关权限，请在设置中开启`, {
    confirmText: '去设置',
    cancelText: '取消',
    onConfirm: () => void Launcher.openAppSettings().catch(() => {}),
  })
}

function isHuawei(): Promise<boolean> {
  // The promise itself is kept, so concurrent callers share one lookup. A failed lookup becomes
  // `false` and is remembered as well.
  return (huawei ??= PlatformUtil.isHuawei().catch(() => false))
}

/**
 * A missing or unreadable counter counts as no refusals, so the settings dialog comes later rather
 * than the request failing.
 */
function readCounter(p: PlatformPermission): number {
  try {
    return LibCache.instance.getInt(counterKey(p)) ?? 0
  } catch {
    return 0
  }
}

function writeCounter(p: PlatformPermission, n: number) {
  void LibCache.instance.setInt(counterKey(p), n).catch(() => {})
}

/** Runtime permissions; a refusal never throws. */
export class PermissionUtil {
  static async getPermissionPhotos(): Promise<PermissionMode> {
    // An unknown SDK version is treated as 33, so the photos permission is asked for.
    const sdk = await PlatformUtil.getAndroidSdkVersion().catch(() => 33)
    return PermissionUtil._getPermission(sdk < 33 ? 'storage' : 'photos')
  }

  static getPermissionCamera(): Promise<PermissionMode> {
    return PermissionUtil._getPermission('camera')
  }

  static async _getPermission(p: PlatformPermission): Promise<PermissionMode> {
    const before = (await plugin.check({ name: p })).status
    // Any status but the two refusals is final here, including "restricted": no request is made
    // and the run of refusals ends.
    if (before !== 'denied' && before !== 'permanentlyDenied') {
      writeCounter(p, 0)
      return toMode(before)
    }
    // Requested even when already refused for good, since the dialog rule below compares the
    // answer with the earlier status.
    const answer = (await plugin.request({ name: p })).status
    let dialog = false
    if (await isHuawei()) {
      if (answer === 'denied') {
        const count = readCounter(p)
        writeCounter(p, count + 1)
        // `count` is the value before this refusal: the first reads 0 and shows nothing, the
        // second reads 1 and opens the dialog.
        if (count >= 1) dialog = true
      } else {
        writeCounter(p, 0)
      }
    }
    // A permanent refusal given just now shows no dialog, because `before` was still "denied"; the
    // next call shows it.
    if (before === 'permanentlyDenied' && answer === 'permanentlyDenied') dialog = true
    // Not waited for: the caller gets its answer while the dialog shows.
    if (dialog) showSettingsDialog(p)
    return toMode(answer)
  }

  /**
   * An omitted `plugin` or `huawei` goes back to the real source, while an omitted `dialog` leaves
   * the current one in place.
   */
  static setForTest(o: { plugin?: PermissionsPlugin; huawei?: boolean; dialog?: (p: PlatformPermission) => void } = {}) {
    plugin = o.plugin ?? Permissions
    huawei = o.huawei === undefined ? null : Promise.resolve(o.huawei)
    if (o.dialog) showSettingsDialog = o.dialog
  }
}

export { displayName as permissionDisplayName }
