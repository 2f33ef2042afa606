/*
 * Runs the reward tasks: lists them with the user's progress, takes submissions and pages through
 * the rewards received. TASKS holds the fixed definitions, while progress and claim records are
 * kept per user in the state's bags and start from seeded values. Acceleration tasks are measured
 * in stored seconds plus the time of a live session, and claiming one grants VIP days and adds a
 * claim record. Screenshot tasks go into a review, which a later list request settles once the
 * delay has passed.
 */
import type { Hono } from 'hono'
import { type Env, type ServerContext, jsonBody, paging, requireUser } from '../core/app'
import { ApiRefusal, ok } from '../core/envelope'
import { DEMO_PHONE, type ServerState, formatTime } from '../core/state'
import { TASK_EXPLAIN } from '../data/content'
import { accelSessions } from './game'
import { okA } from './assets'
import { grantVipDays } from './order'

/**
 * Acceleration tasks (type 1) carry a duration in seconds, and a null game_id lets time in any
 * game count. Types 2 and 3 are proved by a screenshot and have no duration.
 */
type Task = {
  id: number
  name: string
  type: 1 | 2 | 3 | 4
  type_title: string
  game_id: number | null
  url: string
  url_qr: string | null
  explain: string
  day: number
  day_title: string
  notes: string
  duration: number | null
}
/**
 * For screenshot tasks, status 0 is under review, 1 passed and 2 rejected, with remarks giving the
 * reason for a rejection. accelerated is in seconds, submittedAt in milliseconds. claimed is set
 * for acceleration tasks.
 */
type TaskState = { status: number; remarks: string | null; submittedAt: number | null; accelerated: number; claimed: boolean }

const TYPE_TITLES = { 1: '加速任务', 2: '互动任务', 3: '关注任务', 4: '下载任务' } as const
/** A screenshot stays under review this long before the stand-in passes it. */
export const REVIEW_MS = 20_000

const TASKS: Task[] = [
  { id: 1, name: '累计加速2小时', type: 1, type_title: TYPE_TITLES[1], game_id: null, url: '', url_qr: null, explain: '任意游戏累计加速满2小时即可领取', day: 1, day_title: '1天会员', notes: '每个账号限领一次', duration: 7200 },
  { id: 2, name: '加速山海之门30分钟', type: 1, type_title: TYPE_TITLES[1], game_id: 1001, url: '', url_qr: null, explain: '加速《山海之门》满30分钟', day: 1, day_title: '1天会员', notes: '需使用国服线路', duration: 1800 },
  { id: 3, name: '观看新手教学视频', type: 2, type_title: TYPE_TITLES[2], game_id: null, url: 'https://m.tovik.example/video/guide', url_qr: null, explain: '观看完整视频并截图上传', day: 1, day_title: '1天会员', notes: '截图需包含播放完成画面', duration: null },
  { id: 4, name: '关注官方微博', type: 3, type_title: TYPE_TITLES[3], game_id: null, url: 'https://weibo.example/tovik', url_qr: '/static/icon/qr_weibo.png', explain: '关注官方微博后截图上传', day: 2, day_title: '2天会员', notes: '截图需显示已关注状态', duration: null },
  { id: 5, name: '关注官方公众号', type: 3, type_title: TYPE_TITLES[3], game_id: null, url: 'https://m.tovik.example/wechat', url_qr: '/static/icon/qr_wechat.png', explain: '微信搜索“Tovik加速器”关注并截图', day: 2, day_title: '2天会员', notes: '截图需显示已关注状态', duration: null },
  { id: 6, name: '下载合作游戏', type: 4, type_title: TYPE_TITLES[4], game_id: null, url: 'https://m.tovik.example/partner/download', url_qr: null, explain: '下载并打开合作游戏', day: 1, day_title: '1天会员', notes: '安装后需打开一次', duration: null },
]

/**
 * Builds new objects on each call, so users never share progress and a reset gets untouched
 * values.
 */
