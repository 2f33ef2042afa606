import { randomBytes } from 'node:crypto'
import type { Context, Hono } from 'hono'
import { type Env, type ServerContext, intParam, paging, requireUser } from '../core/app'
import { ApiRefusal, ok } from '../core/envelope'
import { DEMO_PHONE, type ServerState, type UserRecord, formatTime } from '../core/state'
import type { Mode } from '../data/catalog'
import { Prng, hashText } from '../data/prng'

type Commodity = {
  id: number
  name: string
  original_price: string
  preferential_price: string
  discount: string
  illustrate_1: string
  illustrate_2: string
  type: 1 | 2 | 3
  day: number
  expiration_day?: number
  /** Seconds of acceleration a timing package adds. */
  seconds?: number
}

const COMMODITIES: Record<Mode, Commodity[]> = {
  mainland: [
    { id: 7, name: '月卡', original_price: '30.00', preferential_price: '18.00', discount: '6折', illustrate_1: '30天不限时加速', illustrate_2: '低至0.6元/天', type: 1, day: 30 },
    { id: 8, name: '季卡', original_price: '90.00', preferential_price: '45.00', discount: '5折', illustrate_1: '90天不限时加速', illustrate_2: '低至0.5元/天', type: 1, day: 90 },
    { id: 9, name: '年卡', original_price: '360.00', preferential_price: '148.00', discount: '4.1折', illustrate_1: '365天不限时加速', illustrate_2: '低至0.41元/天', type: 1, day: 365 },
    { id: 10, name: '连续包月', original_price: '30.00', preferential_price: '15.00', discount: '5折', illustrate_1: '每月自动续费，可随时取消', illustrate_2: '首月特惠', type: 3, day: 30 },
    { id: 11, name: '10小时', original_price: '10.00', preferential_price: '6.00', discount: '6折', illustrate_1: '加速时才扣除时长', illustrate_2: '30天内有效', type: 2, day: 0, expiration_day: 30, seconds: 10 * 3600 },
    { id: 12, name: '30小时', original_price: '30.00', preferential_price: '15.00', discount: '5折', illustrate_1: '加速时才扣除时长', illustrate_2: '60天内有效', type: 2, day: 0, expiration_day: 60, seconds: 30 * 3600 },
  ],
  international: [
    { id: 21, name: '海外月卡', original_price: '40.00', preferential_price: '25.00', discount: '6.2折', illustrate_1: '30天海外专线加速', illustrate_2: '回国加速同享', type: 1, day: 30 },
    { id: 22, name: '海外年卡', original_price: '480.00', preferential_price: '198.00', discount: '4.1折', illustrate_1: '365天海外专线加速', illustrate_2: '低至0.54元/天', type: 1, day: 365 },
    { id: 23, name: '海外连续包月', original_price: '40.00', preferential_price: '20.00', discount: '5折', illustrate_1: '每月自动续费，可随时取消', illustrate_2: '首月特惠', type: 3, day: 30 },
    { id: 24, name: '海外20小时', original_price: '25.00', preferential_price: '16.00', discount: '6.4折', illustrate_1: '加速时才扣除时长', illustrate_2: '60天内有效', type: 2, day: 0, expiration_day: 60, seconds: 20 * 3600 },
  ],
}
const ALL_COMMODITIES = [...COMMODITIES.mainland, ...COMMODITIES.international]

export type Coupon = {
  id: number
  name: string
  code: string
  type: string
  discount: string
  amount: string
  create_time: string
  start_time: string
  end_time: string
  stat: 1 | 2 | 3
  /** Ids of the packages it applies to, empty for all; an old coupon may carry no list (it then applies to none). */
  commodity?: string[]
}

type CouponTemplate = Pick<Coupon, 'name' | 'type' | 'discount' | 'amount' | 'commodity'> & { days: number; kind: 1 | 2 }

const REDEEM_CODES: Record<string, CouponTemplate> = {
  TOVIK2026: { name: '新年5元券', type: '满减券', discount: '5元', amount: '满10元可用，适用于全部套餐', commodity: [], days: 30, kind: 1 },
  WELCOME88: { name: '新人8.8折券', type: '折扣券', discount: '8.8折', amount: '适用于月卡、季卡', commodity: ['7', '8'], days: 14, kind: 2 },
  VIPYEAR20: { name: '年卡20元券', type: '满减券', discount: '20元', amount: '仅限年卡使用', commodity: ['9', '22'], days: 60, kind: 1 },
}

