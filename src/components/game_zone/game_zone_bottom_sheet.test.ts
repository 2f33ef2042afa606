import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LoadStatus } from '@/common/view_model/load_status'
import { GameServerZoneModel, type NetworkLineModel } from '@/sdk/api/model/game/game_server_zone_model'
import { clearOverlaysForTest, overlays } from '@/components/dialogs/overlay_stack'
import { type Fakes, installFakes } from '@/services/accelerate_fakes.test_util'
import { ports } from '@/services/accelerate_ports'
import { FULL_LINE_WARNING, GameZoneController, OUTDATED_CLIENT } from './game_zone_controller'
import { showGameZoneBottomSheet } from './game_zone_bottom_sheet'
import { SignalLevel, latencyClass } from './signal_level'

let f: Fakes
/** address → latency in ms, or null for no reply */
let latencies: Record<string, number | null>
let pinged: string[]

function lineJson(id: number, ip: string, load = 10) {
  return { id, name: `线路${id}`, port: 7000, node_public_ip: ip, internal_latency: 3, load }
}
function zoneJson(id: number, groups: ReturnType<typeof lineJson>[][] | null) {
  return { icon: `https://cdn.example/z${id}.png`, id, is_recommend: id === 1, name: `区服${id}`, ...(groups ? { net_work_line: groups } : {}) }
}
function serve(...zones: ReturnType<typeof zoneJson>[]) {
  ports.game.getGameZoneList = vi.fn(async () => GameServerZoneModel.fromJson({ zones }))
}

function controller(initLineId: number | null = null) {
  const closes: unknown[] = []
  const c = new GameZoneController(7, initLineId, (choice) => closes.push(choice))
  return { c, closes }
}

beforeEach(() => {
  f = installFakes()
  latencies = {}
  pinged = []
  ports.ping = async (host) => {
    pinged.push(host)
    return latencies[host] ?? null
  }
})

afterEach(() => {
  clearOverlaysForTest()
  f.restore()
})

describe('latency classes', () => {
  it.each([
    [0, SignalLevel.high, '0ms', 'colorFeedbackSuccess'],
    [99, SignalLevel.high, '99ms', 'colorFeedbackSuccess'],
    [100, SignalLevel.medium, '100ms', 'colorFeedback'],
    [199, SignalLevel.medium, '199ms', 'colorFeedback'],
    [200, SignalLevel.low, '200ms', 'colorFeedbackFail'],
    [999, SignalLevel.low, '999ms', 'colorFeedbackFail'],
    [null, null, '--', 'colorFeedbackFail'],
  ])('%s → %s %s %s', (ms, level, text, color) => {
    expect(latencyClass(ms)).toEqual({ level, text, color })
  })
})

describe('loading and the ping pass', () => {
  it('orders each group by latency on its own, an unanswered line last, and caps at 999', async () => {
    latencies = { '10.0.0.1': 80, '10.0.0.3': 30, '10.0.0.4': 1500, '10.0.0.5': 5 }
    serve(zoneJson(1, [[lineJson(1, '10.0.0.1'), lineJson(2, '10.0.0.2'), lineJson(3, '10.0.0.3')], [lineJson(4, '10.0.0.4'), lineJson(5, '10.0.0.5')]]))
    const { c } = controller()
    await c.load()
    expect(c.view.expandedZoneId).toBe(1)
    const zone = c.view.zoneList[0]
    await c.pingPass
    expect(c.linesOf(zone).map((l) => l.id)).toEqual([3, 1, 2, 5, 4])
    expect(c.linesOf(zone).map((l) => latencyClass(c.shownLatency(l)).text)).toEqual(['30ms', '80ms', '--', '5ms', '999ms'])
  })

  it('pings an address shared by two zones once, and again where it got no reply', async () => {
    latencies = { '10.0.0.1': 40 }
    serve(zoneJson(1, [[lineJson(1, '10.0.0.1'), lineJson(2, '10.0.0.9')]]), zoneJson(2, [[lineJson(3, '10.0.0.1'), lineJson(4, '10.0.0.9')]]))
    const { c } = controller()
    await c.load()
    await c.pingPass
    expect(pinged.sort()).toEqual(['10.0.0.1', '10.0.0.9', '10.0.0.9'])
    expect(c.view.expandedZoneId).toBeNull()
  })

  it.each([
    ['an absent list', null],
    ['an empty list', []],
  ])('a zone with %s: "暂无数据" is not shown, opening it toasts once the pass reached it', async (_n, groups) => {
    serve(zoneJson(1, [[lineJson(1, '10.0.0.1')]]), zoneJson(2, groups))
    const { c } = controller()
    await c.load()
    await c.pingPass
    c.onTapServerItem(2)
    expect(f.toasts).toEqual([OUTDATED_CLIENT])
    c.onTapServerItem(1)
    expect(c.view.expandedZoneId).toBe(1)
    c.onTapServerItem(1)
    expect(c.view.expandedZoneId).toBeNull()
    expect(f.toasts).toEqual([OUTDATED_CLIENT])
  })

  it('a failed load shows the error view; retry loads again and keeps earlier latencies', async () => {
    latencies = { '10.0.0.1': 12 }
    serve(zoneJson(1, [[lineJson(1, '10.0.0.1')]]))
    const { c } = controller()
    await c.load()
    await c.pingPass
    ports.game.getGameZoneList = vi.fn(async () => {
      throw new Error('offline')
    })
    await c.load()
    expect(c.view.loadStatus).toBe(LoadStatus.error)
    expect(c.view.zoneList).toHaveLength(1)
    serve(zoneJson(1, [[lineJson(1, '10.0.0.1')]]))
    const retry = c.onRetry()
    expect(c.view.loadStatus).toBe(LoadStatus.loading)
    await retry
    expect(c.view.loadStatus).toBe(LoadStatus.success)
    expect(c.shownLatency(c.view.zoneList[0].netWorkLine![0][0])).toBe(12)
    await c.pingPass
    expect(pinged).toEqual(['10.0.0.1'])
  })
})

