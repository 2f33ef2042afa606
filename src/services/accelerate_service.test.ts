/*
 * Drives the acceleration service over faked ports on a fake clock, covering recovery after a lost
 * connection, taps and stops, and the countdown of timed packages. A test starts game 7, fires
 * engine or network events through the fakes, moves the clock past the service's waits and then
 * reads the recorded requests, dialogs, toasts and jumps. The waits are part of what is checked,
 * so the millisecond sums follow the service's own delays. Tests that look at the screen register
 * its controller by hand. The fakes have to be installed before the service is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Get } from '@/common/view_model/get'
import { CoreModel } from '@/sdk/api/model/game/connect_result_model'
import { AccelerateDetailService } from '@/pages/accelerate_detail/service'
import { AccelerateStatus } from '@/pages/accelerate_detail/state'
import { AccelerateStartMode } from './accelerate_start_mode'
import { AccelerateService, STOP_FAILED_RETRY, SWITCH_GAME_WARNING, isCountedNetworkChange } from './accelerate_service'
import { formatHms, ports, type NetworkState } from './accelerate_ports'
import { type Fakes, installFakes, session } from './accelerate_fakes.test_util'

let f: Fakes
let svc: AccelerateService

async function flush(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
}

async function startRunning(gameId = 7) {
  const ok = await svc.startAccelerate(800, gameId, 'com.game.seven,', session(1), 100)
  expect(ok).toBe(true)
  await flush()
}

/** A detail controller shown as the running screen. */
function registerDetail(): AccelerateDetailService {
  // Sets the state directly instead of going through `init`, so the controller starts no
  // acceleration of its own. Game 7 matches the default of `startRunning`.
  const d = Get.put(new AccelerateDetailService())
  d.state.gameId = 7
  d.state.status = AccelerateStatus.success
  return d
}

beforeEach(async () => {
  // The clock is faked before the service exists, so its timers and its timestamps both follow it.
  // The fixed date makes runs repeatable.
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00') })
  Get.resetForTest()
  f = installFakes()
  svc = Get.put(new AccelerateService())
  await svc.ready
})

afterEach(() => {
  // The service is removed while the fakes are still in place, so its closing code does not reach
  // the live ports.
  Get.delete(AccelerateService)
  Get.delete(AccelerateDetailService)
  f.restore()
  vi.useRealTimers()
})

describe('counted network changes', () => {
  // Only moves between wifi and mobile count, and mobile to mobile as well. Staying on wifi, going
  // offline, and coming from an offline, other or unknown state do not.
  it.each<[NetworkState | null, NetworkState, boolean]>([
    ['wifi', 'mobile', true],
    ['mobile', 'wifi', true],
    ['mobile', 'mobile', true],
    ['wifi', 'wifi', false],
    ['mobile', 'none', false],
    ['wifi', 'none', false],
    ['none', 'wifi', false],
    ['other', 'mobile', false],
    [null, 'mobile', false],
  ])('%s → %s counts: %s', (last, next, counts) => {
    expect(isCountedNetworkChange(last, next)).toBe(counts)
  })

  it('an ignored event leaves the last counted state, so a start offline never counts', async () => {
    Get.delete(AccelerateService)
    // Has to be set before the service is created, since it reads its starting state while getting
    // ready.
    f.network.state = 'none'
    svc = Get.put(new AccelerateService())
    await svc.ready
    // None to wifi is not counted and therefore not remembered. The next event is compared with
    // 'none' again; had 'wifi' been stored, the move to mobile would have counted.
    f.network.emit('wifi')
    f.network.emit('mobile')
    expect(svc.lastNetworkChangeTime).toBeNull()
    expect(svc.lastNetworkState).toBe('none')
  })
})

