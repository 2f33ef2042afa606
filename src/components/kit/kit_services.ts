// The kit's port: the app services the shared widgets call, in one place, so that widgets stay free of page,
// service and manager imports. Entries of the layers below have their defaults here; the client configuration's
// activity comes through its own small port, filled at start-up (src/flavor/ports.ts), the acceleration's entries by the game screens' port
// (services/game_ports.ts) when it loads (every screen with game rows loads it); tests fill single entries (`fillPort`).
import { reactive } from 'vue'
import { ExternalOpener } from '@/base/net/external_opener'
import { CacheUtil } from '@/common/util/cache_util'
import { FilePickerUtil } from '@/common/util/file_picker_util'
import { MatomoUtil } from '@/common/util/matomo_util'
import { RouterJumpUtil } from '@/common/navigator/router_jump_util'
import { AppRouterDelegate } from '@/common/navigator/app_router_delegate'
import { LinkManager } from '@/common/navigator/link_manager'
import { DialogContentType, showAlertDialog } from '@/components/dialogs/common_dialogs'
import { dismissLoading, showCommonLoading } from '@/components/dialogs/loading_dialog'
import { overlays } from '@/components/dialogs/overlay_stack'
import { UserRequest } from '@/sdk/api/request/user_request'
import { UserManager } from '@/sdk/api/user_manager'
import { WeChatManager } from '@/common/manager/wechat_manager'
import type { WeChatScene } from '@/native/wechat/definitions'
import { type ActivitySource, activityPort } from './activity_port'

export type { ActivitySource }

export type DialogContentKind = 'normal' | 'html'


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

  /** The game being accelerated, null when idle; read inside a view, it follows the acceleration. */
  currentGameId(): number | null
  jumpToGameDetail(gameId: number): void
  /** Starts accelerating the game straight away (after a login when there is none). */
  onTapAccelerate(gameId: number): void
  /** Closes the top page through the router (the search head's "取消"). */
  popRoute(): void
  shareWebPage(description: string, scene: WeChatScene, thumbnail: string | null, title: string): Promise<unknown>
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
  activity: () => activityPort.source() ?? activityState,

  currentGameId: () => null,
  jumpToGameDetail: (gameId) => void Promise.resolve(RouterJumpUtil.jumpToGameDetail(gameId)).catch(() => {}),
  onTapAccelerate: () => {},
  popRoute: () => RouterJumpUtil.pop(),
  shareWebPage: (description, scene, thumbnail, title) => WeChatManager.instance.shareWebPage({ description, scene, thumbnail, title }),
}