type Payment = {
  token: string
  tradeNo: string
  userId: number
  kind: 'vip' | 'coins'
  commodityId: number | null
  couponId: number | null
  activityId: number | null
  coins: number
  amount: string
  payAmount: string
  channel: 1 | 2
  name: string
  status: 'pending' | 'paid' | 'cancelled'
  /** Cancelled because the user did not complete it (the provider's cancel or failure notice, or a check of a failure). */
  unfinished?: boolean
  createdAt: number
  paidAt: number | null
}

type VipRecord = { created_time: string; begin_time: string; end_time: string; notes: string }

const DAY = 86400_000
const PAYMENT_TIMEOUT_MS = 15 * 60_000

const money = (n: number) => (Math.round(n * 100) / 100).toFixed(2)

export function couponsOf(state: ServerState, userId: number): Coupon[] {
  const list = state.bag('coupons', userId, () => seedCoupons(userId))
  const now = Date.now()
  for (const c of list) if (c.stat === 1 && parseTime(c.end_time) <= now) c.stat = 3
  return list
}

function parseTime(text: string): number {
  return new Date(text.replace(' ', 'T')).getTime()
}

function seedCoupons(userId: number): Coupon[] {
  const now = Date.now()
  const t = (offset: number) => formatTime(new Date(now + offset))
  const base = userId * 100
  return [
    { id: base + 1, name: '5元无门槛券', code: 'A5Y8K2', type: '满减券', discount: '5元', amount: '无门槛，适用于全部套餐', create_time: t(-3 * DAY), start_time: t(-3 * DAY), end_time: t(2 * DAY), stat: 1, commodity: [] },
    { id: base + 2, name: '月卡8.5折券', code: 'M85Q1Z', type: '折扣券', discount: '8.5折', amount: '仅限月卡、季卡使用', create_time: t(-1 * DAY), start_time: t(-1 * DAY), end_time: t(20 * DAY), stat: 1, commodity: ['7', '8', '21'] },
    { id: base + 3, name: '年卡立减30元', code: 'Y30P7W', type: '满减券', discount: '30元', amount: '仅限年卡使用', create_time: t(2 * DAY), start_time: t(2 * DAY), end_time: t(30 * DAY), stat: 1, commodity: ['9', '22'] },
    { id: base + 4, name: '3元体验券', code: 'E3R9L0', type: '满减券', discount: '3元', amount: '满6元可用', create_time: t(-40 * DAY), start_time: t(-40 * DAY), end_time: t(-10 * DAY), stat: 3, commodity: [] },
    { id: base + 5, name: '新人专享券', code: 'N10X4C', type: '满减券', discount: '10元', amount: '新用户首单可用', create_time: t(-60 * DAY), start_time: t(-60 * DAY), end_time: t(-30 * DAY), stat: 2, commodity: [] },
    // Issued before coupons named their packages: no list, so it fits none.
    { id: base + 6, name: '老用户回馈券', code: 'L2H6T8', type: '满减券', discount: '2元', amount: '老用户专享', create_time: t(-5 * DAY), start_time: t(-5 * DAY), end_time: t(40 * DAY), stat: 1 },
    { id: base + 7, name: '周末畅玩券', code: 'W6K3D5', type: '满减券', discount: '6元', amount: '周末可用，适用于全部套餐', create_time: t(-1 * DAY), start_time: t(4 * DAY), end_time: t(6 * DAY), stat: 1, commodity: [] },
  ]
}

export function paymentsOf(state: ServerState, userId: number): Payment[] {
  return state.bag('payments', userId, () => (isDemoUser(state, userId) ? demoHistoryOf(state, userId).payments : []))
}

function vipRecordsOf(state: ServerState, userId: number): VipRecord[] {
  return state.bag('vip-records', userId, () => (isDemoUser(state, userId) ? demoHistoryOf(state, userId).vipRecords : []))
}

// Made once, so the orders and the periods they granted tell the same story.
function demoHistoryOf(state: ServerState, userId: number) {
  return state.bag('demo-history', userId, () => demoHistory(userId))
}

// A brand-new account has bought nothing; only the demo account comes with a history to browse.
function isDemoUser(state: ServerState, userId: number): boolean {
  return state.users.get(userId)?.phone === DEMO_PHONE
}

const DEMO_ORDER_COUNT = 23