describe('DISCONNECT and silent reconnection', () => {
  it.each([
    ['2:59 after the change reconnects', 179_000, true],
    ['3:00 after the change gives up', 180_000, false],
  ])('a check %s', async (_name, checkAfterMs, reconnects) => {
    registerDetail()
    await startRunning()
    f.network.emit('mobile')
    // The service checks 500 ms after the DISCONNECT, so the event is sent that much early. For
    // 179,000 it comes at 178.5 s and is checked at 179 s, inside the three minutes; for 180,000
    // the check falls exactly on the limit, which is already too late.
    await flush(checkAfterMs - 500)
    f.game.defaultSession = session(2)
    f.core.disconnect(11)
    // 500 ms up to the check, another 500 until the session is requested, and a little more for
    // the engine start.
    await flush(500 + 500 + 10)
    if (reconnects) {
      expect(f.game.sessionRequests).toEqual([{ game_id: 7, line_id: 1 }])
      expect(f.core.connect).toHaveBeenCalledTimes(2)
      expect(svc.currentGameId).toBe(7)
      expect(svc.currentSession?.line?.id).toBe(2)
      expect(f.dialogs.warningAlerts).toEqual([])
    } else {
      expect(f.game.sessionRequests).toEqual([])
      expect(svc.currentGameId).toBeNull()
      expect(f.dialogs.warningAlerts).toEqual([{ message: '网络断开', title: '加速中断' }])
    }
  })

  // One network change covers the whole run: seven recoveries take about 7 seconds, far inside the
  // three minutes. What stops the eighth is therefore the count, not the time.
  it('the eighth DISCONNECT of one acceleration is not recovered', async () => {
    registerDetail()
    await startRunning()
    f.network.emit('mobile')
    for (let i = 1; i <= 7; i++) {
      f.core.disconnect(100 + i)
      await flush(1010)
      expect(svc.currentGameId).toBe(7)
      expect(svc.reconnectCount).toBe(i)
    }
    f.core.disconnect(200)
    await flush(1010)
    expect(f.game.sessionRequests).toHaveLength(7)
    expect(svc.currentGameId).toBeNull()
    // The count belongs to one acceleration and goes back to zero when that ends.
    expect(svc.reconnectCount).toBe(0)
    expect(f.dialogs.warningAlerts.map((d) => d.title)).toEqual(['加速中断'])
  })

  // The columns are the txid, whether a prompt marked it, and whether the dialog is expected. Only
  // a txid that is present and unmarked brings it up; the acceleration ends and the screen shows
  // the failure in each case.
  it.each([
    ['a txid not marked by a prompt', 5, false, true],
    ['no txid', null, false, false],
    ['a txid a prompt marked', 5, true, false],
  ])('without a counted change, with %s: disconnected, dialog %s', async (_n, txid, marked, dialog) => {
    const d = registerDetail()
    await startRunning()
    if (marked) f.core.marked.add(5)
    f.core.disconnect(txid)
    await flush(600)
    expect(f.game.sessionRequests).toEqual([])
    expect(svc.currentGameId).toBeNull()
    expect(f.dialogs.warningAlerts.length).toBe(dialog ? 1 : 0)
    expect(d.state.status).toBe(AccelerateStatus.fail)
  })

  it('a disconnection seen under another page removes the screen controller', async () => {
    registerDetail()
    // With another page on top there is no visible screen to update, so the controller is dropped
    // and the next visit starts afresh.
    f.nav.route = 'home'
    await startRunning()
    f.core.disconnect(5)
    await flush(600)
    expect(Get.isRegistered(AccelerateDetailService)).toBe(false)
  })

  it('a session that cannot be re-opened in three attempts ends in "加速中断"', async () => {
    registerDetail()
    await startRunning()
    // Wifi to wifi does not count; the move to mobile after it is what allows the recovery.
    f.network.emit('wifi')
    f.network.emit('mobile')
    // Exactly three failures: a fourth request would find the queue empty, get the default session
    // and succeed.
    f.game.sessions = [new Error('a'), new Error('b'), new Error('c')]
    f.core.disconnect(5, '连接丢失')
    // The attempts fall at 1, 2 and 4 seconds: the usual first second, then waits of one and two
    // seconds.
    await flush(1000 + 1000 + 2000 + 10)
    expect(f.game.sessionRequests).toHaveLength(3)
    expect(svc.currentGameId).toBeNull()
    expect(f.dialogs.warningAlerts).toEqual([{ message: '连接丢失', title: '加速中断' }])
  })

  it('a second DISCONNECT while one is being recovered is ignored', async () => {
    registerDetail()
    await startRunning()
    f.network.emit('mobile')
    f.core.disconnect(5)
    await flush(200)
    // Arrives 200 ms into the first recovery, before its check. The 1500 ms that follow would be
    // enough for a second recovery to show, if one had been started.
    f.core.disconnect(6)
    await flush(1500)
    expect(f.game.sessionRequests).toHaveLength(1)
    expect(svc.reconnectCount).toBe(1)
    expect(svc.currentGameId).toBe(7)
  })

  it('a stop while the session is re-opened: no restart, no "加速中断"', async () => {
    registerDetail()
    await startRunning()
    f.network.emit('mobile')
    let release!: (s: ReturnType<typeof session>) => void
    // Holds the session request open, so the stop lands between asking for the session and
    // starting the engine with it.
    f.game.sessions = [() => new Promise((r) => (release = r))]
    f.core.disconnect(5)
    await flush(1010)
    expect(f.game.sessionRequests).toHaveLength(1)
    expect(await svc.stopAccelerate()).toBe(true)
    release(session(3))
    await flush(100)
    // Still only the first start: the session released after the stop is thrown away.
    expect(f.core.connect).toHaveBeenCalledTimes(1)
    expect(svc.currentGameId).toBeNull()
    expect(f.dialogs.warningAlerts).toEqual([])
  })

  it('a DISCONNECT after the user stopped does nothing', async () => {
    registerDetail()
    await startRunning()
    f.network.emit('mobile')
    await svc.stopAccelerate()
    f.core.disconnect(5)
    await flush(2000)
    expect(f.game.sessionRequests).toEqual([])
    expect(f.dialogs.warningAlerts).toEqual([])
  })

  it('a limited-free game starts no countdown, also after a silent reconnection', async () => {
    // With this remainder an ordinary game would start the countdown, so its absence is due to
    // `isLimitedFree`. The second connect shows that the flag survives a reconnection.
    f.user.remainder = 3600
    await svc.startAccelerate(null, 7, 'p,', session(1), null, { isLimitedFree: true })
    f.network.emit('mobile')
    f.core.disconnect(5)
    await flush(1100)
    expect(f.core.connect).toHaveBeenCalledTimes(2)
    expect(svc.countdownTimer).toBeNull()
  })
})

