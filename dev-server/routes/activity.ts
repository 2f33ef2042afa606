/*
 * Serves the raffle activities: their details and prizes, a user's coins and points, draws, daily
 * sign-ins, coin purchases and delivery addresses. The activities are fixed when the module loads,
 * while each user's standing and the prize stock live in the server state and are changed in place
 * by the handlers. A draw spends a coin, adds points, takes from the stock and may leave a record,
 * which the acknowledge and address routes later find by its raffle id. Bought coins arrive
 * separately, through a hook that the payment code calls.
 */
import type { Context, Hono } from 'hono'
import { type Env, type ServerContext, intParam, jsonBody, paging, requireUser } from '../core/app'
import { ApiRefusal, ok } from '../core/envelope'
import { type ServerState, type UserRecord, formatTime } from '../core/state'
import { Prng } from '../data/prng'
import { okA } from './assets'
import { createPayment, grantVipDays, paymentHooks, paymentOrderText } from './order'

/**
 * The type decides what winning means here: 20 and 30 add `days` of membership, 40 carries a
 * redeem code, and 50 waits for a delivery address. `weight` is relative to the other prizes in
 * the draw, not a percentage.
 */
type Prize = { id: number; name: string; logo: string; type: 10 | 20 | 30 | 40 | 50; weight: number; days?: number }
/**
 * The id doubles as the `level` of a won prize. Stock is counted per category, not per prize.
 */
type PrizeCategory = { id: number; name: string; prize_count: number; prizes: Prize[] }
type Activity = {
  id: number
  name: string
  created_time: string
  start: Date
  end: Date
  rule: string
  sign_in_str: string
  coin_price: number
  categories: PrizeCategory[]
}

/**
 * `integral` is the signed change in either currency; `type` tells whether it counts coins or
 * points.
 */
type Ledger = { type: string; name: string; remark: string | null; time: string; integral: number }
/**
 * `remark` depends on the prize: a redeem code, the delivery address as JSON, or empty. For a type
 * 50 prize, empty means that no address has been submitted yet.
 */
type RaffleRecord = { raffle_id: number; raffle_time: string; prize_id: number; name: string; remark: string; type: number; level: number; acked: boolean }
/**
 * The balances are stored, not summed from the ledger, so whatever changes `coin` or `integral`
 * also has to add the matching entry. `lastSignDay` is a date text as today() returns it, or null.
 */
type Standing = {
  integral: number
  coin: number
  raffleCnt: number
  signInCnt: number
  lastSignDay: string | null
  ledger: Ledger[]
  records: RaffleRecord[]
  /** A prize the next draw gives whatever the odds (a test control). */
  nextPrizeId: number | null
}

/**
 * Points of the 30 days of a sign-in period: 5 a day (10 on days 28 and 29), and every fifth day doubles the one
 * before it, from 20 on day 5 to 640 on day 30: 1390 in all.
 */
export const SIGN_IN_POINTS: readonly number[] = Array.from({ length: 30 }, (_, i) => {
  const day = i + 1
  // Day 5 gives 20 * 2^0 = 20, day 15 gives 20 * 2^2 = 80 and day 30 gives 20 * 2^5 = 640. This
  // test comes first, so day 30 never reaches the line for ordinary days.
  if (day % 5 === 0) return 20 * 2 ** (day / 5 - 1)
  return day === 28 || day === 29 ? 10 : 5
})
/**
 * The total is typed in, here and in the activity's rule text, so a change to SIGN_IN_POINTS has
 * to be carried into both.
 */
const SIGN_IN_STR = '每累计签到5天积分翻倍，满30天共得1390积分'
const WINNERS = [
  '138****2021 抽中了 机械键盘',
  '159****8830 抽中了 30天会员',
  '186****1172 抽中了 7天会员',
  '137****6603 抽中了 游戏礼包码',
  '150****4419 抽中了 3天会员',
  '135****0917 抽中了 游戏耳机',
  '177****3386 抽中了 1天会员',
  '189****5240 抽中了 7天会员',
  '132****7718 抽中了 30天会员',
  '158****6602 抽中了 游戏礼包码',
]
/**
 * The cost and the points per draw are also spelled out in the rule text of activity 12.
 */
