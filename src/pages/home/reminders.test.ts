import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CacheUtil } from '@/common/util/cache_util'
import { RouterJumpUtil } from '@/common/navigator/router_jump_util'
import { memoryStore } from '@/sdk/api/stand_in.test_util'
import { UserModel } from '@/sdk/api/model/user/user_model'
import { LoginModel } from '@/sdk/api/model/user/login_model'
import { parseDateTime } from '@/sdk/api/user_manager'
import { HomeService, type HomeSession, wholeDaysUntil } from './service'
import { HomeState } from './state'

const { dialogs } = vi.hoisted(() => ({ dialogs: [] as { message: string; confirm: () => void; title?: string | null; confirmText?: string | null }[] }))
vi.mock('@/components/dialogs', () => ({
  showNormalDialog: (message: string, confirm: () => void, opts: { title?: string | null; confirmText?: string | null } = {}) =>
    dialogs.push({ message, confirm, ...opts }),
}))

const HOUR = 3_600_000
const DAY = 24 * HOUR

const pad = (n: number) => String(n).padStart(2, '0')
/** The server's local date-time text. */
function at(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

let coupon: ReturnType<typeof vi.fn>
let loggedIn: boolean

function session(): HomeSession {
  return { isLoginValid: () => loggedIn, checkIsShowCouponExpireDialog: coupon as () => Promise<void>, parseDateTime }
}

async function withUser(fields: { timed?: string | null; monthly?: string | null }) {
  await CacheUtil.saveUserInfo(UserModel.fromJson({ id: 1, phone: '13912340000', vip_remainder_expired: fields.timed ?? null, vip_expired: fields.monthly ?? null }))
}

function runInit() {
  new HomeService(new HomeState(), session()).Logic._init()
}

const storedMs = (key: 'timing' | 'monthly') =>
  (key === 'timing' ? CacheUtil.getTimingRenewDialogDisplayTime() : CacheUtil.getMonthlyRenewDialogDisplayTime())?.getTime() ?? null

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  vi.setSystemTime(new Date(2026, 5, 10, 12, 0, 0))
  await memoryStore()
  await CacheUtil.saveLoginInfo(LoginModel.fromJson({ phone: '13912340000', id: 1, expire_time: '2027-01-01 00:00:00', authorization: 't' }))
  dialogs.length = 0
  coupon = vi.fn(() => Promise.resolve())
  loggedIn = true
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('whole days to a date-time', () => {
  it.each([
    [2 * DAY + 5 * HOUR, 2],
    [23 * HOUR + 59 * 60_000, 0],
    [-10 * HOUR, 0],
    [-(DAY + HOUR), -1],
    [4 * DAY, 4],
  ])('%d ms ahead → %d', (offset, days) => {
    const now = new Date(2026, 5, 10, 12)
    expect(wholeDaysUntil(new Date(now.getTime() + offset), now)).toBe(days)
  })
})

describe('renewal reminders', () => {
  const now = () => Date.now()

  it.each([
    ['ends in 2 d 5 h', 2 * DAY + 5 * HOUR, '计时套餐有效期剩2天，请及时续费'],
    ['ended 10 h ago', -10 * HOUR, '计时套餐有效期剩0天，请及时续费'],
    ['ends in 3 d 23 h', 3 * DAY + 23 * HOUR, '计时套餐有效期剩3天，请及时续费'],
  ])('a timed package that %s is reminded with its day count', async (_name, offset, text) => {
    await withUser({ timed: at(now() + offset) })
    runInit()
    expect(dialogs.map((d) => [d.message, d.title, d.confirmText])).toEqual([[text, '温馨提示', '续费']])
    expect(storedMs('timing')).toBe(now())
    expect(storedMs('monthly')).toBeNull()
  })

  it.each([
    ['ended 25 h ago', -25 * HOUR],
    ['ends in 4 days', 4 * DAY],
    ['is absent', null],
    ['cannot be read', 'bald'],
  ])('a timed package that %s leaves it to the monthly check', async (_name, timed) => {
    const t = typeof timed === 'number' ? at(now() + timed) : timed
    await withUser({ timed: t, monthly: at(now() + DAY) })
    runInit()
    expect(dialogs.map((d) => d.message)).toEqual(['会员即将到期，请及时续费'])
    expect(storedMs('monthly')).toBe(now())
    expect(storedMs('timing')).toBeNull()
  })

  it('both packages ending soon: the timed reminder only, every day, and the monthly key stays untouched', async () => {
    await withUser({ timed: at(now() + 2 * DAY), monthly: at(now() + DAY) })
    runInit()
    expect(dialogs.map((d) => d.message)).toEqual(['计时套餐有效期剩2天，请及时续费'])
    // Later the same day: nothing at all, the monthly one included.
    vi.setSystemTime(now() + 3 * HOUR)
    runInit()
    expect(dialogs).toHaveLength(1)
    expect(storedMs('monthly')).toBeNull()
  })

  it('a reminder shown at 23:50 shows again at 00:10 the next day', async () => {
    vi.setSystemTime(new Date(2026, 5, 10, 23, 50))
    await withUser({ monthly: at(now() + 2 * DAY) })
    runInit()
    vi.setSystemTime(new Date(2026, 5, 11, 0, 10))
    runInit()
    expect(dialogs.map((d) => d.message)).toEqual(['会员即将到期，请及时续费', '会员即将到期，请及时续费'])
  })

  it.each([
    ['a monthly package ended a day ago', -(DAY + HOUR)],
    ['a monthly package ending in 4 days', 4 * DAY],
  ])('%s gives no reminder', async (_name, offset) => {
    await withUser({ monthly: at(now() + offset) })
    runInit()
    expect(dialogs).toEqual([])
  })

  it('logged out: no reminder, whatever the stored user says', async () => {
    loggedIn = false
    await withUser({ timed: at(now() + DAY), monthly: at(now() + DAY) })
    runInit()
    expect(dialogs).toEqual([])
  })

  it('an unreadable date shows nothing and the coupon check still runs after the reminders', async () => {
    await withUser({ timed: 'not a date', monthly: '2026-13-40' })
    const order: string[] = []
    coupon.mockImplementation(() => {
      order.push(`coupon after ${dialogs.length} dialogs`)
      return Promise.resolve()
    })
    runInit()
    expect(dialogs).toEqual([])
    expect(order).toEqual(['coupon after 0 dialogs'])
  })

  it('the coupon check runs after a reminder was shown, and a failing one is dropped', async () => {
    await withUser({ timed: at(now() + DAY) })
    coupon.mockImplementation(() => {
      expect(dialogs).toHaveLength(1)
      return Promise.reject(new Error('offline'))
    })
    runInit()
    expect(coupon).toHaveBeenCalledTimes(1)
  })

  it('"续费" opens the store without a coupon', async () => {
    const jump = vi.spyOn(RouterJumpUtil, 'jumpToRechargeCenterPage').mockResolvedValue(null)
    await withUser({ monthly: at(now() + HOUR) })
    runInit()
    dialogs[0]!.confirm()
    expect(jump).toHaveBeenCalledWith()
  })
})

describe('the reminders run once after the first frame', () => {
  it('onInit schedules the check once; a home page closed before its frame checks nothing', async () => {
    await withUser({ monthly: at(Date.now() + HOUR) })
    const s = new HomeService(new HomeState(), session())
    s.onInit()
    expect(dialogs).toHaveLength(0)
    await vi.runAllTimersAsync()
    expect(dialogs).toHaveLength(1)
    expect(coupon).toHaveBeenCalledTimes(1)

    const closed = new HomeService(new HomeState(), session())
    closed.onInit()
    closed.onClose()
    await vi.runAllTimersAsync()
    expect(coupon).toHaveBeenCalledTimes(1)
  })
})
