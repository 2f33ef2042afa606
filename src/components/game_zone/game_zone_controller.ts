// The zone and line picker's state and actions: zones of a game, a ping of every line, lines ordered by latency.
import { reactive } from 'vue'
import { LoadStatus } from '@/common/view_model/load_status'
import { type GameServerZoneModel, type NetworkLineModel, NetworkLineModelExt, type Zones } from '@/sdk/api/model/game/game_server_zone_model'

/**
 * The zone sheet's port: the zone list, a line's latency, a toast and the full-line warning. The acceleration's
 * port fills it when it loads (the sheet opens only from the acceleration); tests fill that port.
 */
export const zonePort = {
  getGameZoneList: (_gameId: number): Promise<GameServerZoneModel> => Promise.reject(new Error('no zone list here')),
  ping: async (_host: string): Promise<number | null> => null,
  toast: (_text: string): void => {},
  /** Two buttons; resolves true on confirm. */
  showWarningDialog: async (_message: string, _opts: { confirmText?: string; cancelText?: string }): Promise<boolean> => false,
}

export const FULL_LINE_WARNING = '当前线路爆满，加速效果无法达到最优，是否继续？'
export const OUTDATED_CLIENT = '客户端版本过低，请检查是否为最新版本'
const NO_LATENCY = 999

export type OnLineSelected = (zoneIcon: string, line: NetworkLineModel) => void
export type Choice = { icon: string; line: NetworkLineModel }

/** The sheet's state and actions, apart from its view. */
export class GameZoneController {
  readonly view = reactive({
    loadStatus: LoadStatus.loading as LoadStatus,
    zoneList: [] as Zones[],
    expandedZoneId: null as number | null,
    /** Bumped at each rebuild: latencies and order show from then on. */
    rev: 0,
  })
  /** node_public_ip → latency in ms, at most 999. */
  readonly pingMap = new Map<string, number>()
  readonly zoneEmptyMap = new Map<number, boolean>()
  disposed = false
  pingPass: Promise<void> = Promise.resolve()

  constructor(
    readonly gameId: number,
    readonly initLineId: number | null,
    private readonly close: (choice: Choice | null) => void,
  ) {}

  private rebuild() {
    this.view.rev++
  }

  async load(): Promise<void> {
    try {
      const model = await zonePort.getGameZoneList(this.gameId)
      const zones = model.zones ?? []
      this.view.zoneList = zones
      if (zones.length === 1) this.view.expandedZoneId = zones[0].id
      this.pingPass = this._onInitSuccess().catch(() => undefined)
      this.view.loadStatus = LoadStatus.success
    } catch {
      this.view.loadStatus = LoadStatus.error
    }
    this.rebuild()
  }

  async onRetry(): Promise<void> {
    this.view.loadStatus = LoadStatus.loading
    this.rebuild()
    await this.load()
  }

  private async _onInitSuccess() {
    for (const zone of this.view.zoneList) {
      const groups = zone.netWorkLine
      if (groups) {
        await Promise.all(groups.flatMap((g) => g.map((line) => this._getLinePing(line.nodePublicIp))))
        for (const g of groups) g.sort((a, b) => this.latencyOf(a) - this.latencyOf(b))
      }
      this.zoneEmptyMap.set(zone.id, !groups || groups.length === 0)
    }
    if (!this.disposed) this.rebuild()
  }

  private async _getLinePing(address: string) {
    if (this.pingMap.has(address)) return
    const ms = await zonePort.ping(address)
    if (ms !== null) this.pingMap.set(address, Math.min(ms, NO_LATENCY))
  }

  latencyOf(line: NetworkLineModel): number {
    return this.pingMap.get(line.nodePublicIp) ?? NO_LATENCY
  }

  /** The latency shown for a line; null until its ping answered (read with `view.rev`). */
  shownLatency(line: NetworkLineModel): number | null {
    void this.view.rev
    return this.pingMap.get(line.nodePublicIp) ?? null
  }

  linesOf(zone: Zones): NetworkLineModel[] {
    void this.view.rev
    return (zone.netWorkLine ?? []).flat()
  }

  onTapServerItem(zoneId: number) {
    if (this.view.expandedZoneId === zoneId) {
      this.view.expandedZoneId = null
    } else {
      this.view.expandedZoneId = zoneId
      if (this.zoneEmptyMap.get(zoneId) === true) zonePort.toast(OUTDATED_CLIENT)
    }
    this.rebuild()
  }

  async onTapItem(zoneIcon: string, line: NetworkLineModel): Promise<void> {
    if (this.initLineId !== null && line.id === this.initLineId) {
      this.close(null)
      return
    }
    if (NetworkLineModelExt.isFull(line)) {
      // "继续" stands left as the cancel button; "取消" right as the confirm button.
      const confirmed = await zonePort.showWarningDialog(FULL_LINE_WARNING, { confirmText: '取消', cancelText: '继续' })
      if (confirmed) return
    }
    this.close({ icon: zoneIcon, line })
  }

  cancel() {
    this.close(null)
  }
}