const DRAW_COST = 1
const DRAW_POINTS = 10

/**
 * Dates are offsets from the moment the module loads, so activity 12 is running at start-up, with
 * 25 days left, and activity 11 is already over. A process that stays up longer than that sees
 * activity 12 end.
 */
function buildActivities(): Activity[] {
  const now = new Date()
  const day = 86400_000
  // The weights add up to 377, so 谢谢参与 with 200 comes up in about 53% of draws while every
  // category has stock.
  const winter: PrizeCategory[] = [
    { id: 40, name: '史诗', prize_count: 5, prizes: [
      { id: 401, name: '机械键盘', logo: '/static/prize/keyboard.png', type: 50, weight: 1 },
      { id: 402, name: '游戏耳机', logo: '/static/prize/headset.png', type: 50, weight: 1 },
    ] },
    { id: 30, name: '稀有', prize_count: 50, prizes: [
      { id: 301, name: '30天会员', logo: '/static/prize/vip30.png', type: 20, weight: 4, days: 30 },
      { id: 302, name: '游戏礼包码', logo: '/static/prize/gift_code.png', type: 40, weight: 6 },
    ] },
    { id: 20, name: '高级', prize_count: 300, prizes: [
      { id: 201, name: '7天会员', logo: '/static/prize/vip7.png', type: 20, weight: 20, days: 7 },
      { id: 202, name: '3天会员', logo: '/static/prize/vip3.png', type: 30, weight: 25, days: 3 },
    ] },
    { id: 10, name: '普通', prize_count: 2000, prizes: [
      { id: 101, name: '1天会员', logo: '/static/prize/vip1.png', type: 30, weight: 120, days: 1 },
      { id: 102, name: '谢谢参与', logo: '/static/prize/thanks.png', type: 10, weight: 200 },
    ] },
  ]
  return [
    {
      id: 12,
      name: '冬日狂欢抽奖',
      created_time: formatTime(new Date(now.getTime() - 25 * day)),
      start: new Date(now.getTime() - 20 * day),
      end: new Date(now.getTime() + 25 * day),
      rule: '1、每次抽奖消耗1枚Tovik币，并获得10积分。\n2、每日签到可获得积分，每累计签到5天积分翻倍，累计签到满30天为一期，共得1390积分。\n3、Tovik币可在活动页购买，购买后不支持退款。\n4、实物奖品请在“我的奖品”中填写收货地址，奖品将于十五个工作日内发货。\n5、如发现作弊行为，平台有权取消中奖资格。',
      sign_in_str: SIGN_IN_STR,
      coin_price: 1.5,
      categories: winter,
    },
    {
      id: 11,
      name: '国庆好礼抽奖',
      created_time: formatTime(new Date(now.getTime() - 90 * day)),
      start: new Date(now.getTime() - 80 * day),
      end: new Date(now.getTime() - 70 * day),
      rule: '活动已结束，感谢参与。',
      sign_in_str: '活动已结束',
      coin_price: 1,
      categories: winter.slice(1),
    },
  ]
}

const ACTIVITIES = buildActivities()

function activityFor(id: number): Activity {
  const a = ACTIVITIES.find((x) => x.id === id)
  if (!a) throw new ApiRefusal(40441, '活动不存在')
  return a
}

function today(): string {
  return formatTime(new Date()).slice(0, 10)
}

