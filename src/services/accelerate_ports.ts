// What the acceleration code needs of the rest of the app, in one place: the service, the acceleration
// screen and the zone picker call these, the screens above hand in what the service calls of them
// (`fillPort`), and unit tests replace them.
import { fillPort } from '@/base/port'
import { ToastUtil } from '@/common/util/toast_utils'
import { zonePort } from '@/components/game_zone/game_zone_controller'
import { preloadGameZoneSheet, showGameZoneBottomSheet } from '@/components/game_zone/game_zone_bottom_sheet'
import { CacheUtil } from '@/common/util/cache_util'
import type { CoreModel } from '@/sdk/api/model/game/connect_result_model'
import type { AcceleratorSessionModel } from '@/sdk/api/model/game/accelerator_session_model'
import type { AcceleratorSessionRequestModel } from '@/sdk/api/model/game/accelerator_session_request_model'
import type { GameCollectRequestModel } from '@/sdk/api/model/game/game_collect_request_model'
import type { GameDetailModel } from '@/sdk/api/model/game/game_detail_model'
import type { GameServerZoneModel, NetworkLineModel } from '@/sdk/api/model/game/game_server_zone_model'
import type { MetricsModel } from '@/sdk/api/model/game/metrics_model'
import type { CoreListener } from '@/sdk/core-sdk/sdk_listener'
import { pingLatencyMs } from '@/native/ping'
import { Launcher } from '@/native/launcher'
import { CoreSDK } from '@/sdk/core-sdk/core_sdk'
import { RouterJumpUtil } from '@/common/navigator/router_jump_util'
import { EditInfoType } from '@/common/navigator/edit_info_type'
import { showAlertDialog, showWaringAlertDialog, showWarningDialog } from '@/components/dialogs/common_dialogs'
import { Logger } from '@/base/logger/logger'
import { Connectivity } from '@/common/manager/connectivity'
import { UserManager } from '@/sdk/api/user_manager'
import { GameRequest } from '@/sdk/api/request/game_request'
import { preloadRoute } from '@/common/navigator/route_table'

export type NetworkState = 'wifi' | 'mobile' | 'other' | 'none'

/** The engine bridge as the acceleration uses it. */
export interface CorePort {
  /** Once `signal` aborts, the start sends nothing more to the engine, undoes what it did and answers a failure. */
  connect(
    download: number | null,
    gameId: number,
    packageList: string,
    session: AcceleratorSessionModel,
    upload: number | null,
    opts?: { signal?: AbortSignal },
  ): Promise<CoreModel>
  close(): Promise<CoreModel>
  getMetrics(host: string | null): Promise<MetricsModel | null>
  getIsReConnect(txid: number | null): boolean
  addDisconnectListener(cb: CoreListener): void
  removeDisconnectListener(cb: CoreListener): void
  addTunnelResetListener(cb: CoreListener): void
  removeTunnelResetListener(cb: CoreListener): void
}

export interface UserPort {
  /** Runs the action now when logged in, else after the next login. */
  checkIsLogin(action: () => void): void
  refreshUserInfo(): Promise<void>
  isVipMonthlyValid(): boolean
  isVipTimingValid(): boolean
  /** The stored user's vip_remainder in seconds; null without a user record or value. */
  vipRemainder(): number | null
}

export interface GamePort {
  getGameDetail(gameId: number): Promise<GameDetailModel>
  openSessionAccelerate(req: AcceleratorSessionRequestModel): Promise<AcceleratorSessionModel>
  getGameZoneList(gameId: number): Promise<GameServerZoneModel>
  kickOff(): Promise<unknown>
  gameCollect(req: GameCollectRequestModel): Promise<unknown>
}

export interface NavPort {
  jumpToAccelerateDetailPage(args: { gameId?: number | null; lineId?: number | null; lineName?: string | null }): void
  jumpToRechargeCenterPage(): void
  jumpToRealNameAuthPage(): void
  currentRouteName(): string | null
  /** Closes the top page, only when it is `routeName`. */
  pop(routeName: string): void
}

export interface DialogPort {
  /** Two buttons; resolves true on confirm. */
  showWarningDialog(message: string, opts?: { title?: string | null; confirmText?: string; cancelText?: string }): Promise<boolean>
  /** One button, warning look. */
  showWaringAlertDialog(message: string, opts?: { title?: string | null }): Promise<void>
  /** One button, plain look. */
  showAlertDialog(message: string, opts?: { title?: string | null }): Promise<void>
}

/** The acceleration screen's controller as the service drives it. */
export interface AccelerationScreen {
  /** Takes over a session the service opened again; `lineChanged` when its line is another one. */
  onResetSessionModel(session: AcceleratorSessionModel, lineChanged: boolean): void
  /** The acceleration was lost while the screen is on top. */
  onDisconnect(): void
}

