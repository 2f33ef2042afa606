import type { AcceleratorSessionModel } from '@/sdk/api/model/game/accelerator_session_model'
import type { GameDetailModel } from '@/sdk/api/model/game/game_detail_model'
import type { MetricsModel } from '@/sdk/api/model/game/metrics_model'

export enum AccelerateStatus {
  init = 'init',
  accelerateRequest = 'accelerateRequest',
  success = 'success',
  fail = 'fail',
  stop = 'stop',
}

/** What the acceleration screen shows; owned by its controller. */
export class AccelerateDetailState {
  status: AccelerateStatus = AccelerateStatus.init
  /** Elapsed acceleration time in seconds. */
  duration = 0
  durationTimer: ReturnType<typeof setInterval> | null = null
  gameId = 0
  lineId: number | null = null
  lineName: string | null = null
  detail: GameDetailModel | null = null
  session: AcceleratorSessionModel | null = null
  metrics: MetricsModel | null = null
  metricsTimer: ReturnType<typeof setInterval> | null = null
  isLineExpanded = false
  isCollected = false
}