/**
 * The demo account's purchases over the past year, newest first: a monthly card paid about every 30 days (the
 * newest 10 days ago, so its period ends in 20 days as the demo user's VIP does) and between them a timed
 * package, a cancelled and a timed-out order; the VIP periods the monthly cards granted, with rewards between.
 */
function demoHistory(userId: number, now = Date.now()): { payments: Payment[]; vipRecords: VipRecord[] } {
  const rnd = new Prng(hashText('demo-orders'))
  const byId = (id: number) => COMMODITIES.mainland.find((m) => m.id === id)!
  const t = (ms: number) => formatTime(new Date(ms))
  const payments: Payment[] = []
  for (let i = 0; i < DEMO_ORDER_COUNT; i++) {
    // Only ever earlier than the nominal day, so each period ends before the next one is bought.
    const jitter = i === 0 ? 0 : rnd.int(0, 10) * 3600_000 + rnd.int(0, 3599) * 1000
    const createdAt = now - (10 + i * 15) * DAY - jitter
    const kind = i % 2 === 0 ? 'paid' : (['paid', 'cancelled', 'timedOut'] as const)[((i - 1) / 2) % 3]!
    const m = byId(i % 2 === 0 ? 7 : kind === 'paid' ? rnd.pick([11, 12]) : rnd.pick([7, 8]))
    const price = Number(m.preferential_price)
    const pay = kind === 'paid' && rnd.chance(0.35) ? Math.max(0.01, price - rnd.pick([3, 5])) : price
    payments.push({
      token: `demo${i}${rnd.int(100000, 999999)}`,
      tradeNo: `TV${t(createdAt).replace(/\D/g, '')}${rnd.int(0, 0xffff).toString(16).padStart(4, '0')}`,
      userId,
      kind: 'vip',
      commodityId: m.id,
      couponId: null,
      activityId: null,
      coins: 0,
      amount: m.preferential_price,
      payAmount: money(pay),
      channel: rnd.chance(0.6) ? 1 : 2,
      name: m.name,
      // A timed-out order is one left pending past its window.
      status: kind === 'timedOut' ? 'pending' : kind,
      createdAt,
      paidAt: kind === 'paid' ? createdAt + rnd.int(20, 90) * 1000 : null,
    })
  }
  const vipRecords: VipRecord[] = []
  let periodEnd = 0
  for (const p of [...payments].reverse()) {
    const m = byId(p.commodityId!)
    if (p.status !== 'paid' || m.type !== 1) continue
    const begin = Math.max(p.paidAt!, periodEnd)
    periodEnd = begin + m.day * DAY
    vipRecords.push({ created_time: t(p.paidAt!), begin_time: t(begin), end_time: t(periodEnd), notes: `购买${m.name}` })
  }
  const rewards = ['任务奖励：加速任务', '签到奖励', '任务奖励：关注公众号', '抽奖获得1天会员', '邀请好友奖励', '任务奖励：观看视频', '抽奖获得3天会员', '任务奖励：下载游戏', '签到奖励', '任务奖励：加速任务']
  rewards.forEach((notes, k) => {
    const at = now - (13 + k * 33) * DAY - rnd.int(0, 20) * 3600_000
    vipRecords.push({ created_time: t(at), begin_time: t(at), end_time: t(at + (notes.includes('3天') ? 3 : 1) * DAY), notes })
  })
  vipRecords.sort((a, b) => (a.created_time < b.created_time ? 1 : a.created_time > b.created_time ? -1 : 0))
  return { payments, vipRecords }
}

/** Adds VIP days to a user, from now or from the end of the current period. */
export function grantVipDays(state: ServerState, user: UserRecord, days: number, notes: string) {
  const now = Date.now()
  const current = user.vipExpired ? parseTime(user.vipExpired) : 0
  const begin = Math.max(now, current)
  const end = begin + days * DAY
  user.vipExpired = formatTime(new Date(end))
  vipRecordsOf(state, user.id).unshift({ created_time: formatTime(new Date(now)), begin_time: formatTime(new Date(begin)), end_time: user.vipExpired, notes })
}

function commodityFor(c: Context<Env>, id: number): Commodity {
  const m = COMMODITIES[c.get('mode')].find((x) => x.id === id)
  if (!m) throw new ApiRefusal(40411, '套餐不存在或已下架')
  return m
}

