/*
 * These tests run AccelerateDetailService together with a real AccelerateService, while the
 * engine, game API, dialogs, navigation and toasts are fakes. A test arranges the fakes, opens the
 * screen, moves a fake clock and then reads the controller's state and what the fakes recorded.
 * Opening starts an attempt without waiting for it, so the state is accelerateRequest until the
 * first flush. Leaving the screen and ending an attempt are separate events, and many tests depend
 * on which of them comes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Get } from '@/common/view_model/get'
import { CoreModel } from '@/sdk/api/model/game/connect_result_model'
import { MetricsModel } from '@/sdk/api/model/game/metrics_model'
import { NetworkLineModel } from '@/sdk/api/model/game/game_server_zone_model'
import { AccelerateService } from '@/services/accelerate_service'
import { ports } from '@/services/accelerate_ports'
import { type Fakes, detail, httpError, installFakes, session } from '@/services/accelerate_fakes.test_util'
import { AccelerateDetailService, GAME_NOT_LISTED, KICK_OFF_QUESTION, NEW_LINE_QUESTION, latencyColorName, statusText } from './service'
import { AccelerateStatus } from './state'

/**
 * Created through vi.hoisted because the mock factory below is moved above ordinary constants and
 * could not reach one.
 */
const zoneSheet = vi.hoisted(() => ({ calls: [] as { gameId: number; onSelected: (icon: string, line: unknown) => void; opts: { initLineId?: number | null; onDispose?: () => void } }[] }))
// The fake sheet never shows anything. It stores the callbacks, and a test plays the user by
// calling onSelected or onDispose itself.
vi.mock('@/components/game_zone/game_zone_bottom_sheet', () => ({
  showGameZoneBottomSheet: async (gameId: number, onSelected: (icon: string, line: unknown) => void, opts = {}) => {
    zoneSheet.calls.push({ gameId, onSelected, opts })
  },
}))

let f: Fakes
let svc: AccelerateService
let d: AccelerateDetailService

/**
 * The async variant also lets promise callbacks run, so flush() with 0 ms settles finished replies
 * without moving the clock.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

/**
 * Follows the order of a page: register, attach, then init. Without the attached view a failing
 * attempt would find no screen and remove its own controller.
 */
function open(gameId = 7, lineId: number | null = null, lineName: string | null = null) {
  d = Get.put(new AccelerateDetailService())
  d.attachView()
  d.init(gameId, lineId, lineName)
  return d
}

/** What the page does when its last screen goes while the attempt is under way. */
function leave() {
  // The view goes first, then the deletion closes the controller, which aborts the attempt and
  // clears its timers.
  d.detachView()
  Get.delete(AccelerateDetailService, { instance: d })
}

/**
 * The load decides whether a line counts as full: the tests use 10 for a free line and 80 for a
 * full one.
 */
function line(id: number, load: number): NetworkLineModel {
  return NetworkLineModel.fromJson({ id, name: `线路${id}`, port: 7000, node_public_ip: `10.1.0.${id}`, internal_latency: 5, load })
}

beforeEach(async () => {
  // The clock is faked before any service exists, so their intervals and Date.now follow it. The
  // duration is computed from Date.now and would otherwise not match the advanced time.
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00') })
  Get.resetForTest()
  zoneSheet.calls.length = 0
  f = installFakes()
  svc = Get.put(new AccelerateService())
  await svc.ready
})

afterEach(() => {
  // The controllers are closed while the fake clock is still installed, so the timers they clear
  // are the ones it created.
  Get.delete(AccelerateDetailService)
  Get.delete(AccelerateService)
  f.restore()
  vi.useRealTimers()
})