/** A redeem code for a won prize, the same for the same draw. */
export function redeemCodeOf(raffleId: number): string {
  // The generator is seeded from the raffle id alone, so the code can be computed again without
  // being stored. A different seed formula or number of draws would change the codes of existing
  // ids.
  const rnd = new Prng(raffleId * 7919 + 17)
  // 32 characters, without I, O, 0 and 1, which are easily misread.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  const group = () => Array.from({ length: 4 }, () => alphabet[Math.floor(rnd.next() * alphabet.length)]).join('')
  // The first group loses one character to make room for the prefix, so a code has the shape
  // TVKxxx-xxxx-xxxx.
  return `TVK${group().slice(1)}-${group()}-${group()}`
}

/**
 * A user's history in the activity before this session: a new cycle begun with two sign-ins, nine draws (two of them
 * without a prize), three coin purchases, two top-up bonuses and a welcome coin, which leave 190 points and 3 coins.
 */
function seedStanding(userId: number, activityId: number): Standing {
  // Ages are given in hours before now.
  const t = (h: number) => formatTime(new Date(Date.now() - h * 3600_000))
  const day = 24
  const events: (Ledger & { at: number })[] = []
  const add = (at: number, type: string, name: string, integral: number, remark: string | null = null) =>
    events.push({ at, type, name, remark, time: t(at), integral })
  add(14 * day, 'Tovik币', '活动赠送', 1, '新人礼')
  add(13 * day, 'Tovik币', '购买Tovik币', 5, '支付宝支付')
  add(11 * day, '积分', '充值赠送', 30, '充值15元')
  add(7 * day, 'Tovik币', '购买Tovik币', 3, '微信支付')
  add(4 * day, '积分', '充值赠送', 60, '充值30元')
  add(2.5 * day, 'Tovik币', '购买Tovik币', 3, '微信支付')
  // Nine draws, by age in hours. The days 9 and 6 have no counterpart in the records below: those
  // are the two draws without a prize.
  for (const at of [12 * day, 10 * day, 9 * day, 8 * day, 6 * day, 5 * day, 3 * day, 40, 20]) {
    // The extra 0.01 hour makes the cost 36 seconds older than the points, so it sorts below them,
    // in the order a live draw leaves behind.
    add(at + 0.01, 'Tovik币', '抽奖消耗', -DRAW_COST)
    add(at, '积分', '抽奖获得', DRAW_POINTS)
  }
  add(48, '积分', '每日签到', SIGN_IN_POINTS[0]!, '第1天')
  add(24, '积分', '每日签到', SIGN_IN_POINTS[1]!, '第2天')
  // Smallest age first means newest first, the order addLedger keeps by inserting at the front.
  // `at` serves only this sort and is dropped next.
  events.sort((a, b) => a.at - b.at)
  const ledger = events.map(({ at: _at, ...e }) => e)

  const id = (n: number) => userId * 1000 + n
  const address = JSON.stringify({ name: '李明', phone: '13912345678', address: '浙江省杭州市西湖区文三路478号华星时代广场A座1203室' })
  const record = (n: number, at: number, prizeId: number, name: string, type: number, level: number, remark = ''): RaffleRecord => ({
    raffle_id: id(n),
    raffle_time: t(at),
    prize_id: prizeId,
    name,
    remark,
    type,
    level,
    acked: true,
  })
  // Records carry their own name, type and level because a prize need not be in the current
  // categories: 103 and 104 are not. The headset has an empty remark, so its address can still be
  // submitted, while the keyboard's is already filled in.
  const records: RaffleRecord[] =
    activityId === 12
      ? [
          record(2, 20, 402, '游戏耳机', 50, 40),
          record(1, 40, 201, '7天会员', 20, 20),
          record(3, 3 * day, 302, '游戏礼包码', 40, 30, redeemCodeOf(id(3))),
          record(4, 5 * day, 401, '机械键盘', 50, 40, address),
          record(5, 8 * day, 202, '3天会员', 30, 20),
          record(6, 10 * day, 103, '加速时长兑换码', 10, 10, redeemCodeOf(id(6))),
          record(7, 12 * day, 104, '幸运徽章', 60, 10),
        ]
      : []
  // The balances must equal the ledger sums: points 30 + 60 + 9 * 10 + 5 + 5 = 190, coins 1 + 5 +
  // 3 + 3 - 9 = 3. `lastSignDay` is null, so the user can sign in today, as day 3.
  return { integral: 190, coin: 3, raffleCnt: 9, signInCnt: 2, lastSignDay: null, ledger, records, nextPrizeId: null }
}