function couponPrice(state: ServerState, user: UserRecord, commodity: Commodity, couponId: number | null): { pay: number; off: number; coupon: Coupon | null } {
  const price = Number(commodity.preferential_price)
  if (couponId === null) return { pay: price, off: 0, coupon: null }
  const coupon = couponsOf(state, user.id).find((x) => x.id === couponId)
  const now = Date.now()
  if (!coupon || coupon.stat !== 1) throw new ApiRefusal(40412, '优惠券不可用')
  if (now <= parseTime(coupon.start_time) || now >= parseTime(coupon.end_time)) throw new ApiRefusal(40413, '优惠券不在有效期内')
  const fits = coupon.commodity !== undefined && (coupon.commodity.length === 0 || coupon.commodity.includes(String(commodity.id)))
  if (!fits) throw new ApiRefusal(40414, '该优惠券不适用于当前套餐')
  const value = Number(coupon.discount.slice(0, -1))
  const unit = coupon.discount.slice(-1)
  const pay = unit === '折' ? price * (value / 10) : Math.max(0.01, price - value)
  return { pay: Math.round(pay * 100) / 100, off: Math.round((price - pay) * 100) / 100, coupon }
}

function payStr(channel: 1 | 2, p: Payment, continuous: boolean): string {
  const nonce = randomBytes(8).toString('hex')
  if (channel === 1) {
    return JSON.stringify({
      partnerId: '1900000109',
      prepayId: prepayIdOf(p),
      package: 'Sign=WXPay',
      nonceStr: nonce,
      timeStamp: String(Math.floor(p.createdAt / 1000)),
      sign: randomBytes(16).toString('hex').toUpperCase(),
    })
  }
  const biz = encodeURIComponent(JSON.stringify({ out_trade_no: p.tradeNo, total_amount: p.payAmount, subject: p.name }))
  if (continuous) return `alipays://platformapi/startapp?appId=60000157&appClearTop=false&startMultApp=YES&sign_params=${biz}`
  return `app_id=2021000000000001&biz_content=${biz}&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&timestamp=${encodeURIComponent(formatTime(new Date(p.createdAt)))}&version=1.0&sign=${nonce}`
}

function channelOf(value: string | undefined): 1 | 2 {
  const ch = intParam(value, 'channel')
  if (ch !== 1 && ch !== 2) throw new ApiRefusal(400, '不支持的支付方式', null, 400)
  return ch
}

/** Effects of a confirmed payment; coin purchases are credited by the activity module. */
export type PaymentHooks = { creditCoins: (state: ServerState, userId: number, activityId: number, coins: number, channel: number) => void }
export const paymentHooks: PaymentHooks = { creditCoins: () => {} }

export function createPayment(state: ServerState, user: UserRecord, p: Omit<Payment, 'token' | 'tradeNo' | 'userId' | 'status' | 'createdAt' | 'paidAt'>): Payment {
  const now = Date.now()
  const payment: Payment = {
    ...p,
    token: randomBytes(16).toString('hex'),
    tradeNo: `TV${formatTime(new Date(now)).replace(/\D/g, '')}${randomBytes(2).toString('hex')}`,
    userId: user.id,
    status: 'pending',
    createdAt: now,
    paidAt: null,
  }
  paymentsOf(state, user.id).unshift(payment)
  paymentIndex(state).set(payment.tradeNo, payment)
  return payment
}

/** Every payment made while the stand-in runs, by trade number: what a provider's notice names. */
function paymentIndex(state: ServerState): Map<string, Payment> {
  return state.bag('payments-by-trade', 0, () => new Map<string, Payment>())
}

/** WeChat's prepay id of an order, from which its notice names the order again. */
function prepayIdOf(p: Payment): string {
  return `wx${p.tradeNo}`
}

function isTimedOut(p: Payment, now = Date.now()): boolean {
  return p.status === 'pending' && now - p.createdAt > PAYMENT_TIMEOUT_MS
}

/** A paid order takes effect: the coupon is used, the VIP time or the coins are credited. */
function fulfil(state: ServerState, user: UserRecord, p: Payment) {
  p.status = 'paid'
  p.paidAt = Date.now()
  if (p.couponId !== null) {
    const coupon = couponsOf(state, user.id).find((x) => x.id === p.couponId)
    if (coupon) coupon.stat = 2
  }
  if (p.kind === 'coins') paymentHooks.creditCoins(state, user.id, p.activityId!, p.coins, p.channel)
  else {
    const m = ALL_COMMODITIES.find((x) => x.id === p.commodityId)!
    if (m.type === 2) {
      user.vipRemainder += m.seconds ?? 0
      user.vipRemainderExpired = formatTime(new Date(Date.now() + (m.expiration_day ?? 30) * DAY))
    } else grantVipDays(state, user, m.day, `购买${m.name}`)
  }
}