describe('TUNNEL_RESET', () => {
  it('re-opens the session without a network change and shows the new line on the screen', async () => {
    const d = registerDetail()
    d.state.session = session(1)
    d.state.lineId = 1
    await startRunning()
    f.game.defaultSession = session(4)
    f.core.tunnelReset()
    await flush(10)
    expect(f.core.close).toHaveBeenCalledTimes(1)
    // No line is asked for, whereas a silent reconnection names the line it had. The screen has to
    // take over whichever line comes back.
    expect(f.game.sessionRequests).toEqual([{ game_id: 7, line_id: null }])
    expect(d.state.lineId).toBe(4)
    expect(d.state.lineName).toBe('线路4')
    expect(d.state.session?.line?.nodePublicIp).toBe('10.0.0.4')
    // A tunnel reset does not use up one of the seven recoveries.
    expect(svc.reconnectCount).toBe(0)
  })

  it('an engine that refuses the restart ends in "线路重置"', async () => {
    registerDetail()
    await startRunning()
    // Queued after `startRunning`; earlier, the first start would have consumed this refusal.
    f.core.connect.mockResolvedValueOnce(new CoreModel({ code: 3, message: '启动失败' }))
    f.core.tunnelReset()
    await flush(10)
    // The engine's own message goes to the toast, while the dialog keeps the text of the reset
    // that caused the restart.
    expect(f.toasts).toEqual(['启动失败'])
    expect(svc.currentGameId).toBeNull()
    expect(f.dialogs.warningAlerts).toEqual([{ message: '线路重置', title: '加速中断' }])
  })
})