/**
 * Callers change the returned object and never write it back, so they depend on getting the same
 * object for the same user and activity each time.
 */
function standingOf(state: ServerState, userId: number, activityId: number): Standing {
  return state.bag(`activity-${activityId}`, userId, () => seedStanding(userId, activityId))
}

/** What a test or the developer may set of a user's standing in one activity. */
export type StandingPatch = { coin?: number; integral?: number; signInCnt?: number; isSignIn?: boolean; nextPrizeId?: number | null }

/** Sets a user's coins, points, sign-in count, today's sign-in or next prize in one activity. */
export function setActivityStanding(state: ServerState, userId: number, activityId: number, patch: StandingPatch) {
  // An unknown activity is refused here, before a standing is created for it. Below, an undefined
  // field leaves the stored value alone.
  const s = standingOf(state, userId, activityFor(activityId).id)
  if (patch.coin !== undefined) s.coin = patch.coin
  if (patch.integral !== undefined) s.integral = patch.integral
  if (patch.signInCnt !== undefined) s.signInCnt = patch.signInCnt
  if (patch.isSignIn !== undefined) s.lastSignDay = patch.isSignIn ? today() : null
  // Null is a value of its own: it cancels a prize set earlier, where undefined would keep it.
  if (patch.nextPrizeId !== undefined) {
    if (patch.nextPrizeId !== null && !activityFor(activityId).categories.some((c) => c.prizes.some((p) => p.id === patch.nextPrizeId))) {
      throw new ApiRefusal(400, '该活动没有这个奖品', null, 400)
    }
    s.nextPrizeId = patch.nextPrizeId
  }
}

/** The prizes of an activity, for tests that pick one. */
export function activityPrizes(activityId: number): { id: number; name: string; type: number; level: number }[] {
  return activityFor(activityId).categories.flatMap((c) => c.prizes.map((p) => ({ id: p.id, name: p.name, type: p.type, level: c.id })))
}

/**
 * Kept under user 0, so all users draw from one stock per activity. It starts at 3 for category 40
 * and at 70% of `prize_count` for the others, for example 210 of 300.
 */
function stockOf(state: ServerState, activityId: number): Map<number, number> {
  return state.bag(`activity-stock-${activityId}`, 0, () => {
    const a = activityFor(activityId)
    const left = new Map<number, number>()
    for (const cat of a.categories) left.set(cat.id, cat.id === 40 ? 3 : Math.floor(cat.prize_count * 0.7))
    return left
  })
}

/**
 * Writes the entry only; the caller adjusts the balance itself.
 */
function addLedger(s: Standing, type: string, name: string, integral: number, remark: string | null = null) {
  s.ledger.unshift({ type, name, remark, time: formatTime(new Date()), integral })
}

function requireRunning(a: Activity) {
  const now = Date.now()
  if (now < a.start.getTime()) throw new ApiRefusal(40442, '活动尚未开始')
  if (now > a.end.getTime()) throw new ApiRefusal(40443, '活动已结束')
}

/**
 * Shared by all users and activities and seeded with a constant, so after a restart the same
 * sequence of draws meets the same rolls.
 */
const drawRandom = new Prng(4242)

function grant(state: ServerState, user: UserRecord, prize: Prize) {
  // Other prize types change nothing in the account at this point.
  if ((prize.type === 20 || prize.type === 30) && prize.days) grantVipDays(state, user, prize.days, `抽奖获得${prize.name}`)
}

function idOf(c: Context<Env>): number {
  return intParam(c.req.param('id'), 'id')
}

