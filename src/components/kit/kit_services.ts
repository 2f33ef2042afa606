// The app services the kit's widgets call. Screens and services of the app register themselves here as they
// come up, so a widget never imports a page or a manager directly; tests replace single entries.
import { reactive } from 'vue'
import { CacheUtil } from '@/common/util/cache_util'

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
  getPhoneVerificationCode(phone: string, areaCode: string): Promise<void>
  /** The image picker sheet; `onPicked(name, path)`. */
  showPickerImageBottomSheet(onPicked: (name: string, path: string) => void, opts?: { isPop?: boolean }): void
  pickerVideo(): Promise<string | null>
  pickerFile(): Promise<string | null>
  eventExposure(category: string): void
  eventTap(category: string, nameJson?: Record<string, unknown>): void
  /** Avatar URL of the stored user, or null. */
  storedHeadImage(): string | null
  /** Subscribes to refreshes of the stored user; returns the unsubscribe. */
  onUserChanged(listener: () => void): () => void
}

/** What the floating box reads of the client configuration; reactive, so the box follows changes. */
export const activityState = reactive({
  isShowActivity: false,
  activityImg: null as string | null,
  activityUrl: null as string | null,
  changeActivityStatus: () => {
    activityState.isShowActivity = false
  },
})

const userListeners = new Set<() => void>()

/** Tells avatar views that the stored user record was refreshed. */
export function notifyUserChanged() {
  for (const l of [...userListeners]) l()
}

function openOutside(url: string) {
  if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer')
}

export const kit: KitServices = {
  showAlertDialog: () => {},
  showCommonLoading: () => {},
  dismissLoading: () => {},
  popPage: () => {
    if (typeof history !== 'undefined') history.back()
  },
  closeTopOverlay: () => {},
  jumpLink: (url) => {
    if (/^https?:\/\//i.test(url)) openOutside(url)
  },
  jumpToArticleDetailPage: () => {},
  openOutside,
  getPhoneVerificationCode: () => Promise.reject(new Error('sms request unavailable')),
  showPickerImageBottomSheet: () => {},
  pickerVideo: async () => null,
  pickerFile: async () => null,
  eventExposure: () => {},
  eventTap: () => {},
  storedHeadImage: () => CacheUtil.userModel?.headimg ?? null,
  onUserChanged: (listener) => {
    userListeners.add(listener)
    return () => userListeners.delete(listener)
  },
}

/** Installs real implementations (called by the app's start-up and by tests). */
export function provideKitServices(services: Partial<KitServices>) {
  Object.assign(kit, services)
}
