// Fakes of what the acceleration code reaches through its ports.
import { vi } from 'vitest'
import { ports, type AcceleratePorts, type NetworkState } from './accelerate_ports'
import { CoreModel } from '@/sdk/api/model/game/connect_result_model'
import { AcceleratorSessionModel } from '@/sdk/api/model/game/accelerator_session_model'
import { GameDetailModel } from '@/sdk/api/model/game/game_detail_model'
import { MetricsModel } from '@/sdk/api/model/game/metrics_model'
import type { CoreListener } from '@/sdk/core-sdk/sdk_listener'

export function session(lineId: number | null, sessionId = 's-' + lineId, ip = '10.0.0.' + (lineId ?? 1)): AcceleratorSessionModel {
  return AcceleratorSessionModel.fromJson({
    session_id: sessionId,
    ...(lineId === null ? {} : { line: { id: lineId, name: `线路${lineId}`, port: 7000, node_public_ip: ip } }),
  })
}

/**
 * `over` is spread last, so its keys win. They are the raw JSON names, and `cfg_ctx` has to be a
 * string of JSON, not an object.
 */
export function detail(over: Record<string, unknown> = {}): GameDetailModel {
  return GameDetailModel.fromJson({
    id: 7,
    title: '王者对决',
    logo: 'https://cdn.example/7.png',
    package_name: 'com.game.seven',
    accelerate_package_name: 'com.game.seven.voice',
    cfg_ctx: JSON.stringify({ route: { limit: { speed: { upload: 100, download: 800 } } } }),
    limited_free: false,
    ...over,
  })
}

/**
 * Engine port without an engine: `connect` and `close` succeed at once whatever they are given,
 * and the tests fire the events themselves through `disconnect` and `tunnelReset`. The `vi.fn`
 * members let a test count calls or replace a single answer.
 */
export class FakeCore {
  disconnectListeners: CoreListener[] = []
  tunnelResetListeners: CoreListener[] = []
  /**
   * Txids for which `getIsReConnect` answers false; a null txid gets false as well.
   */
  marked = new Set<number>()
  connect = vi.fn(async (..._a: unknown[]) => new CoreModel({ code: 0 }))
  close = vi.fn(async () => new CoreModel({ code: 0 }))
  getMetrics = vi.fn(async (_host: string | null): Promise<MetricsModel | null> => new MetricsModel(42, 0, 0, 2048, 0, 3 * 1024 * 1024))
  getIsReConnect(txid: number | null) {
    return txid !== null && !this.marked.has(txid)
  }
  addDisconnectListener(cb: CoreListener) {
    this.disconnectListeners.push(cb)
  }
  removeDisconnectListener(cb: CoreListener) {
    // Matches by identity, so the caller must pass the same function it added. The result is a new
    // array, and a round already being delivered is not disturbed.
    this.disconnectListeners = this.disconnectListeners.filter((x) => x !== cb)
  }
  addTunnelResetListener(cb: CoreListener) {
    this.tunnelResetListeners.push(cb)
  }
  removeTunnelResetListener(cb: CoreListener) {
    this.tunnelResetListeners = this.tunnelResetListeners.filter((x) => x !== cb)
  }
  disconnect(txid: number | null, message = '网络断开') {
    // Walks a copy because adding pushes onto the live array: a listener registered during the
    // round would otherwise get this same event.
    for (const cb of [...this.disconnectListeners]) cb(new CoreModel({ txid, code: 1, message, event: 'DISCONNECT' }))
  }
  tunnelReset() {
    for (const cb of [...this.tunnelResetListeners]) cb(new CoreModel({ code: 1, message: '线路重置' }))
  }
}

export class FakeNetwork {
  state: NetworkState = 'wifi'
  listeners: ((s: NetworkState) => void)[] = []
  async current() {
    return this.state
  }
  onChange(l: (s: NetworkState) => void) {
    this.listeners.push(l)
    return () => undefined
  }
  emit(s: NetworkState) {
    // The state changes before the listeners run, so a listener that calls `current()` reads the
    // state it was just told about.
    this.state = s
    for (const l of this.listeners) l(s)
  }
}

export type Fakes = ReturnType<typeof installFakes>