describe('choosing', () => {
  async function loaded(initLineId: number | null, ...lines: ReturnType<typeof lineJson>[]) {
    serve(zoneJson(1, [lines]))
    const h = controller(initLineId)
    await h.c.load()
    const byId = (id: number) => h.c.linesOf(h.c.view.zoneList[0]).find((l) => l.id === id) as NetworkLineModel
    return { ...h, byId }
  }

  it('the current line closes without a choice', async () => {
    const { c, closes, byId } = await loaded(2, lineJson(1, '10.0.0.1'), lineJson(2, '10.0.0.2'))
    await c.onTapItem('icon', byId(2))
    expect(closes).toEqual([null])
  })

  it.each([
    ['load 79 is chosen at once', 79, null, 1],
    ['load 80 and "继续" is chosen', 80, false, 1],
    ['load 80 and "取消" keeps the sheet open', 80, true, 0],
  ])('%s', async (_n, load, confirmAnswer, chosen) => {
    const { c, closes, byId } = await loaded(null, lineJson(1, '10.0.0.1', load))
    if (confirmAnswer !== null) f.dialogs.answer = confirmAnswer
    await c.onTapItem('https://cdn.example/z1.png', byId(1))
    expect(f.dialogs.warning).toEqual(load >= 80 ? [FULL_LINE_WARNING] : [])
    expect(closes).toHaveLength(chosen)
    if (chosen) expect(closes[0]).toMatchObject({ icon: 'https://cdn.example/z1.png', line: { id: 1 } })
  })
})

describe('showGameZoneBottomSheet', () => {
  it('calls onSelected after the sheet closed, then onDispose', async () => {
    serve(zoneJson(1, [[lineJson(1, '10.0.0.1')]]))
    const order: string[] = []
    const done = showGameZoneBottomSheet(7, (icon, line) => order.push(`selected ${line.id} ${overlays.length}`), { onDispose: () => order.push('dispose') })
    await vi.waitFor(() => expect(overlays).toHaveLength(1), { timeout: 10_000 })
    const { controller: c } = overlays[0].props as { controller: GameZoneController }
    await vi.waitFor(() => expect(c.view.loadStatus).toBe(LoadStatus.success), { timeout: 10_000 })
    await c.onTapItem('i', c.linesOf(c.view.zoneList[0])[0])
    await done
    expect(order).toEqual(['selected 1 0', 'dispose'])
  })

  it('a second tap while the sheet opens or is open opens no second sheet; after it closed, a tap opens one again', async () => {
    serve(zoneJson(1, [[lineJson(1, '10.0.0.1')]]))
    const selected = vi.fn()
    const first = showGameZoneBottomSheet(7, selected)
    // Still loading the sheet's code, then shown.
    await showGameZoneBottomSheet(7, selected)
    await vi.waitFor(() => expect(overlays).toHaveLength(1), { timeout: 10_000 })
    await showGameZoneBottomSheet(7, selected)
    expect(overlays).toHaveLength(1)
    overlays[0].close(null)
    await first
    const again = showGameZoneBottomSheet(7, selected)
    await vi.waitFor(() => expect(overlays).toHaveLength(1), { timeout: 10_000 })
    overlays[0].close(null)
    await again
    expect(selected).not.toHaveBeenCalled()
  })

  it('closing it otherwise calls only onDispose', async () => {
    serve(zoneJson(1, [[lineJson(1, '10.0.0.1')]]))
    const selected = vi.fn()
    const disposed = vi.fn()
    const done = showGameZoneBottomSheet(7, selected, { onDispose: disposed })
    await vi.waitFor(() => expect(overlays).toHaveLength(1), { timeout: 10_000 })
    overlays[0].close(null)
    await done
    expect(selected).not.toHaveBeenCalled()
    expect(disposed).toHaveBeenCalledTimes(1)
  })
})
