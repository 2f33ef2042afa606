import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Get } from '@/common/view_model/get'
import { CacheUtil } from '@/common/util/cache_util'
import { MatomoUtil } from '@/common/util/matomo_util'
import { RouterJumpUtil } from '@/common/navigator/router_jump_util'
import { HttpError } from '@/common/request/http_error'
import { MessageTargets } from '@/components/helper/socket_io_helper'
import { memoryStore } from '@/sdk/api/stand_in.test_util'
import { UserModel } from '@/sdk/api/model/user/user_model'
import { MessageUnreadModel } from '@/sdk/api/model/message/message_unread_model'
import { MessageRequest } from '@/sdk/api/request/message_request'
import { UserManager } from '@/sdk/api/user_manager'
import { MineService } from './service'
import { unreadBadgeText } from './mine_view'
import MinePage from './page.vue'

const unread = (count: number) => MessageUnreadModel.fromJson({ count })

type Deferred<T> = { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void }
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

let replies: Deferred<MessageUnreadModel>[]

beforeEach(async () => {
  await memoryStore()
  Get.resetForTest()
  UserManager.resetForTest()
  replies = []
  vi.spyOn(MessageRequest.instance, 'getMessageUnreadModel').mockImplementation(() => {
    const d = deferred<MessageUnreadModel>()
    replies.push(d)
    return d.promise
  })
  vi.spyOn(MatomoUtil, 'pageView').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the unread count', () => {
  it('loads on start, again on every user refresh, and no more once closed', async () => {
    const s = Get.put(new MineService())
    const updates: unknown[] = []
    s.addUpdateListener((ids) => updates.push(ids))
    replies[0]!.resolve(unread(3))
    await flushPromises()
    expect(s.state.unreadModel?.count).toBe(3)
    expect(updates).toEqual([['message']])

    UserManager.instance.notifyListeners()
    expect(replies).toHaveLength(2)
    expect(updates).toEqual([['message'], null])

    Get.delete(MineService, { instance: s })
    UserManager.instance.notifyListeners()
    expect(replies).toHaveLength(2)
  })

  it('overlapping requests: the newer request wins, whichever reply comes last', async () => {
    const s = Get.put(new MineService())
    void s._getUnreadCount()
    replies[1]!.resolve(unread(5))
    await flushPromises()
    replies[0]!.resolve(unread(9))
    await flushPromises()
    expect(s.state.unreadModel?.count).toBe(5)
  })

  it.each([
    ['a refused request', new HttpError(500, null, 500, '服务器繁忙')],
    ['a network failure', new Error('offline')],
  ])('%s keeps the last count', async (_name, error) => {
    const s = Get.put(new MineService())
    replies[0]!.resolve(unread(2))
    await flushPromises()
    void s._getUnreadCount()
    replies[1]!.reject(error)
    await flushPromises()
    expect(s.state.unreadModel?.count).toBe(2)
  })

  it('a new login drops the last account\'s count at once and asks again', async () => {
    const s = Get.put(new MineService())
    replies[0]!.resolve(unread(4))
    await flushPromises()
    UserManager.instance.onLoginSuccess()
    expect(s.state.unreadModel).toBeNull()
    expect(replies).toHaveLength(2)
    replies[1]!.resolve(unread(1))
    await flushPromises()
    expect(s.state.unreadModel?.count).toBe(1)
  })

  it('a pushed "new_msg" reaches the registered controller only', () => {
    expect(MessageTargets.mine()).toBeNull()
    const s = Get.put(new MineService())
    expect(MessageTargets.mine()).toBe(s)
  })

  it.each([
    [0, null],
    [1, '1'],
    [98, '98'],
    [99, '99+'],
    [150, '99+'],
  ])('a count of %i shows the badge %s', (count, text) => {
    expect(unreadBadgeText(unread(count))).toBe(text)
  })
  it('no record yet: no badge', () => expect(unreadBadgeText(null)).toBeNull())
})

const pad = (n: number) => String(n).padStart(2, '0')
const fmt = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

async function mountWith(user: Record<string, unknown> | null) {
  if (user) await CacheUtil.saveUserInfo(UserModel.fromJson({ id: 1, phone: '13912345678', ...user }))
  const w = mount(MinePage)
  await flushPromises()
  return w
}
const card = (w: ReturnType<typeof mount>, which: 'monthly' | 'timing') => w.get(`[data-testid="vip-card-${which}"]`)