describe('taps and stops', () => {
  it('a tap on the running game opens the screen without arguments and stops nothing', async () => {
    await startRunning(7)
    await svc.onTapAccelerate(7)
    await flush()
    // Empty arguments bring back the screen of the running game; a new game is opened with its
    // `gameId`.
    expect(f.nav.jumps).toEqual([['accelerate_detail', {}]])
    expect(f.core.close).not.toHaveBeenCalled()
  })

  it('switching games while the stop fails three times keeps the old acceleration', async () => {
    await startRunning(7)
    // Not the `Once` variant, so each retry fails as well.
    f.core.close.mockResolvedValue(new CoreModel({ code: 2, message: '断开超时' }))
    await svc.onTapAccelerate(8)
    await flush(0)
    expect(f.dialogs.warning).toEqual([SWITCH_GAME_WARNING])
    expect(f.core.close).toHaveBeenCalledTimes(1)
    // One millisecond short of the retry, which pins the first wait to exactly one second.
    await flush(999)
    expect(f.core.close).toHaveBeenCalledTimes(1)
    await flush(1)
    expect(f.core.close).toHaveBeenCalledTimes(2)
    await flush(2000)
    expect(f.core.close).toHaveBeenCalledTimes(3)
    // Three failed closes give the engine's message once, followed by the final notice. The old
    // game stays current, since its tunnel was never confirmed closed.
    expect(f.toasts).toEqual(['断开超时', STOP_FAILED_RETRY])
    expect(svc.currentGameId).toBe(7)
    expect(f.nav.jumps).toEqual([])
  })

  it('switching games after a good stop removes the old screen controller and opens the new game', async () => {
    registerDetail()
    await startRunning(7)
    await svc.onTapAccelerate(8)
    await flush(10)
    expect(Get.isRegistered(AccelerateDetailService)).toBe(false)
    expect(f.nav.jumps).toEqual([['accelerate_detail', { gameId: 8 }]])
    expect(svc.currentGameId).toBeNull()
  })

  it('a cancelled switch does nothing', async () => {
    await startRunning(7)
    f.dialogs.answer = false
    await svc.onTapAccelerate(8, { mode: AccelerateStartMode.selectLine })
    await flush(10)
    expect(f.core.close).not.toHaveBeenCalled()
  })

  it('stopAccelerateAndRemoveAll while idle still closes and removes the screen controller', async () => {
    registerDetail()
    await svc.stopAccelerateAndRemoveAll()
    // The engine is closed even when no game is current, but without an acceleration there is no
    // used time to refresh.
    expect(f.core.close).toHaveBeenCalledTimes(1)
    expect(Get.isRegistered(AccelerateDetailService)).toBe(false)
    expect(f.user.refreshes).toBe(0)
  })

  it('a failed start keeps nothing and toasts the engine message', async () => {
    f.core.connect.mockResolvedValueOnce(new CoreModel({ code: 7, message: '无法建立隧道' }))
    expect(await svc.startAccelerate(null, 7, 'p,', session(1), null)).toBe(false)
    expect(svc.currentGameId).toBeNull()
    expect(f.toasts).toEqual(['无法建立隧道'])
  })
})