function seededTaskStates(): Map<number, TaskState> {
  const m = new Map<number, TaskState>()
  for (const t of TASKS) m.set(t.id, { status: 1, remarks: null, submittedAt: null, accelerated: 0, claimed: false })
  // Task 1 starts above its 7200 seconds and can be claimed at once; task 2 starts at 600 of 1800.
  m.get(1)!.accelerated = 7300
  m.get(2)!.accelerated = 600
  // A rejection from one day ago, so the list has a remark to show. Only status 0 is moved on by
  // the review step, so this stays rejected until a new screenshot is submitted.
  Object.assign(m.get(4)!, { status: 2, remarks: '截图未显示已关注状态，请重新上传', submittedAt: Date.now() - 86400_000 })
  return m
}

/**
 * Callers change the returned map and its entries in place and never store them back, so the bag
 * has to hand out the same map each time.
 */
function taskStates(state: ServerState, userId: number): Map<number, TaskState> {
  return state.bag('tasks', userId, seededTaskStates)
}

type Claim = { id: number; name: string; type: number; type_title: string; day: number; day_title: string; created_time: string }

// What the demo account has received over the past weeks, newest first.
const DEMO_CLAIMS: [name: string, type: 1 | 2 | 3 | 4, day: number][] = [
  ['累计加速2小时', 1, 1], ['关注官方微博', 3, 2], ['观看新手教学视频', 2, 1], ['加速山海之门30分钟', 1, 1],
  ['下载合作游戏', 4, 1], ['关注官方公众号', 3, 2], ['累计加速5小时', 1, 2], ['观看版本更新视频', 2, 1],
  ['每周首次加速', 1, 1], ['分享加速战绩', 2, 1], ['累计加速2小时', 1, 1], ['下载活动游戏', 4, 1],
  ['加速星海远征1小时', 1, 1], ['关注官方抖音号', 3, 2], ['观看赛事集锦', 2, 1], ['每周首次加速', 1, 1],
  ['累计加速10小时', 1, 3], ['下载合作游戏', 4, 1], ['关注官方B站账号', 3, 2], ['观看新手教学视频', 2, 1],
  ['每周首次加速', 1, 1], ['首次绑定手机', 1, 1], ['首次加速', 1, 1],
]

function seededClaims(state: ServerState, userId: number): Claim[] {
  // Only the demo account gets a history; other users start with an empty list.
  if (state.findUserByPhone(DEMO_PHONE)?.id !== userId) return []
  const now = Date.now()
  // Ids fall from 23 to 1 along with age. Entry 0 is dated one day back, entry 1 3.6 days and one
  // hour back. The hour offset restarts every five entries, but the 2.6-day step outweighs it, so
  // the order stays newest first.
  return DEMO_CLAIMS.map(([name, type, day], i) => ({
    id: DEMO_CLAIMS.length - i,
    name,
    type,
    type_title: TYPE_TITLES[type],
    day,
    day_title: `${day}天会员`,
    // Two or three a week, at a daytime hour.
    created_time: formatTime(new Date(now - (i * 2.6 + 1) * 86400_000 - (i % 5) * 3_600_000)),
  }))
}

function claimsOf(state: ServerState, userId: number): Claim[] {
  return state.bag('task-claims', userId, () => seededClaims(state, userId))
}

/** Tests: the user's tasks and claim records as they were seeded (claims, reviews and submissions forgotten). */
export function resetTaskProgress(state: ServerState, userId: number): void {
  const tasks = taskStates(state, userId)
  // Entries are replaced inside the existing map, and the claims array below is emptied and
  // refilled, so the objects held by the bag stay the same ones. Running acceleration sessions are
  // not touched and go on counting.
  for (const [id, s] of seededTaskStates()) tasks.set(id, s)
  const claims = claimsOf(state, userId)
  claims.splice(0, claims.length, ...seededClaims(state, userId))
}