describe('an attempt', () => {
  it('starts the engine with the detail values and shows the line the server assigned', async () => {
    f.game.defaultSession = session(3)
    open(7)
    // Checked before any flush: init sets this status synchronously, which is what blocks a second
    // attempt.
    expect(d.state.status).toBe(AccelerateStatus.accelerateRequest)
    await flush()
    expect(f.core.connect).toHaveBeenCalledWith(800, 7, 'com.game.seven,com.game.seven.voice', f.game.defaultSession, 100, { signal: expect.any(AbortSignal) })
    // No line was chosen, so null is sent, and the line shown afterwards is the one carried by the
    // session, here 3.
    expect(f.game.sessionRequests).toEqual([{ game_id: 7, line_id: null }])
    expect(d.state.status).toBe(AccelerateStatus.success)
    expect([d.state.lineId, d.state.lineName]).toEqual([3, '线路3'])
    expect(svc.currentGameId).toBe(7)
  })

  it('a game with an empty package name: the alert, no session request, fail', async () => {
    f.game.detail = detail({ package_name: '' })
    open(7)
    await flush()
    expect(f.dialogs.alerts.map((a) => a.message)).toEqual([GAME_NOT_LISTED])
    // Without a package name the session step returns early. The start step then finds no session
    // and ends the attempt as fail.
    expect(f.game.sessionRequests).toEqual([])
    expect(d.state.status).toBe(AccelerateStatus.fail)
    expect(statusText(d.state.status)).toBe('加速失败')
  })

  it('a detail that cannot be loaded fails quietly', async () => {
    ports.game.getGameDetail = async () => {
      throw new Error('offline')
    }
    open(7)
    await flush()
    expect(d.state.status).toBe(AccelerateStatus.fail)
    expect(f.dialogs.alerts).toEqual([])
  })

  it('an engine that refuses ends the attempt as fail', async () => {
    f.core.connect.mockResolvedValueOnce(new CoreModel({ code: 5, message: '加速会话无效' }))
    open(7)
    await flush()
    expect(d.state.status).toBe(AccelerateStatus.fail)
    expect(f.toasts).toEqual(['加速会话无效'])
    // The duration and metrics timers are started only after the engine accepted, so a refusal
    // must leave none behind.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a second attempt while one is under way does nothing', async () => {
    open(7)
    // The status is already accelerateRequest, so this returns at once and the flush shows a
    // single session request.
    await d.Logic.accelerate()
    await flush()
    expect(f.game.sessionRequests).toHaveLength(1)
  })

  it.each([
    ['a refused session', () => (f.game.sessions = [httpError(40402, '线路不存在')])],
    ['an engine refusal', () => f.core.connect.mockResolvedValueOnce(new CoreModel({ code: 5, message: 'x' }))],
  ])('an attempt that ends in %s after its screen was left lets its controller go', async (_n, prepare) => {
    prepare()
    open(7)
    // Only the view is detached and the controller stays registered. The later fail finds zero
    // views and deletes it from Get.
    d.detachView()
    await flush()
    expect(d.state.status).toBe(AccelerateStatus.fail)
    expect(Get.isRegistered(AccelerateDetailService)).toBe(false)
  })

  it('an attempt that succeeds while its controller is kept (another screen above) keeps its controller', async () => {
    open(7)
    d.detachView()
    await flush()
    // Success never triggers the removal, even with no view attached, because the running
    // acceleration still needs its controller.
    expect(Get.tryFind(AccelerateDetailService)).toBe(d)
  })

  it.each([
    ['while the detail loads', () => (ports.game.getGameDetail = () => new Promise((r) => setTimeout(() => r(detail()), 500)))],
    ['while the session is asked for, which is then refused', () => (f.game.sessions = [() => new Promise((_r, no) => setTimeout(() => no(httpError(53250, '时长已用完')), 500))])],
  ])('a screen left %s: nothing more is asked, shown or started', async (_n, arrange) => {
    arrange()
    open(7)
    // At 100 ms the 500 ms reply is still open. The following 1000 ms let it arrive for an attempt
    // that was left, where it must have no effect; code 53250 would otherwise toast and jump.
    await flush(100)
    leave()
    await flush(1000)
    expect(f.core.connect).not.toHaveBeenCalled()
    expect([f.toasts, f.nav.jumps, f.dialogs.warning, f.dialogs.warningAlerts]).toEqual([[], [], [], []])
  })

  it('a screen left while the engine starts tells the service the attempt was left', async () => {
    let answer!: (m: CoreModel) => void
    // Keeps the engine's answer open so the screen can be left in the middle of the start.
    f.core.connect.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    open(7)
    await flush()
    const { signal } = f.core.connect.mock.calls[0]![5] as { signal: AbortSignal }
    expect(signal.aborted).toBe(false)
    leave()
    // No flush is needed: deleting the controller runs onClose, which aborts the signal
    // synchronously.
    expect(signal.aborted).toBe(true)
    answer(new CoreModel({ code: 1, message: '加速已取消' }))
    await flush()
    expect(svc.currentGameId).toBeNull()
    expect(f.toasts).toEqual([])
  })

  it('a stop tapped while the attempt is under way leaves it and closes the screen', async () => {
    // The engine never answers here, so the stop can only finish if it does not wait for the
    // start.
    f.core.connect.mockImplementationOnce(() => new Promise(() => {}))
    open(7)
    await flush()
    await d.Logic.stopAccelerate()
    const { signal } = f.core.connect.mock.calls[0]![5] as { signal: AbortSignal }
    expect(signal.aborted).toBe(true)
    expect(d.state.status).toBe(AccelerateStatus.stop)
    expect(f.nav.pops).toEqual(['accelerate_detail'])
    // Nothing runs, so there is nothing to close.
    expect(f.core.close).not.toHaveBeenCalled()
    // The next tap on "开始加速" is a fresh attempt.
    await d.Logic.accelerate()
    // The stop set another status than accelerateRequest, so the guard lets this attempt through.
    // The one-time mock is used up and the engine answers normally.
    await flush()
    expect(f.core.connect).toHaveBeenCalledTimes(2)
    expect(d.state.status).toBe(AccelerateStatus.success)
  })
})