export type PayNotice = {
  /** 1 WeChat Pay, 2 Alipay. */
  channel: number
  /** WeChat: the prepay id the app paid. */
  prepay_id?: string
  /** Alipay: the merchant's trade number of the order or the signing. */
  out_trade_no?: string
  result: 'success' | 'cancel' | 'failure'
}

/**
 * The provider's notice of a payment: a success pays the order (it takes effect); a cancel or failure closes it,
 * so the app's next check refuses at once. A success for an order already closed comes too late: the money may
 * have moved, and the check then points the user to customer service.
 */
export function applyPayNotice(state: ServerState, n: PayNotice): { ok: boolean; reason?: string } {
  let p: Payment | undefined
  if (n.channel === 1 && typeof n.prepay_id === 'string' && n.prepay_id.startsWith('wx')) p = paymentIndex(state).get(n.prepay_id.slice(2))
  else if (n.channel === 2 && typeof n.out_trade_no === 'string') p = paymentIndex(state).get(n.out_trade_no)
  if (!p || p.channel !== n.channel) return { ok: false, reason: 'unknown order' }
  if (p.status !== 'pending' || isTimedOut(p)) {
    if (n.result === 'success' && p.status === 'cancelled') p.unfinished = false
    return { ok: true }
  }
  if (n.result !== 'success') {
    closeUnfinished(p)
    return { ok: true }
  }
  const user = state.users.get(p.userId)
  if (!user) return { ok: false, reason: 'unknown user' }
  fulfil(state, user, p)
  return { ok: true }
}

function closeUnfinished(p: Payment) {
  p.status = 'cancelled'
  p.unfinished = true
}

export { payStr as paymentOrderText }