/** The acceleration screen's controller while it is registered; the screen's module hands this in. */
export interface ScreenPort {
  find(): AccelerationScreen | null
  /** Ends the registered controller (the next screen starts afresh). */
  remove(): void
}

export interface AcceleratePorts {
  core: () => CorePort
  user: UserPort
  game: GamePort
  nav: NavPort
  dialogs: DialogPort
  toast: (text: string | null | undefined) => void
  appLog: (text: string) => void
  network: {
    current(): Promise<NetworkState>
    onChange(listener: (s: NetworkState) => void): () => void
  }
  ping: (host: string) => Promise<number | null>
  /** false when no app with that package is installed. */
  launchApp: (packageName: string) => Promise<boolean>
  screen: ScreenPort
  /** Reloads the accelerate tab's games when that tab is built (the tab hands it in). */
  refreshMyGames: () => void
  /** Fetches the acceleration screen ahead of the first tap. */
  preloadScreens: () => void
  /** The zone and line picker for a game; `onPicked` with the line the user picked. */
  pickLine: (gameId: number, onPicked: (line: NetworkLineModel) => void) => void
  /** Fetches the picker ahead of the first tap. */
  preloadLinePicker: () => void
}

const dialogs: DialogPort = {
  showWarningDialog(message, opts = {}) {
    return new Promise<boolean>((resolve) => {
      showWarningDialog(message, {
        title: opts.title,
        confirmText: opts.confirmText,
        cancelText: opts.cancelText,
        onConfirm: () => resolve(true),
        onCancel: () => resolve(false),
      })
    })
  },
  async showWaringAlertDialog(message, opts = {}) {
    showWaringAlertDialog(message, { title: opts.title })
  },
  async showAlertDialog(message, opts = {}) {
    showAlertDialog(message, { title: opts.title })
  },
}

/** The live wiring; filled piecewise by the screens (`fillPort`) and by tests. */
export const ports: AcceleratePorts = {
  core: () => CoreSDK.instance,
  user: {
    checkIsLogin: (action) => UserManager.instance.checkIsLogin(action),
    refreshUserInfo: () => UserManager.instance.refreshUserInfo(),
    isVipMonthlyValid: () => UserManager.instance.isVipMonthlyValid,
    isVipTimingValid: () => UserManager.instance.isVipTimingValid,
    vipRemainder: () => CacheUtil.userModel?.vipRemainder ?? null,
  },
  game: {
    getGameDetail: (id) => GameRequest.instance.getGameDetail(id),
    openSessionAccelerate: (req) => GameRequest.instance.openSessionAccelerate(req),
    getGameZoneList: (id) => GameRequest.instance.getGameZoneList(id),
    kickOff: () => GameRequest.instance.kickOff(),
    gameCollect: (req) => GameRequest.instance.gameCollect(req),
  },
  nav: {
    jumpToAccelerateDetailPage: (a) => void RouterJumpUtil.jumpToAccelerateDetailPage(a).catch(() => undefined),
    jumpToRechargeCenterPage: () => void RouterJumpUtil.jumpToRechargeCenterPage().catch(() => undefined),
    jumpToRealNameAuthPage: () => void RouterJumpUtil.jumpToEditInfoPage(EditInfoType.realNameAuth).catch(() => undefined),
    currentRouteName: () => {
      try {
        return RouterJumpUtil.currentRouteName
      } catch {
        return null
      }
    },
    pop: (routeName) => RouterJumpUtil.pop({ routeName }),
  },
  dialogs,
  toast: (t) => ToastUtil.show(t),
  appLog: (text) => void Logger.writeAppLog(text).catch(() => undefined),
  network: {
    current: () => Connectivity.instance.current(),
    onChange: (l) => Connectivity.instance.onChange(l),
  },
  ping: pingLatencyMs,
  launchApp: async (packageName) => (await Launcher.launchApp({ packageName })).launched,
  screen: { find: () => null, remove: () => undefined },
  refreshMyGames: () => undefined,
  preloadScreens: () => preloadRoute('accelerate_detail'),
  pickLine: (gameId, onPicked) => void showGameZoneBottomSheet(gameId, (_icon, line) => onPicked(line)),
  preloadLinePicker: () => preloadGameZoneSheet(),
}

// The zone sheet asks through its own port; it opens only from the acceleration, whose port this is.
fillPort(zonePort, {
  getGameZoneList: (gameId) => ports.game.getGameZoneList(gameId),
  ping: (host) => ports.ping(host),
  toast: (text) => ports.toast(text),
  showWarningDialog: (message, opts) => ports.dialogs.showWarningDialog(message, opts),
})

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** Seconds as hours:minutes:seconds, two digits at least each ("100:00:00" past 99 hours). */
export function formatHms(totalSeconds: number): string {
  const s = Math.max(0, Math.trunc(totalSeconds))
  return `${two(Math.trunc(s / 3600))}:${two(Math.trunc((s % 3600) / 60))}:${two(s % 60)}`
}