describe('the head area', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    vi.setSystemTime(new Date(2026, 5, 10, 12, 0, 0))
  })

  it.each([
    ['ending today at 23:59', fmt(new Date(2026, 5, 10, 23, 59)), true, '2026-06-10', '续费'],
    ['ended a minute ago', fmt(new Date(2026, 5, 10, 11, 59)), false, '暂未开通', '开通'],
  ])('a monthly package %s', async (_name, vipExpired, valid, value, button) => {
    const w = await mountWith({ vip_expired: vipExpired, vip_remainder: 0 })
    expect(card(w, 'monthly').attributes('data-valid')).toBe(String(valid))
    expect(card(w, 'monthly').get('[data-testid="vip-card-value"]').text()).toBe(value)
    expect(card(w, 'monthly').get('[data-testid="vip-card-button"]').text()).toBe(button)
    w.unmount()
  })

  it.each([
    [0, false, '暂未开通'],
    [3725, true, '01:02:05'],
  ])('a timed package of %i s', async (remainder, valid, value) => {
    const w = await mountWith({ vip_remainder: remainder, vip_remainder_expired: '2026-08-01 10:00:00' })
    expect(card(w, 'timing').attributes('data-valid')).toBe(String(valid))
    expect(card(w, 'timing').get('[data-testid="vip-card-value"]').text()).toBe(value)
    expect(card(w, 'timing').find('[data-testid="vip-help"]').exists()).toBe(valid)
    w.unmount()
  })

  it('only the timed package valid: crown and "SVIP"; the monthly card grey', async () => {
    const w = await mountWith({ username: '夜行者', vip_remainder: 60 })
    expect(w.find('[data-testid="mine-crown"]').exists()).toBe(true)
    expect(w.get('[data-testid="mine-svip"]').text()).toBe('SVIP')
    expect(w.get('[data-testid="mine-name"]').text()).toBe('夜行者')
    expect(card(w, 'monthly').get('[data-testid="vip-card-value"]').text()).toBe('暂未开通')
    w.unmount()
  })

  it.each([
    ['without "username" the masked phone', { vip_remainder: 0 }, '139****5678'],
    ['without a user record nothing', null, ''],
  ])('the name: %s, and no VIP mark', async (_name, user, name) => {
    const w = await mountWith(user)
    expect(w.get('[data-testid="mine-name"]').text()).toBe(name)
    expect(w.find('[data-testid="mine-crown"]').exists()).toBe(false)
    expect(w.find('[data-testid="mine-svip"]').exists()).toBe(false)
    expect(w.findAll('[data-testid="vip-card-button"]').map((b) => b.text())).toEqual(['开通', '开通'])
    w.unmount()
  })

  it.each([
    ['2026-08-01 10:00:00', '有效期至:2026-08-01'],
    ['2026-08', '有效期至:2026-08'],
    [null, '有效期至:'],
  ])('the help mark shows the end date of %s for 4 s', async (expired, text) => {
    const w = await mountWith({ vip_remainder: 60, vip_remainder_expired: expired })
    await w.get('[data-testid="vip-help"]').trigger('click')
    expect(w.get('[data-testid="vip-tooltip"]').text()).toBe(text)
    vi.advanceTimersByTime(3900)
    await flushPromises()
    expect(w.find('[data-testid="vip-tooltip"]').exists()).toBe(true)
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(w.find('[data-testid="vip-tooltip"]').exists()).toBe(false)
    w.unmount()
  })

  it('validity is fixed when the head is built; a user refresh works it out again', async () => {
    const w = await mountWith({ vip_expired: fmt(new Date(2026, 5, 10, 12, 0, 30)) })
    expect(card(w, 'monthly').attributes('data-valid')).toBe('true')
    vi.setSystemTime(new Date(2026, 5, 10, 12, 1))
    await flushPromises()
    expect(card(w, 'monthly').attributes('data-valid')).toBe('true')
    UserManager.instance.notifyListeners()
    await flushPromises()
    expect(card(w, 'monthly').attributes('data-valid')).toBe('false')
    w.unmount()
  })

  it('the badge follows the count', async () => {
    const w = await mountWith({ vip_remainder: 0 })
    expect(w.find('[data-testid="mine-badge"]').exists()).toBe(false)
    replies[0]!.resolve(unread(150))
    await flushPromises()
    expect(w.get('[data-testid="mine-badge"]').text()).toBe('99+')
    w.unmount()
  })
})

describe('taps', () => {
  const jumps = () => {
    const order: string[] = []
    const stub = (name: string) => () => {
      order.push(name)
      return Promise.resolve(null)
    }
    vi.spyOn(RouterJumpUtil, 'jumpToRechargeCenterPage').mockImplementation(stub('recharge_center'))
    vi.spyOn(RouterJumpUtil, 'jumpToMyCouponPage').mockImplementation(stub('my_coupon'))
    vi.spyOn(RouterJumpUtil, 'jumpToOrderPage').mockImplementation(stub('orders'))
    vi.spyOn(RouterJumpUtil, 'jumpToMessageListPage').mockImplementation(stub('message_list'))
    vi.spyOn(RouterJumpUtil, 'jumpToHelpCenterPage').mockImplementation(stub('help_center'))
    vi.spyOn(RouterJumpUtil, 'jumpToSystemSettingPage').mockImplementation(stub('system_setting'))
    vi.spyOn(RouterJumpUtil, 'jumpToPersonInfoPage').mockImplementation(stub('person_info'))
    vi.spyOn(MatomoUtil, 'eventTap').mockImplementation((c) => void order.push(`tap ${c}`))
    return order
  }

  it.each([
    ['vip-card-monthly', ['recharge_center', 'tap 充值中心']],
    ['vip-card-timing', ['recharge_center', 'tap 充值中心']],
    ['mine-coupon', ['my_coupon', 'tap 我的卡券']],
    ['mine-orders', ['orders', 'tap 我的订单']],
    ['mine-message', ['message_list', 'tap 消息中心']],
    ['mine-help', ['help_center', 'tap 帮助中心']],
    ['mine-setting', ['system_setting']],
    ['mine-person', ['person_info']],
  ])('%s opens its page first, then sends its tap event', async (testId, expected) => {
    const order = jumps()
    const w = await mountWith({ vip_remainder: 0 })
    await w.get(`[data-testid="${testId}"]`).trigger('click')
    expect(order).toEqual(expected)
    w.unmount()
  })

  it('the orders open on their first tab', async () => {
    jumps()
    const w = await mountWith(null)
    await w.get('[data-testid="mine-orders"]').trigger('click')
    expect(RouterJumpUtil.jumpToOrderPage).toHaveBeenCalledWith({ initialIndex: 0 })
    w.unmount()
  })
})