export function registerOrder(app: Hono<Env>, ctx: ServerContext) {
  const { state } = ctx

  app.get('/api/commodity', (c) => {
    return ok(c, COMMODITIES[c.get('mode')].map(({ seconds: _s, ...m }) => m))
  })

  app.get('/api/order/:id', (c) => {
    const user = requireUser(c)
    const commodity = commodityFor(c, intParam(c.req.param('id'), 'id'))
    const cq = c.req.query('coupon_id')
    const { pay, off } = couponPrice(state, user, commodity, cq === undefined ? null : intParam(cq, 'coupon_id'))
    return ok(c, { token: randomBytes(8).toString('hex'), pay_amount_v2: money(pay), img_data: '', preferential: off })
  })

  app.get('/api/app_pay', (c) => {
    const user = requireUser(c)
    const channel = channelOf(c.req.query('channel'))
    const commodity = commodityFor(c, intParam(c.req.query('commodity_id'), 'commodity_id'))
    if (commodity.type === 3 && channel !== 2) throw new ApiRefusal(40415, '连续包月套餐仅支持支付宝签约')
    const cq = c.req.query('coupon_id')
    const couponId = cq === undefined ? null : intParam(cq, 'coupon_id')
    const { pay } = couponPrice(state, user, commodity, couponId)
    const p = createPayment(state, user, {
      kind: 'vip',
      commodityId: commodity.id,
      couponId,
      activityId: null,
      coins: 0,
      amount: commodity.preferential_price,
      payAmount: money(pay),
      channel,
      name: commodity.name,
    })
    return ok(c, { token: p.token, pay_str: payStr(channel, p, commodity.type === 3 && channel === 2) })
  })

  // The order's own state answers: a provider's notice pays or closes it. An unpaid order that the app saw fail is
  // closed; one the app saw succeed stays pending, so a later check can still find it paid.
  app.get('/api/check_app_pay', (c) => {
    const user = requireUser(c)
    const token = c.req.query('token') ?? ''
    const type = intParam(c.req.query('type'), 'type')
    if (type !== 1 && type !== 2) throw new ApiRefusal(400, '参数type错误', null, 400)
    const p = paymentsOf(state, user.id).find((x) => x.token === token)
    if (!p) throw new ApiRefusal(40421, '订单不存在')
    if (p.status === 'paid') return ok(c, null)
    if (isTimedOut(p)) p.status = 'cancelled'
    else if (p.status === 'pending' && type === 2) closeUnfinished(p)
    if (p.status === 'cancelled') {
      if (p.unfinished) throw new ApiRefusal(40423, '支付未完成，订单已取消')
      throw new ApiRefusal(40422, '订单已取消，如已扣款请联系客服')
    }
    throw new ApiRefusal(40424, '暂未查询到支付结果，请稍后再试')
  })

  // The payment providers' notices. Sent by the pay stand-ins of the demo build (they play the provider);
  // under /__control/ because the development proxies pass that prefix on, and always on like the node.
  app.post('/__control/pay/notify', async (c) => {
    const b = (await c.req.json().catch(() => null)) as PayNotice | null
    if (!b || typeof b.channel !== 'number' || !['success', 'cancel', 'failure'].includes(b.result)) return c.json({ ok: false, reason: 'channel and result required' }, 400)
    const r = applyPayNotice(state, b)
    return c.json(r, r.ok ? 200 : 404)
  })

  app.get('/api/order_list', (c) => {
    const user = requireUser(c)
    const { page, count } = paging(c)
    const now = Date.now()
    // Package orders only: coins have their own ledger. An order still within its pay window is not listed yet.
    const orders = paymentsOf(state, user.id)
      .filter((p) => p.kind === 'vip' && (p.status !== 'pending' || now - p.createdAt > PAYMENT_TIMEOUT_MS))
      .map((p) => ({
        trade_no: p.tradeNo,
        created_time: formatTime(new Date(p.createdAt)),
        amount: p.amount,
        pay_amount: p.payAmount,
        stat: p.status === 'paid' ? 1 : p.status === 'cancelled' ? 0 : 2,
        pay_time: p.paidAt ? formatTime(new Date(p.paidAt)) : '',
        commodity_name: p.name,
        channel: p.channel === 1 ? '微信支付' : '支付宝',
      }))
    return ok(c, { total: orders.length, pages: Math.ceil(orders.length / count), orders: orders.slice((page - 1) * count, page * count) })
  })

  app.get('/api/vip_list', (c) => {
    const user = requireUser(c)
    const { page, count } = paging(c)
    const list = vipRecordsOf(state, user.id)
    return ok(c, { total: list.length, pages: Math.ceil(list.length / count), orders: list.slice((page - 1) * count, page * count) })
  })

  app.get('/api/auth.coupon/', (c) => {
    const user = requireUser(c)
    const sq = c.req.query('stat')
    const stat = sq === undefined ? 0 : intParam(sq, 'stat')
    return ok(c, couponsOf(state, user.id).filter((x) => stat === 0 || x.stat === stat))
  })

  app.get('/api/coupon_expire', (c) => {
    const user = requireUser(c)
    const now = Date.now()
    const soon = couponsOf(state, user.id).filter((x) => x.stat === 1 && parseTime(x.end_time) - now < 3 * DAY && parseTime(x.start_time) < now)
    if (soon.length === 0) return ok(c, null)
    if (soon.length === 1) return ok(c, { msg: `您的“${soon[0]!.name}”即将过期，快去使用吧`, type: 1, data: soon[0] })
    return ok(c, { msg: `您有${soon.length}张优惠券即将过期`, type: 2 })
  })

  app.post('/api/redeem_coupon/:code', (c) => {
    const user = requireUser(c)
    const code = c.req.param('code')
    if (!/^[A-Za-z0-9]{4,32}$/.test(code)) throw new ApiRefusal(40431, '兑换码格式不正确')
    const tpl = REDEEM_CODES[code.toUpperCase()]
    if (!tpl) throw new ApiRefusal(40432, '兑换码无效或已过期')
    const redeemed = state.bag('redeemed-codes', user.id, () => new Set<string>())
    if (redeemed.has(code.toUpperCase())) throw new ApiRefusal(40433, '该兑换码已使用')
    redeemed.add(code.toUpperCase())
    const list = couponsOf(state, user.id)
    const now = Date.now()
    list.unshift({
      id: Math.max(0, ...list.map((x) => x.id)) + 1,
      name: tpl.name,
      code: code.toUpperCase(),
      type: tpl.type,
      discount: tpl.discount,
      amount: tpl.amount,
      create_time: formatTime(new Date(now)),
      start_time: formatTime(new Date(now - 1000)),
      end_time: formatTime(new Date(now + tpl.days * DAY)),
      stat: 1,
      commodity: tpl.commodity,
    })
    return ok(c, { coupon_type: tpl.kind })
  })
}
