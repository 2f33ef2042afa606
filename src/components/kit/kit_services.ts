// The app services the kit's widgets call, in one place, so that tests can replace single entries
// (`provideKitServices`) and widgets stay free of page and manager imports.
import { reactive } from 'vue'
import { ExternalOpener } from '@/base/net/external_opener'
import { CacheUtil } from '@/common/util/cache_util'
import { FilePickerUtil } from '@/common/util/file_picker_util'
import { MatomoUtil } from '@/common/util/matomo_util'
import { RouterJumpUtil } from '@/common/navigator/router_jump_util'
import { AppRouterDelegate } from '@/common/navigator/app_router_delegate'
import { LinkManager } from '@/common/navigator/link_manager'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { DialogContentType, showAlertDialog } from '@/components/dialogs/common_dialogs'
import { dismissLoading, showCommonLoading } from '@/components/dialogs/loading_dialog'
import { overlays } from '@/components/dialogs/overlay_stack'
import { UserRequest } from '@/sdk/api/request/user_request'
import { UserManager } from '@/sdk/api/user_manager'
import { ClientConfigService } from '@/services/client_config_service'

export type DialogContentKind = 'normal' | 'html'

/** What the floating box reads of the client configuration. */
export interface ActivitySource {
  readonly isShowActivity: boolean
  readonly activityImg: string | null
  readonly activityUrl: string | null
  changeActivityStatus(): void
}

export interface KitServices {
  /** One-button alert ("确定"). */
  showAlertDialog(message: string, opts?: { title?: string | null; contentType?: DialogContentKind }): void
  showCommonLoading(): void
  dismissLoading(): void
  /** Closes the top page with no result. */
  popPage(): void
  /** Closes the topmost sheet or dialog. */
  closeTopOverlay(): void
  /** Opens a link of server content (app scheme or web). */
  jumpLink(url: string): void
  jumpToArticleDetailPage(articleId: number): void
  /** Opens a web page outside the app (the system browser). */
  openOutside(url: string): void
  /** Sends the SMS code; rejects with an error carrying `responseMessage` when the server refuses. */
  getPhoneVerificationCode(phone: string, areaCode: string): Promise<unknown>
  /** The image picker sheet; `onPicked(name, path)`; settles when the sheet closes. */
  showPickerImageBottomSheet(onPicked: (name: string, path: string) => void, opts?: { isPop?: boolean }): Promise<unknown> | void
  pickerVideo(): Promise<string | null>
  pickerFile(): Promise<string | null>
  eventExposure(category: string): void
  eventTap(category: string, nameJson?: Record<string, unknown>): void
  /** Avatar URL of the stored user, or null. */
  storedHeadImage(): string | null
  /** Subscribes to refreshes of the stored user; returns the unsubscribe. */
  onUserChanged(listener: () => void): () => void
  /** The floating activity's state; read inside a view, it follows the configuration. */
  activity(): ActivitySource
}

/** A fixed activity state for tests and the gallery. */
export const activityState = reactive({
  isShowActivity: false,
  activityImg: null as string | null,
  activityUrl: null as string | null,
  changeActivityStatus: () => {
    activityState.isShowActivity = false
  },
})

const userListeners = new Set<() => void>()

/** Tells avatar views that the stored user record was refreshed (also done by `UserManager`'s listeners). */
export function notifyUserChanged() {
  for (const l of [...userListeners]) l()
}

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

export const kit: KitServices = {
  showAlertDialog: (message, opts = {}) =>
    showAlertDialog(message, { title: opts.title ?? null, contentType: opts.contentType === 'html' ? DialogContentType.html : DialogContentType.normal }),
  showCommonLoading: () => showCommonLoading(),
  dismissLoading: () => void dismissLoading().catch(() => {}),
  // A pop through the navigator, as the system back button makes it: the pop listeners hear it.
  popPage: () => void AppRouterDelegate.instance.popPage(),
  closeTopOverlay: () => overlays[overlays.length - 1]?.close(null),
  jumpLink: (url) => void LinkManager.instance.jump(url).catch(() => {}),
  jumpToArticleDetailPage: (id) => void Promise.resolve(RouterJumpUtil.jumpToArticleDetailPage(id)).catch(() => {}),
  openOutside: (url) => void ExternalOpener.open(url),
  getPhoneVerificationCode: (phone, areaCode) => UserRequest.instance.getPhoneVerificationCode(phone, areaCode),
  showPickerImageBottomSheet: (onPicked, opts) => FilePickerUtil.showPickerImageBottomSheet(onPicked, opts),
  pickerVideo: () => FilePickerUtil.pickerVideo(),
  pickerFile: () => FilePickerUtil.pickerFile(),
  eventExposure: (category) => MatomoUtil.eventExposure(category),
  eventTap: (category, nameJson) => MatomoUtil.eventTap(category, nameJson ? { nameJson } : {}),
  storedHeadImage: () => CacheUtil.userModel?.headimg ?? null,
  onUserChanged: (listener) => {
    userListeners.add(listener)
    const um = UserManager.instance
    um.addListener(listener)
    return () => {
      userListeners.delete(listener)
      um.removeListener(listener)
    }
  },
  activity: () => configActivity() ?? activityState,
}

/** Replaces single services (tests, the gallery). */
export function provideKitServices(services: Partial<KitServices>) {
  Object.assign(kit, services)
}