describe('session refusals', () => {
  it.each([
    [49168, ['recharge_center']],
    [53250, ['recharge_center']],
    [49169, ['edit_info', 'realNameAuth']],
    [53251, ['edit_info', 'realNameAuth']],
  ])('%i: toast of the message and its page', async (code, jump) => {
    f.game.sessions = [httpError(code, '服务端说明')]
    open(7)
    await flush()
    expect(f.toasts).toEqual(['服务端说明'])
    expect(f.nav.jumps).toEqual([jump])
    expect(d.state.status).toBe(AccelerateStatus.fail)
    // The session is cleared on a refusal, so the start step that follows has nothing to start
    // with.
    expect(d.state.session).toBeNull()
  })

  it.each([
    ['another code', httpError(40402, '线路不存在'), '线路不存在'],
    ['no code (no network)', httpError(null, '网络异常，请重试'), '网络异常，请重试'],
    ['no message', httpError(500, null), ''],
  ])('%s: the warning alert with the message', async (_n, err, text) => {
    // A missing message reaches the dialog as an empty string, so an alert appears for each of
    // these rows.
    f.game.sessions = [err]
    open(7)
    await flush()
    expect(f.dialogs.warningAlerts).toEqual([{ message: text, title: undefined }])
  })

  it('an error that is not a server reply shows nothing', async () => {
    // A TypeError carries no response code, so it counts as no server reply: the attempt fails
    // without an alert or a toast.
    f.game.sessions = [new TypeError('bad json')]
    open(7)
    await flush()
    expect(d.state.status).toBe(AccelerateStatus.fail)
    expect(f.dialogs.warningAlerts).toEqual([])
    expect(f.toasts).toEqual([])
  })

  it('53252 confirmed: release, 1 s, stop, then a new attempt repeated once after 4 s', async () => {
    f.game.sessions = [httpError(53252, '其他设备'), httpError(53252, '其他设备'), session(2)]
    open(7)
    await flush()
    expect(f.dialogs.warning).toEqual([KICK_OFF_QUESTION])
    expect(f.game.kickOffs).toBe(1)
    // The take-over sets this status before it waits for the release, so a tap on start during
    // that time is ignored.
    expect(d.state.status).toBe(AccelerateStatus.accelerateRequest)
    const statuses: AccelerateStatus[] = []
    // Added after the first refusal, so the list begins with the end of the release. Later updates
    // push more entries, hence the slice.
    d.addUpdateListener(() => statuses.push(d.state.status))
    await flush(1000)
    expect(statuses.slice(0, 2)).toEqual([AccelerateStatus.stop, AccelerateStatus.accelerateRequest])
    expect(f.game.sessionRequests).toHaveLength(2)
    // The second request went out at 1 s and was refused. One millisecond short of 4 s there must
    // be no third; the next step crosses that limit.
    await flush(3999)
    expect(f.game.sessionRequests).toHaveLength(2)
    await flush(1)
    expect(f.game.sessionRequests).toHaveLength(3)
    await flush()
    expect(d.state.status).toBe(AccelerateStatus.success)
  })

  it('53252 confirmed, then the screen left during the release: no new attempt', async () => {
    f.game.sessions = [httpError(53252, '其他设备')]
    open(7)
    await flush()
    expect(f.game.kickOffs).toBe(1)
    leave()
    // Longer than the 1 s release pause plus the 4 s repeat, so a new attempt would have shown up
    // by now.
    await flush(6000)
    expect(f.game.sessionRequests).toHaveLength(1)
    expect(f.core.connect).not.toHaveBeenCalled()
  })

  it('53252 cancelled leaves fail', async () => {
    f.dialogs.answer = false
    f.game.sessions = [httpError(53252, '其他设备')]
    open(7)
    await flush()
    expect(f.game.kickOffs).toBe(0)
    // The status was set to fail before the question appeared, so declining has nothing left to
    // change.
    expect(d.state.status).toBe(AccelerateStatus.fail)
  })
})

