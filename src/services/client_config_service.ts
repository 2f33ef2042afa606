import { nextTick, shallowRef } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { BaseThemeData, applyTheme, themeIdFor } from '@/common/style/theme/base_theme'
import { CacheUtil } from '@/common/util/cache_util'
import { StatusBarUtil } from '@/common/util/status_bar_util'
import type { ClientConfigModel } from '@/sdk/api/model/system/client_config_model'

function themeFor(isDeepMode: boolean): BaseThemeData {
  return BaseThemeData.fromJson(themeIdFor(isDeepMode)) ?? BaseThemeData.defaultData()
}

// The picture dialog's code arrives with the configuration that names a picture. Once it is here the picture opens
// in the very turn it is asked for, so that what a screen opens after it (a login's coupon notice) lies above it.
type ImageDialogCode = typeof import('@/components/dialogs/image_dialog')
let imageDialog: ImageDialogCode | null = null
const loadImageDialog = async (): Promise<ImageDialogCode> => (imageDialog ??= await import('@/components/dialogs/image_dialog'))
type ShowImage = (img: string, url: string | null, opts: { beneathOpen: boolean }) => Promise<void>
let showImage: ShowImage = (img, url, opts) => {
  if (imageDialog) return Promise.resolve(imageDialog.showImageDialog(img, url, opts))
  return loadImageDialog().then((m) => m.showImageDialog(img, url, opts))
}

/** The server's client configuration, the current theme and the floating activity icon's flag. */
export class ClientConfigService extends BaseViewModel {
  /** Reactive, so the root view follows grey mode and the theme. */
  private readonly _config = shallowRef<ClientConfigModel | null>(null)
  private readonly _theme = shallowRef<BaseThemeData>(BaseThemeData.defaultData())
  private readonly _showActivity = shallowRef(true)

  constructor(opts: { showActivity?: boolean; themeData?: BaseThemeData } = {}) {
    super()
    this._showActivity.value = opts.showActivity ?? true
    this._theme.value = opts.themeData ?? BaseThemeData.defaultData()
  }

  get clientConfig(): ClientConfigModel | null {
    return this._config.value
  }
  get themeData(): BaseThemeData {
    return this._theme.value
  }
  get showActivity(): boolean {
    return this._showActivity.value
  }

  get graying(): boolean {
    return this._config.value?.graying === true
  }

  async init(): Promise<void> {
    this.changeTheme(CacheUtil.isDeepMode)
    void nextTick(() => StatusBarUtil.setStatusBarTransparent(CacheUtil.isDeepMode, this.themeData.colorBackground)).catch(() => {})
    try {
      // The request code is a chunk of its own: the splash draws before it arrives.
      const { SystemRequest } = await import('@/sdk/api/request/system_request')
      this._config.value = await SystemRequest.instance.getClientConfig()
      if (this._config.value?.activityBigImg) await loadImageDialog().catch(() => null)
      // The start's picture lies beneath home's reminders (the renewal reminder, the expiring coupons, the update
      // dialog), however late the configuration answers: they open after it on a start that is not held up, and
      // above it on any other.
      this._showBigActivity(true)
      this.update()
    } catch {
      /* no grey mode, popup or floating icon for this run */
    }
  }

  changeTheme(isDeepMode: boolean): void {
    this._theme.value = themeFor(isDeepMode)
    applyTheme(this._theme.value)
    this.update()
  }

  showBigActivityDialog(): void {
    this._showBigActivity(false)
  }

  private _showBigActivity(beneathOpen: boolean): void {
    if (!CacheUtil.loginModel) return
    const img = this.clientConfig?.activityBigImg
    if (img) void showImage(img, this.clientConfig?.activityBigUrl ?? null, { beneathOpen }).catch(() => {})
  }

  get isShowActivity(): boolean {
    return this.showActivity && !!this.clientConfig?.activityImg
  }

  changeActivityStatus(): void {
    if (!this._showActivity.value) return
    this._showActivity.value = false
    this.update()
  }

  /** The application-wide look: background and the theme itself. */
  get systemThemeData(): { scaffoldBackgroundColor: string; extension: BaseThemeData } {
    return { scaffoldBackgroundColor: this.themeData.colorBackground.css, extension: this.themeData }
  }

  static setImageDialogForTest(fn: ShowImage) {
    showImage = fn
  }
}