export function registerTask(app: Hono<Env>, ctx: ServerContext) {
  const { state } = ctx

  app.get('/api/task_list', (c) => {
    const user = requireUser(c)
    const states = taskStates(state, user.id)
    const now = Date.now()
    // Live acceleration counts towards the acceleration tasks.
    const live = [...accelSessions(state).values()].find((s) => s.userId === user.id)
    const list = TASKS.map((t) => {
      const s = states.get(t.id)!
      // No timer runs for reviews: the status changes when the list is requested more than
      // REVIEW_MS after the submission.
      if (s.status === 0 && s.submittedAt !== null && now - s.submittedAt > REVIEW_MS) s.status = 1
      // Live seconds are added for this answer only and not stored. Task 2 with 600 stored seconds
      // and 1250 live ones in game 1001 gives 1850, shown as 30分钟; a session in another game
      // leaves it at 600.
      const accelerated = s.accelerated + (live && (t.game_id === null || t.game_id === live.gameId) ? Math.floor((now - live.openedAt) / 1000) : 0)
      const statusTitle = t.type === 2 || t.type === 3 ? (['审核中', '已通过', '审核失败'][s.status] ?? '') : s.claimed ? '已领取' : ''
      return {
        id: t.id,
        name: t.name,
        type: t.type,
        type_title: t.type_title,
        game_id: t.game_id,
        accelerate_duration: t.type === 1 ? `${Math.floor(accelerated / 60)}分钟` : null,
        url: t.url,
        url_qr: t.url_qr,
        explain: t.explain,
        day: t.day,
        day_title: t.day_title,
        notes: t.notes,
        task_status: s.status,
        task_status_title: statusTitle,
        duration: t.duration,
        accelerate_duration_int: t.type === 1 ? accelerated : null,
        user_task_log: s.remarks ? { remarks: s.remarks } : null,
      }
    }).filter((t) => !(t.type === 1 && states.get(t.id)!.claimed))
    return okA(c, list)
  })

  app.get('/api/task_complete', (c) => {
    const user = requireUser(c)
    const { page, count } = paging(c)
    const list = claimsOf(state, user.id)
    // Pages count from 1. With 23 claims and 10 per page there are 3 pages, the last holding 3
    // entries; a page past the end gives an empty list, and no claims at all gives 0 pages.
    return ok(c, { total: list.length, pages: Math.ceil(list.length / count), list: list.slice((page - 1) * count, page * count) })
  })

  app.post('/api/task_submit', async (c) => {
    const user = requireUser(c)
    const body = await jsonBody(c)
    const taskId = body.task_id
    const img = body.img_url
    if (typeof taskId !== 'number' || !Number.isInteger(taskId)) throw new ApiRefusal(400, '参数task_id错误', null, 400)
    // The key must be present even for tasks without a screenshot, where null is accepted.
    if (!('img_url' in body) || (img !== null && typeof img !== 'string')) throw new ApiRefusal(400, '参数img_url错误', null, 400)
    const t = TASKS.find((x) => x.id === taskId)
    if (!t) throw new ApiRefusal(40451, '任务不存在')
    const s = taskStates(state, user.id).get(t.id)!
    if (t.type === 2 || t.type === 3) {
      if (typeof img !== 'string' || !img) throw new ApiRefusal(40452, '请上传任务截图')
      // A rejected or passed task may be submitted again, but not one still waiting for its
      // review.
      if (s.status === 0) throw new ApiRefusal(40453, '任务正在审核中，请耐心等待')
      // Clearing the remarks removes the old rejection from the list, and the new time starts the
      // review delay over.
      Object.assign(s, { status: 0, remarks: null, submittedAt: Date.now() })
      return ok(c, null)
    }
    if (t.type === 1) {
      const live = [...accelSessions(state).values()].find((x) => x.userId === user.id)
      const done = s.accelerated + (live ? Math.floor((Date.now() - live.openedAt) / 1000) : 0)
      // Nothing awaits between this check and setting the flag, so two requests at once cannot
      // both collect the reward.
      if (s.claimed) throw new ApiRefusal(40454, '奖励已领取')
      if (done < (t.duration ?? 0)) throw new ApiRefusal(40455, '任务尚未完成')
      // Once set, the list leaves this task out; only resetTaskProgress clears the flag here.
      s.claimed = true
      grantVipDays(state, user, t.day, `任务奖励：${t.name}`)
      const claims = claimsOf(state, user.id)
      // The 0 covers an empty list, where the first claim gets id 1; after the 23 seeded ones the
      // next is 24. Adding at the front keeps the newest first, as paging expects.
      claims.unshift({ id: Math.max(0, ...claims.map((x) => x.id)) + 1, name: t.name, type: t.type, type_title: t.type_title, day: t.day, day_title: t.day_title, created_time: formatTime(new Date()) })
      return ok(c, null)
    }
    // Download tasks (type 4) always end here, as they cannot be completed by a submission.
    throw new ApiRefusal(40456, '请在下载并打开应用后等待系统确认')
  })

  app.get('/api/task_explain', (c) => ok(c, { content: TASK_EXPLAIN }))
}