describe('while running', () => {
  it('counts seconds, polls metrics now and every 3 s at the session line, collects once', async () => {
    f.game.defaultSession = session(3)
    open(7)
    await flush()
    expect(f.core.getMetrics).toHaveBeenCalledTimes(1)
    expect(f.core.getMetrics).toHaveBeenLastCalledWith('10.0.0.3')
    await flush(6000)
    expect(d.state.duration).toBe(6)
    expect(d.durationText).toBe('00:00:06')
    // One poll at the start, one at 3 s and one at 6 s make three.
    expect(f.core.getMetrics).toHaveBeenCalledTimes(3)
    expect(d.state.metrics?.lag).toBe(42)
    expect(f.game.collects).toBe(1)
  })

  it('a failed metrics poll shows "--" and polling goes on', async () => {
    open(7)
    await flush()
    // Set after the first poll, so the null is used by the poll at 3 s and the one at 6 s gets
    // metrics again.
    f.core.getMetrics.mockResolvedValueOnce(null)
    await flush(3000)
    expect(d.state.metrics).toBeNull()
    await flush(3000)
    expect(d.state.metrics).toBeInstanceOf(MetricsModel)
  })

  it('a line change stops, shows the new line, starts again, and does not collect twice', async () => {
    open(7)
    // Lets the duration reach 5, so the 0 expected later proves that the count was reset.
    await flush(5000)
    d.Logic.onTapLine()
    expect(d.state.isLineExpanded).toBe(true)
    const sheet = zoneSheet.calls[0]
    expect(sheet.gameId).toBe(7)
    expect(sheet.opts.initLineId).toBe(1)
    // Changed before the line is picked, because the pick starts the new attempt that receives
    // this session.
    f.game.defaultSession = session(9)
    sheet.onSelected('icon', line(9, 10))
    await flush()
    expect(f.dialogs.warning).toEqual([NEW_LINE_QUESTION])
    expect(f.core.close).toHaveBeenCalledTimes(1)
    expect(f.game.sessionRequests.at(-1)).toEqual({ game_id: 7, line_id: 9 })
    expect(d.state.status).toBe(AccelerateStatus.success)
    expect(d.state.duration).toBe(0)
    // The controller remembers that it has collected the game, and a line change keeps the same
    // controller.
    expect(f.game.collects).toBe(1)
    sheet.opts.onDispose?.()
    expect(d.state.isLineExpanded).toBe(false)
  })

  it('a full line is taken without the extra question (the picker asked already)', async () => {
    open(7)
    await flush()
    d.Logic.onTapLine()
    // At load 80 the line counts as full, so the change goes straight to closing the running
    // connection.
    zoneSheet.calls[0].onSelected('icon', line(9, 80))
    await flush()
    expect(f.dialogs.warning).toEqual([])
    expect(f.core.close).toHaveBeenCalledTimes(1)
  })

  it('a confirmed stop closes the screen and leaves no timer once the controller goes', async () => {
    open(7)
    await flush(2000)
    await d.Logic.stopAccelerate()
    expect(d.state.status).toBe(AccelerateStatus.stop)
    expect(f.nav.pops).toEqual(['accelerate_detail'])
    // The timers are cleared when the controller closes, so they are counted only after the
    // deletion.
    Get.delete(AccelerateDetailService)
    await flush()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a failed stop leaves the screen running', async () => {
    open(7)
    await flush()
    f.core.close.mockResolvedValue(new CoreModel({ code: 2, message: '停止加速失败', payload: { current_state: 'connected' } }))
    // The promise is kept and awaited only after the clock has moved; under fake timers a delay
    // inside the stop would never end by itself.
    const p = d.Logic.stopAccelerate()
    await flush(3000)
    await p
    expect(d.state.status).toBe(AccelerateStatus.success)
    expect(f.nav.pops).toEqual([])
  })

  it('onDisconnect resets the figures and cancels both timers', async () => {
    open(7)
    await flush(4000)
    // Called without options, so the status falls back to fail; a line change passes stop instead.
    d.Logic.onDisconnect()
    expect([d.state.status, d.state.duration, d.state.metrics]).toEqual([AccelerateStatus.fail, 0, null])
    expect(d.state.durationTimer).toBeNull()
    expect(d.state.metricsTimer).toBeNull()
  })
})