describe('timed-package countdown', () => {
  // 5 seconds with 9 counted stops at zero instead of going negative, and 360,000 seconds is 100
  // hours, which takes three digits.
  it.each([
    [3600, 0, '01:00:00'],
    [3600, 3, '00:59:57'],
    [5, 9, '00:00:00'],
    [360_000, 0, '100:00:00'],
  ])('remainder %i after %i counted seconds reads %s', async (remainder, seconds, text) => {
    f.user.remainder = remainder
    await startRunning()
    await flush(seconds * 1000)
    expect(svc.getTimingVipRemainder()).toBe(text)
  })

  it('reads 00:00:00 without a user record', () => {
    expect(svc.getTimingVipRemainder()).toBe('00:00:00')
  })

  it.each([
    ['a monthly VIP', { monthly: true, remainder: 3600 }],
    ['no timed time left', { monthly: false, remainder: 0 }],
  ])('%s starts no countdown', async (_n, u) => {
    Object.assign(f.user, u)
    await startRunning()
    expect(svc.countdownTimer).toBeNull()
  })

  // Without the new base the reading after the refresh would be 3590 - 10 = 3580, or 00:59:40. The
  // count starts over at the new record instead, so five seconds later 3585 are left.
  it('a refreshed user record re-bases the count, so elapsed time is not subtracted twice', async () => {
    f.user.remainder = 3600
    await startRunning()
    await flush(10_000)
    expect(svc.getTimingVipRemainder()).toBe('00:59:50')
    // The server counted the same 10 s and the record was refreshed.
    f.user.remainder = 3590
    expect(svc.getTimingVipRemainder()).toBe('00:59:50')
    await flush(5000)
    expect(svc.getTimingVipRemainder()).toBe('00:59:45')
  })

  it('asks for a fresh record once when the count reaches the remainder, and keeps ticking', async () => {
    f.user.remainder = 3
    await startRunning()
    // The start refreshes the record too, so only the difference counts. Zero is reached at the
    // third second, and the two ticks after it must not ask again, though the record still says 3.
    const before = f.user.refreshes
    await flush(5000)
    expect(f.user.refreshes - before).toBe(1)
    expect(svc.countdownTimer).not.toBeNull()
    expect(svc.getTimingVipRemainder()).toBe('00:00:00')
  })

  it('tells the "countdown" views every second', async () => {
    f.user.remainder = 3600
    await startRunning()
    const seen: unknown[] = []
    // Added once the acceleration runs, so updates sent by the start itself are not in the list.
    svc.addUpdateListener((ids) => seen.push(ids))
    await flush(3000)
    expect(seen).toEqual([['countdown'], ['countdown'], ['countdown']])
  })

  it.each([
    ['a stop', () => svc.stopAccelerate()],
    ['the service closing', async () => void Get.delete(AccelerateService)],
  ])('%s while the countdown\'s user refresh is on its way leaves no timer behind', async (_name, end) => {
    f.user.remainder = 3600
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Keeps the refresh pending, so the end comes after the start has succeeded but before the
    // countdown timer exists.
    ports.user.refreshUserInfo = () => held
    await svc.startAccelerate(800, 7, 'com.game.seven,', session(1), 100)
    // Later refreshes finish at once; otherwise a stop that waits for its own refresh would hang.
    // The one already held is unaffected.
    ports.user.refreshUserInfo = async () => undefined
    await end()
    // The late refresh must find the acceleration gone and start no timer. The three seconds after
    // it would reveal one that ticks.
    release()
    await flush(3000)
    expect(svc.countdownTimer).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a stop leaves no timer behind', async () => {
    f.user.remainder = 3600
    await startRunning()
    // The countdown is the only timer here, as no screen controller is registered to poll or
    // count.
    expect(vi.getTimerCount()).toBe(1)
    await svc.stopAccelerate()
    await flush()
    expect(svc.countdownTimer).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('formatHms', () => {
  // 3661 is one hour, one minute and one second, so a mix-up of the parts or a missing zero shows
  // at once.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
    [360_000, '100:00:00'],
  ])('%i → %s', (s, text) => {
    expect(formatHms(s)).toBe(text)
  })
})