/** Replaces every port with a fake; returns the fakes and a restore function. */
export function installFakes() {
  // Spreading `ports` alone would share the nested groups, so those are copied too. A later write
  // into an original group then cannot change what `restore` puts back.
  const saved: AcceleratePorts = { ...ports, user: { ...ports.user }, game: { ...ports.game }, nav: { ...ports.nav }, dialogs: { ...ports.dialogs }, network: { ...ports.network } }
  const core = new FakeCore()
  const network = new FakeNetwork()
  // A null `remainder` stands for no user record: `vipRemainder` gives null and `isVipTimingValid`
  // false, so by default no timed package is running.
  const user = { remainder: null as number | null, monthly: false, refreshes: 0 }
  const toasts: string[] = []
  // `answer` is what `showWarningDialog` resolves to: true confirms, false cancels.
  const dialogs = { warning: [] as string[], warningAlerts: [] as { message: string; title?: string | null }[], alerts: [] as { message: string; title?: string | null }[], answer: true }
  // `route` is the page reported as being on top. Tests change it to put the acceleration screen
  // in the background.
  const nav = { route: 'accelerate_detail' as string | null, jumps: [] as unknown[], pops: [] as string[] }
  // `sessions` is a queue of outcomes for the next session requests: a model is returned, an
  // `Error` is thrown, and a function is called so that a test can hold its answer back.
  // `defaultSession` serves once the queue is empty.
  const game = {
    detail: detail(),
    sessions: [] as (AcceleratorSessionModel | Error | (() => Promise<AcceleratorSessionModel>))[],
    defaultSession: session(1),
    sessionRequests: [] as { game_id: number; line_id: number | null }[],
    kickOffs: 0,
    collects: 0,
  }
  // Hands out the same object on each call, so listeners and call counts add up in one place.
  ports.core = () => core
  ports.network = network
  ports.user = {
    // Runs the action straight away, as for a logged-in user.
    checkIsLogin: (a) => a(),
    refreshUserInfo: async () => {
      user.refreshes++
    },
    isVipMonthlyValid: () => user.monthly,
    isVipTimingValid: () => (user.remainder ?? 0) >= 1,
    vipRemainder: () => user.remainder,
  }
  ports.game = {
    getGameDetail: vi.fn(async () => game.detail),
    openSessionAccelerate: vi.fn(async (req) => {
      // Recorded before the outcome is chosen, so failed and held requests count too.
      game.sessionRequests.push(req.toJson() as { game_id: number; line_id: number | null })
      const next = game.sessions.length ? game.sessions.shift()! : game.defaultSession
      if (next instanceof Error) throw next
      if (typeof next === 'function') return next()
      return next
    }),
    getGameZoneList: vi.fn(),
    kickOff: vi.fn(async () => {
      game.kickOffs++
    }),
    gameCollect: vi.fn(async () => {
      game.collects++
    }),
  }
  ports.nav = {
    jumpToAccelerateDetailPage: (a) => nav.jumps.push(['accelerate_detail', a]),
    jumpToRechargeCenterPage: () => nav.jumps.push(['recharge_center']),
    jumpToRealNameAuthPage: () => nav.jumps.push(['edit_info', 'realNameAuth']),
    currentRouteName: () => nav.route,
    pop: (r) => nav.pops.push(r),
  }
  ports.dialogs = {
    showWarningDialog: async (m) => {
      dialogs.warning.push(m)
      return dialogs.answer
    },
    showWaringAlertDialog: async (message, o = {}) => {
      dialogs.warningAlerts.push({ message, title: o.title })
    },
    showAlertDialog: async (message, o = {}) => {
      dialogs.alerts.push({ message, title: o.title })
    },
  }
  ports.toast = (t) => {
    // Null and undefined are dropped, so `toasts` holds only texts a user would see.
    if (t !== null && t !== undefined) toasts.push(t)
  }
  ports.appLog = () => undefined
  ports.refreshMyGames = () => undefined
  ports.preloadScreens = () => undefined
  // Writes back into the same `ports` object, because importing modules hold a reference to it.
  // `ping`, `launchApp` and `screen` are not replaced above and keep whatever was wired before.
  const restore = () => Object.assign(ports, saved)
  return { core, network, user, toasts, dialogs, nav, game, restore }
}

/** An HTTP failure as the request pipeline raises it. */
export function httpError(responseCode: number | null, responseMessage: string | null): Error {
  // The 'HTTP 500' text only fills the error's own message; `responseMessage` stays null when none
  // is given. `statusCode` is 200 in any case, so code under test has to tell failures apart by
  // `responseCode`.
  const e = new Error(responseMessage ?? 'HTTP 500') as Error & { statusCode: number; responseCode: number | null; responseMessage: string | null }
  e.name = 'HttpError'
  e.statusCode = 200
  e.responseCode = responseCode
  e.responseMessage = responseMessage
  return e
}