describe('starting the game', () => {
  it.each([
    ['installed', async () => true, []],
    ['not installed', async () => false, [{ message: '请自行前往应用市场下载该游戏，或者在桌面手动打开', title: '未检测到游戏' }]],
    [
      'a failing launcher',
      async () => {
        throw new Error('denied')
      },
      [{ message: '请自行前往桌面手动打开', title: '启动失败' }],
    ],
  ])('%s', async (_n, launch, alerts) => {
    ports.launchApp = launch
    open(7)
    await flush()
    await d.Logic.launchGame()
    expect(f.dialogs.alerts).toEqual(alerts)
  })

  it('no package name: "未检测到游戏" without asking the launcher', async () => {
    const launch = vi.fn(async () => true)
    ports.launchApp = launch
    f.game.detail = detail({ package_name: null })
    open(7)
    await flush()
    // Opening a game without a package name has already shown an alert, so that one is dropped
    // before the launch is tested.
    f.dialogs.alerts.length = 0
    await d.Logic.launchGame()
    expect(launch).not.toHaveBeenCalled()
    expect(f.dialogs.alerts.map((a) => a.title)).toEqual(['未检测到游戏'])
  })
})

describe('latency colour', () => {
  // The rows sit on both sides of the limits 100 and 200. An unknown latency gets the same colour
  // as 100.
  it.each([
    [99, 'colorFeedbackSuccess'],
    [100, 'colorFeedback'],
    [199, 'colorFeedback'],
    [200, 'colorFeedbackFail'],
    [1500, 'colorFeedbackFail'],
    [null, 'colorFeedback'],
  ])('%s ms → %s', (lag, color) => {
    expect(latencyColorName(lag)).toBe(color)
  })
})
