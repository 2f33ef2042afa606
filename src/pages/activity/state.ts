import { markRaw } from 'vue'
import { LoadStatus } from '@/common/view_model/load_status'
import { ScrollController } from '@/common/util/scroll_controller'
import type { AnimationController } from '@/common/util/animation_controller'
import type { FrameClock } from '@/common/util/frame_clock'
import { WaterSlipController } from '@/components/water_slip/water_slip_controller'
import type { ActivityDetailModel } from '@/sdk/api/model/activity/activity_detail_model'
import type { ActivityPrizeCategoryModel, ActivityPrizeModel } from '@/sdk/api/model/activity/activity_prize_model'
import type { ActivityPrizeDrawResultModel } from '@/sdk/api/model/activity/activity_prize_draw_result_model'
import type { ActivityUserInfoModel } from '@/sdk/api/model/activity/activity_user_info_model'

/** The draw: `init` is idle and the only state in which the page's actions run. */
export enum PrizeDrawAnimationStatus {
  init = 'init',
  /** The fast spin. */
  scrollFirst = 'scrollFirst',
  /** The decelerating spin. */
  scrollLast = 'scrollLast',
  /** The reel at rest, the result dialog about to open or open. */
  flip = 'flip',
}

/** The lottery page's record, read and driven by the activity dialogs too. */
export class ActivityState {
  activityId = 0
  detailModel: ActivityDetailModel | null = null
  prizeCategoryList: ActivityPrizeCategoryModel[] = []
  /** Every prize of every category, tagged with its category, in random order: the reel's cards. */
  prizeList: ActivityPrizeModel[] = []
  /** Load state of the prize pool only. */
  loadStatus = LoadStatus.loading
  userInfoModel: ActivityUserInfoModel | null = null
  readonly scrollController: ScrollController
  /** Successful draws since the page opened. */
  drawsThisSession = 0
  readonly waterSlipController: WaterSlipController
  animationStatus = PrizeDrawAnimationStatus.init
  /** The last successful draw; never cleared. */
  prizeDrawResult: ActivityPrizeDrawResultModel | null = null
  buttonAnimationController: AnimationController | null = null

  constructor(clock?: FrameClock) {
    // Controllers hold timers and views; they stay out of the reactive record.
    this.scrollController = markRaw(new ScrollController(clock))
    this.waterSlipController = markRaw(new WaterSlipController(clock))
  }
}

/** "--" without a pool; otherwise what is left (less this session's draws, never below 0) over the pool's size. */
export function prizeResidue(s: Pick<ActivityState, 'prizeCategoryList' | 'drawsThisSession'>): string {
  if (s.prizeCategoryList.length === 0) return '--'
  let residue = 0
  let count = 0
  for (const c of s.prizeCategoryList) {
    residue += c.prizeResidue
    count += c.prizeCount
  }
  return `${Math.max(0, residue - s.drawsThisSession)}/${count}`
}

/** "包含" and per category its name, "奖品", the number of its prizes and "款", joined by ",". */
export function prizeTitle(s: Pick<ActivityState, 'prizeCategoryList'>): string {
  return '包含' + s.prizeCategoryList.map((c) => `${c.name}奖品${c.data?.length ?? 0}款`).join(',')
}