export function registerActivity(app: Hono<Env>, ctx: ServerContext) {
  const { state } = ctx
  // The purchase route only creates a payment. The coins and their ledger entry are added when
  // this hook is called.
  paymentHooks.creditCoins = (st, userId, activityId, coins, channel) => {
    const s = standingOf(st, userId, activityId)
    s.coin += coins
    addLedger(s, 'Tovik币', '购买Tovik币', coins, channel === 1 ? '微信支付' : '支付宝支付')
  }

  if (ctx.options.controls) {
    // {"phone" or "user_id", "activity_id", then any of "coin", "integral", "sign_in_cnt", "is_sign_in", "next_prize_id"}
    app.post('/__control/activity', async (c) => {
      const b = (await c.req.json().catch(() => null)) as Record<string, unknown> | null
      if (!b || typeof b.activity_id !== 'number') return c.json({ ok: false, reason: 'activity_id' }, 400)
      // A numeric `user_id` takes precedence: if it matches nobody, the phone is not tried.
      const user = typeof b.user_id === 'number' ? state.users.get(b.user_id) : typeof b.phone === 'string' ? state.findUserByPhone(b.phone) : undefined
      if (!user) return c.json({ ok: false, reason: 'user' }, 404)
      // Anything but an integer becomes undefined, so such a field is ignored, not refused: a
      // `coin` of 2.5 leaves the balance as it was.
      const num = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined)
      try {
        setActivityStanding(state, user.id, b.activity_id, {
          coin: num(b.coin),
          integral: num(b.integral),
          signInCnt: num(b.sign_in_cnt),
          isSignIn: typeof b.is_sign_in === 'boolean' ? b.is_sign_in : undefined,
          nextPrizeId: b.next_prize_id === null ? null : num(b.next_prize_id),
        })
      } catch (e) {
        return c.json({ ok: false, reason: e instanceof ApiRefusal ? e.info : String(e) }, 400)
      }
      return c.json({ ok: true })
    })
  }

  app.get('/api/activity/:id', (c) => {
    const a = activityFor(idOf(c))
    const running = Date.now() <= a.end.getTime()
    const probability = a.categories.flatMap((cat) => {
      // The total spans all categories, so the percentages of one activity add up to about 100.
      // They come from the weights alone and do not follow the stock.
      const total = a.categories.flatMap((k) => k.prizes).reduce((n, p) => n + p.weight, 0)
      return cat.prizes.map((p) => ({ name: p.name, probability: `${((p.weight / total) * 100).toFixed(2)}%` }))
    })
    return okA(c, {
      id: a.id,
      name: a.name,
      created_time: a.created_time,
      start_time: formatTime(a.start),
      end_time: formatTime(a.end),
      stat: running ? 1 : 2,
      probability,
      rule: a.rule,
      sign_in_str: a.sign_in_str,
      sign_in_data: SIGN_IN_POINTS.map((p, i) => ({ integral: p, logo_on: `/static/sign/day${i + 1}_on.png`, logo_off: `/static/sign/day${i + 1}_off.png` })),
      raffle_list: WINNERS.map((str, i) => ({ headimg: `/static/avatar/u${(i % 5) + 1}.png`, str })),
      coin_price: a.coin_price,
    })
  })

  app.get('/api/activity_prize/:id', (c) => {
    const a = activityFor(idOf(c))
    const stock = stockOf(state, a.id)
    return okA(
      c,
      a.categories.map((cat) => ({
        id: cat.id,
        name: cat.name,
        prize_count: cat.prize_count,
        prize_residue: stock.get(cat.id) ?? 0,
        data: cat.prizes.map((p) => ({ id: p.id, name: p.name, logo: p.logo })),
      })),
    )
  })

  app.get('/api/activity_user/:id', (c) => {
    const user = requireUser(c)
    const a = activityFor(idOf(c))
    const s = standingOf(state, user.id, a.id)
    return ok(c, { integral: s.integral, coin: s.coin, raffle_cnt: s.raffleCnt, sign_in_cnt: s.signInCnt, is_sign_in: s.lastSignDay === today() })
  })

  // Nothing in this handler awaits, so the coin check and the deduction run without another
  // request in between. An await added there would let two requests spend the same coin.
  app.get('/api/activity_raffle/:id', (c) => {
    const user = requireUser(c)
    const a = activityFor(idOf(c))
    requireRunning(a)
    const s = standingOf(state, user.id, a.id)
    if (s.coin < DRAW_COST) throw new ApiRefusal(53253, 'Tovik币不足，购买Tovik币后再来抽奖吧')
    const stock = stockOf(state, a.id)
    // A prize set through setActivityStanding is looked up in all categories, whatever their
    // stock. It is cleared right after, so it applies to one draw.
    const fixed = s.nextPrizeId === null ? null : a.categories.flatMap((cat) => cat.prizes.map((p) => ({ cat, p }))).find((e) => e.p.id === s.nextPrizeId)
    s.nextPrizeId = null
    // Prizes of a category without stock drop out, and the remaining weights share the whole
    // range.
    const pool = a.categories.flatMap((cat) => ((stock.get(cat.id) ?? 0) > 0 ? cat.prizes.map((p) => ({ cat, p })) : []))
    const total = pool.reduce((n, e) => n + e.p.weight, 0)
    // Drawn even when the prize is fixed, so a fixed prize uses up one number of the shared
    // sequence as well.
    let roll = drawRandom.next() * total
    // Subtracts the weights in turn until the roll falls below zero. With full stock, a roll of 10
    // goes 9, 8, 4, -2 and wins prize 302. The last entry is the fallback should rounding leave
    // the roll at zero or above.
    const won = fixed ?? pool.find((e) => (roll -= e.p.weight) < 0) ?? pool[pool.length - 1]!
    stock.set(won.cat.id, (stock.get(won.cat.id) ?? 1) - 1)
    s.coin -= DRAW_COST
    s.integral += DRAW_POINTS
    s.raffleCnt++
    addLedger(s, 'Tovik币', '抽奖消耗', -DRAW_COST)
    addLedger(s, '积分', '抽奖获得', DRAW_POINTS)
    grant(state, user, won.p)
    // `raffleCnt` has just grown and records are never removed, so each id is higher than the
    // user's earlier ones. For user 5, the first draw after the seeded history gives 5000 + 10 + 7
    // + 1 = 5018.
    const raffleId = user.id * 1000 + s.raffleCnt + s.records.length + 1
    const thanks = won.p.id === 102
    // Prize 102 leaves no record, and the reply then has no `raffle_id`. The draw still costs a
    // coin and earns points.
    if (!thanks) {
      s.records.unshift({
        raffle_id: raffleId,
        raffle_time: formatTime(new Date()),
        prize_id: won.p.id,
        name: won.p.name,
        remark: won.p.type === 10 || won.p.type === 40 ? redeemCodeOf(raffleId) : '',
        type: won.p.type,
        level: won.cat.id,
        acked: false,
      })
    }
    return okA(c, {
      prize_id: won.p.id,
      name: won.p.name,
      logo: won.p.logo,
      type: won.p.type,
      ...(thanks ? {} : { raffle_id: raffleId }),
      level: won.cat.id,
      coin: s.coin,
      integral: s.integral,
    })
  })

  app.get('/api/activity_raffle_push/:id', (c) => {
    const user = requireUser(c)
    const a = activityFor(idOf(c))
    const raffleId = intParam(c.req.query('raffle_id'), 'raffle_id')
    // The search covers only this user's records, so another user's raffle id is refused as not
    // found. Acknowledging twice changes nothing.
    const r = standingOf(state, user.id, a.id).records.find((x) => x.raffle_id === raffleId)
    if (!r) throw new ApiRefusal(40444, '抽奖记录不存在')
    r.acked = true
    return ok(c, null)
  })

  app.get('/api/activity_sign_in/:id', (c) => {
    const user = requireUser(c)
    const a = activityFor(idOf(c))
    requireRunning(a)
    const s = standingOf(state, user.id, a.id)
    if (s.lastSignDay === today()) throw new ApiRefusal(40445, '今日已签到，明天再来吧')
    // The count is read before it is raised, so index 4 is the fifth sign-in and pays 20. After 30
    // sign-ins the table starts again at 5 points. Missed days do not reset the count.
    const points = SIGN_IN_POINTS[s.signInCnt % SIGN_IN_POINTS.length]!
    s.signInCnt++
    s.lastSignDay = today()
    s.integral += points
    addLedger(s, '积分', '每日签到', points, `第${s.signInCnt}天`)
    return ok(c, null)
  })

  app.get('/api/activity_log/:id', (c) => {
    const user = requireUser(c)
    const a = activityFor(idOf(c))
    const { page, count } = paging(c)
    const list = standingOf(state, user.id, a.id).ledger
    // Pages count from 1. The 26 seeded entries at 10 a page make 3 pages, and a page past the end
    // gives an empty list.
    return ok(c, { total: list.length, pages: Math.ceil(list.length / count), list: list.slice((page - 1) * count, page * count) })
  })

  app.get('/api/activity_raffle_log/:id', (c) => {
    const user = requireUser(c)
    const a = activityFor(idOf(c))
    return ok(
      c,
      standingOf(state, user.id, a.id).records.map(({ acked: _a, ...r }) => r),
    )
  })

  app.get('/api/activity_app_pay/:id', (c) => {
    const user = requireUser(c)
    const a = activityFor(idOf(c))
    requireRunning(a)
    const number = intParam(c.req.query('number'), 'number')
    if (number < 1 || number > 999) throw new ApiRefusal(40446, '购买数量需在1到999之间')
    const channel = intParam(c.req.query('channel'), 'channel')
    if (channel !== 1 && channel !== 2) throw new ApiRefusal(400, '不支持的支付方式', null, 400)
    // A text with two decimals: 3 coins at 1.5 give 4.50. No coupon applies to coins, so the
    // amount to pay is the same.
    const amount = (a.coin_price * number).toFixed(2)
    const p = createPayment(state, user, {
      kind: 'coins',
      commodityId: null,
      couponId: null,
      activityId: a.id,
      coins: number,
      amount,
      payAmount: amount,
      channel,
      name: `${number}枚Tovik币`,
    })
    return ok(c, { token: p.token, pay_str: paymentOrderText(channel, p, false) })
  })

  app.post('/api/activity_address/:id', async (c) => {
    const user = requireUser(c)
    const a = activityFor(idOf(c))
    const body = await jsonBody(c)
    const { raffle_id: raffleId, name, phone, address } = body
    // The input is checked before the record is looked up, so a wrong field gets its own message
    // even when the raffle id is unknown.
    if (typeof raffleId !== 'number' || !Number.isInteger(raffleId)) throw new ApiRefusal(400, '参数raffle_id错误', null, 400)
    if (typeof name !== 'string' || !name.trim()) throw new ApiRefusal(40447, '请填写收货人姓名')
    if (typeof phone !== 'string' || !/^\+?\d{5,20}$/.test(phone.trim())) throw new ApiRefusal(40448, '请填写正确的手机号')
    if (typeof address !== 'string' || address.trim().length < 5) throw new ApiRefusal(40449, '请填写详细的收货地址')
    const r = standingOf(state, user.id, a.id).records.find((x) => x.raffle_id === raffleId)
    if (!r || r.type !== 50) throw new ApiRefusal(40444, '抽奖记录不存在')
    // A filled remark marks the address as submitted, so it can be sent only once.
    if (r.remark) throw new ApiRefusal(40450, '收货信息已提交，如需修改请联系客服')
    r.remark = JSON.stringify({ name: name.trim(), phone: phone.trim(), address: address.trim() })
    return ok(c, null)
  })
}
