import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const toast = vi.hoisted(() => ({ showDark: vi.fn(), show: vi.fn() }))
const loading = vi.hoisted(() => ({ open: 0, showCommonLoading: vi.fn(), dismissLoading: vi.fn(async () => {}) }))
const api = vi.hoisted(() => ({
  getActivityDetail: vi.fn(),
  getActivityPrize: vi.fn(),
  getActivityUserInfo: vi.fn(),
  prizeDraw: vi.fn(),
  pushActivityResult: vi.fn(async () => null),
  sign: vi.fn(async () => null),
}))
const precache = vi.hoisted(() => vi.fn())

vi.mock('@/common/util/toast_utils', () => ({ ToastUtil: toast }))
vi.mock('@/components/dialogs', () => ({
  showCommonLoading: () => {
    loading.open++
    loading.showCommonLoading()
  },
  dismissLoading: () => {
    loading.open = Math.max(0, loading.open - 1)
    return loading.dismissLoading()
  },
}))
vi.mock('@/sdk/api/request/activity_request', () => ({ ActivityRequest: { instance: api } }))
vi.mock('@/components/precache_image', () => ({ precacheNetworkImage: precache }))

import { Get } from '@/common/view_model/get'
import { LoadStatus } from '@/common/view_model/load_status'
import { HttpError } from '@/common/request/http_error'
import { ActivityDetailModel } from '@/sdk/api/model/activity/activity_detail_model'
import { ActivityPrizeCategoryModel } from '@/sdk/api/model/activity/activity_prize_model'
import { ActivityPrizeDrawResultModel } from '@/sdk/api/model/activity/activity_prize_draw_result_model'
import { ActivityUserInfoModel } from '@/sdk/api/model/activity/activity_user_info_model'
import { ActivityService } from './service'
import { PrizeDrawAnimationStatus as S, prizeResidue, prizeTitle } from './state'

const detail = (over: Record<string, unknown> = {}) =>
  ActivityDetailModel.fromJson({ id: 12, name: '冬日狂欢', start_time: 'a', end_time: 'b', coin_price: 1.5, ...over })
const category = (id: number, name: string, prizes: number | null, count = 10, residue = 5) =>
  ActivityPrizeCategoryModel.fromJson({
    id,
    name,
    prize_count: count,
    prize_residue: residue,
    ...(prizes === null ? {} : { data: Array.from({ length: prizes }, (_, i) => ({ id: id * 10 + i, name: `${name}${i}`, logo: `/p/${id}${i}.png` })) }),
  })
const userInfo = (over: Record<string, unknown> = {}) =>
  ActivityUserInfoModel.fromJson({ integral: 35, coin: 3, raffle_cnt: 0, sign_in_cnt: 2, is_sign_in: false, ...over })
const drawResult = (over: Record<string, unknown> = {}) =>
  ActivityPrizeDrawResultModel.fromJson({ prize_id: 401, name: '机械键盘', logo: '/k.png', type: 50, raffle_id: 88, level: 40, coin: 2, integral: 45, ...over })
const httpError = (responseCode: number | null, responseMessage: string | null) => new HttpError(200, 'OK', responseCode, responseMessage)

function open(opts: { detail?: unknown; prize?: unknown; user?: unknown } = {}) {
  const settle = (m: ReturnType<typeof vi.fn>, v: unknown) =>
    v instanceof Promise ? m.mockReturnValue(v) : v instanceof Error ? m.mockRejectedValue(v) : m.mockResolvedValue(v)
  settle(api.getActivityDetail, 'detail' in opts ? opts.detail : detail())
  settle(api.getActivityPrize, 'prize' in opts ? opts.prize : [category(20, '高级', 2), category(40, '史诗', 1)])
  settle(api.getActivityUserInfo, 'user' in opts ? opts.user : userInfo())
  const ports = { showSignInDialog: vi.fn(), showBuyCoinDialog: vi.fn(), showPrizeResultDialog: vi.fn() }
  const vm = Get.put(new ActivityService(ports))
  const slides = {
    quick: vi.spyOn(vm.state.waterSlipController, 'quickSlide'),
    smooth: vi.spyOn(vm.state.waterSlipController, 'smoothSlide'),
    retarded: vi.spyOn(vm.state.waterSlipController, 'retardedSlip'),
    stop: vi.spyOn(vm.state.waterSlipController, 'stopSlip'),
  }
  vm.init(12)
  return { vm, s: vm.state, ports, slides }
}

const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  loading.open = 0
  Get.resetForTest()
})
afterEach(() => vi.useRealTimers())

describe('remaining prizes and the pool title', () => {
  it.each([
    ['no pool', [], 0, '--', '包含'],
    ['two categories', [category(10, '普通', 3, 40, 30), category(30, '稀有', 2, 10, 7)], 0, '37/50', '包含普通奖品3款,稀有奖品2款'],
    ['this session\'s draws taken off', [category(10, '普通', 3, 40, 30)], 4, '26/40', '包含普通奖品3款'],
    ['more draws than are left', [category(10, '普通', 1, 5, 2)], 5, '0/5', '包含普通奖品1款'],
    ['a category without data', [category(20, '高级', null, 8, 8), category(40, '史诗', 0, 1, 1)], 0, '9/9', '包含高级奖品0款,史诗奖品0款'],
  ])('%s', (_n, list, draws, residue, title) => {
    const s = { prizeCategoryList: list, drawsThisSession: draws }
    expect(prizeResidue(s)).toBe(residue)
    expect(prizeTitle(s)).toBe(title)
  })
})

describe('opening', () => {
  it('loads all three, flattens and tags the pool, drifts 300 ms later and offers the sign-in', async () => {
    const { s, ports, slides } = open({ detail: detail({ sign_in_data: [{ integral: 5, logo_on: '/on1', logo_off: '/off1' }, { integral: 5, logo_on: '/on1' }, {}] }) })
    await flush()
    expect(s.loadStatus).toBe(LoadStatus.success)
    expect(s.prizeList.map((p) => `${p.prizeCategoryId}:${p.prizeCategoryName}:${p.name}`).sort()).toEqual(['20:高级:高级0', '20:高级:高级1', '40:史诗:史诗0'])
    expect(ports.showSignInDialog).toHaveBeenCalledTimes(1)
    expect(slides.smooth).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(300)
    expect(slides.smooth).toHaveBeenCalledTimes(1)
    // Each address once, after the next frame.
    expect(precache.mock.calls.map((c) => c[0])).toEqual(['/on1', '/off1'])
  })

  it('shuffles the cards anew at each opening', async () => {
    const many = [category(10, '普通', 12)]
    const orders = new Set<string>()
    for (let i = 0; i < 4; i++) {
      const { s, vm } = open({ prize: many })
      await flush()
      orders.add(s.prizeList.map((p) => p.id).join(','))
      Get.delete(ActivityService, { instance: vm })
    }
    expect(orders.size).toBeGreaterThan(1)
  })

  it.each([
    ['signed today', {}, { user: userInfo({ is_sign_in: true }) }],
    ['no detail', {}, { detail: new Error('x') }],
    ['no user info', {}, { user: httpError(1, '请先登录') }],
  ])('no sign-in dialog when %s', async (_n, _x, opts) => {
    const { ports } = open(opts)
    await flush()
    expect(ports.showSignInDialog).not.toHaveBeenCalled()
  })

  it('a failed pool shows its error and starts no drift; an empty pool is a success without cards', async () => {
    const failed = open({ prize: httpError(500, 'x') })
    await vi.advanceTimersByTimeAsync(1000)
    expect(failed.s.loadStatus).toBe(LoadStatus.error)
    expect(failed.slides.smooth).not.toHaveBeenCalled()
    Get.resetForTest()
    const empty = open({ prize: [] })
    await vi.advanceTimersByTimeAsync(1000)
    expect([empty.s.loadStatus, empty.s.prizeList.length]).toEqual([LoadStatus.success, 0])
    expect(empty.slides.smooth).not.toHaveBeenCalled()
  })

  it('a page closed before the loads end opens no dialog and starts no drift', async () => {
    let release!: (v: unknown) => void
    const { vm, ports, slides } = open({ detail: new Promise((r) => (release = r)) })
    await flush()
    Get.delete(ActivityService, { instance: vm })
    release(detail())
    await vi.advanceTimersByTimeAsync(1000)
    expect(ports.showSignInDialog).not.toHaveBeenCalled()
    expect(slides.smooth).not.toHaveBeenCalled()
  })
})

describe('the draw', () => {
  async function ready(opts: Parameters<typeof open>[0] = {}) {
    const o = open({ user: userInfo({ is_sign_in: true }), ...opts })
    await vi.advanceTimersByTimeAsync(400)
    o.slides.smooth.mockClear()
    return o
  }

  it('runs its timeline: balances at once, the spin, the stop, the rest and the dialog', async () => {
    const { vm, s, ports, slides } = await ready()
    api.prizeDraw.mockResolvedValue(drawResult())
    const draw = vm.Request.prizeDraw()
    expect(loading.open).toBe(1)
    await draw
    expect(loading.open).toBe(0)
    expect([s.animationStatus, s.userInfoModel!.coin, s.userInfoModel!.integral, s.drawsThisSession]).toEqual([S.scrollFirst, 2, 45, 1])
    expect(slides.quick).toHaveBeenCalledTimes(1)
    expect(api.pushActivityResult).toHaveBeenCalledWith(12, 88)
    await vi.advanceTimersByTimeAsync(799)
    expect(s.animationStatus).toBe(S.scrollFirst)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.animationStatus).toBe(S.scrollLast)
    expect(slides.retarded).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2700)
    expect(s.animationStatus).toBe(S.flip)
    expect(slides.stop).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(499)
    expect(ports.showPrizeResultDialog).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(ports.showPrizeResultDialog).toHaveBeenCalledTimes(1)
    expect(s.animationStatus).toBe(S.flip)
    vm.Logic.onPrizeResultDispose()
    expect(s.animationStatus).toBe(S.init)
    expect(slides.smooth).toHaveBeenCalledTimes(1)
  })

  it('a draw answered before the idle drift was due keeps its spin', async () => {
    const o = open({ user: userInfo({ is_sign_in: true }) })
    await flush()
    api.prizeDraw.mockResolvedValue(drawResult())
    await o.vm.Request.prizeDraw()
    await vi.advanceTimersByTimeAsync(300)
    expect(o.slides.smooth).not.toHaveBeenCalled()
    expect(o.s.animationStatus).toBe(S.scrollFirst)
  })

  it('without a result record the page comes back to init at 4000 ms, the reel at rest', async () => {
    const { vm, s, ports, slides } = await ready()
    api.prizeDraw.mockResolvedValue(drawResult())
    await vm.Request.prizeDraw()
    s.prizeDrawResult = null
    await vi.advanceTimersByTimeAsync(4000)
    expect(s.animationStatus).toBe(S.init)
    expect(ports.showPrizeResultDialog).not.toHaveBeenCalled()
    expect(slides.smooth).not.toHaveBeenCalled()
  })

  it.each([
    ['53253 offers the coins', httpError(53253, 'Tovik币不足'), 'Tovik币不足', true],
    ['another refusal is only told', httpError(40443, '活动已结束'), '活动已结束', false],
    ['an error without a message shows nothing', httpError(500, null), null, false],
    ['a plain error is silent', new TypeError('bad data'), undefined, false],
  ])('a failed draw: %s, and stays idle', async (_n, error, message, buyCoin) => {
    const { vm, s, ports, slides } = await ready()
    api.prizeDraw.mockRejectedValue(error)
    await vm.Request.prizeDraw()
    expect(loading.open).toBe(0)
    if (message === undefined) expect(toast.showDark).not.toHaveBeenCalled()
    else expect(toast.showDark).toHaveBeenCalledWith(message)
    expect(ports.showBuyCoinDialog).toHaveBeenCalledTimes(buyCoin ? 1 : 0)
    expect([s.animationStatus, s.drawsThisSession, s.userInfoModel!.coin]).toEqual([S.init, 0, 3])
    expect(slides.quick).not.toHaveBeenCalled()
  })

  it('one draw at a time: a tap while the request runs sends nothing, as does one during the spin', async () => {
    const { vm } = await ready()
    let answer!: (v: unknown) => void
    api.prizeDraw.mockReturnValue(new Promise((r) => (answer = r)))
    const first = vm.Request.prizeDraw()
    // The back key closed the loading box; the button is reachable again.
    await vm.Request.prizeDraw()
    expect(api.prizeDraw).toHaveBeenCalledTimes(1)
    answer(drawResult())
    await first
    await vm.Request.prizeDraw()
    expect(api.prizeDraw).toHaveBeenCalledTimes(1)
  })

  it('without user info the draw still runs, copying no balances', async () => {
    const { vm, s } = await ready({ user: httpError(1, 'x') })
    api.prizeDraw.mockResolvedValue(drawResult())
    await vm.Request.prizeDraw()
    expect([s.userInfoModel, s.animationStatus, s.drawsThisSession]).toEqual([null, S.scrollFirst, 1])
  })

  it('a result without raffle id is pushed nowhere', async () => {
    const { vm } = await ready()
    api.prizeDraw.mockResolvedValue(drawResult({ raffle_id: null }))
    await vm.Request.prizeDraw()
    expect(api.pushActivityResult).not.toHaveBeenCalled()
  })

  it('a page closed mid-spin runs no later step; a late dialog disposal finds nothing to do', async () => {
    const { vm, s, ports, slides } = await ready()
    api.prizeDraw.mockResolvedValue(drawResult())
    await vm.Request.prizeDraw()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.animationStatus).toBe(S.scrollLast)
    Get.delete(ActivityService, { instance: vm })
    expect(vi.getTimerCount()).toBe(0)
    slides.retarded.mockClear()
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.animationStatus).toBe(S.scrollLast)
    expect(ports.showPrizeResultDialog).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
    vm.Logic.onPrizeResultDispose()
    expect(slides.smooth).not.toHaveBeenCalled()
  })

  it('an answer that arrives after the page closed starts nothing', async () => {
    const { vm, s, slides } = await ready()
    let answer!: (v: unknown) => void
    api.prizeDraw.mockReturnValue(new Promise((r) => (answer = r)))
    const draw = vm.Request.prizeDraw()
    Get.delete(ActivityService, { instance: vm })
    answer(drawResult())
    await draw
    expect([s.animationStatus, s.drawsThisSession]).toEqual([S.init, 0])
    expect(slides.quick).not.toHaveBeenCalled()
    expect(loading.open).toBe(0)
  })
})

describe('sign-in', () => {
  it.each([
    ['succeeds', null, '签到成功', 2],
    ['is refused', httpError(40445, '今日已签到，明天再来吧'), '今日已签到，明天再来吧', 1],
    ['fails without a reply', new TypeError('x'), null, 1],
  ])('%s: the toast, the reload, the box closed', async (_n, error, text, loads) => {
    const { vm } = open()
    await flush()
    if (error) api.sign.mockRejectedValueOnce(error)
    await vm.Request.sign()
    await flush()
    expect(api.sign).toHaveBeenCalledWith(12)
    if (text) expect(toast.showDark).toHaveBeenCalledWith(text)
    else expect(toast.showDark).not.toHaveBeenCalled()
    expect(api.getActivityUserInfo).toHaveBeenCalledTimes(loads)
    expect(loading.open).toBe(0)
  })

  it('a second tap while the sign-in is on its way sends nothing, though back closed the box', async () => {
    const { vm } = open()
    await flush()
    let answer!: (v: null) => void
    api.sign.mockReturnValueOnce(new Promise<null>((r) => (answer = r)))
    const first = vm.Request.sign()
    // The back key took the box away; the request is still on its way.
    loading.open = 0
    await vm.Request.sign()
    expect(api.sign).toHaveBeenCalledTimes(1)
    expect(loading.showCommonLoading).toHaveBeenCalledTimes(1)
    answer(null)
    await first
    await flush()
    expect(toast.showDark).toHaveBeenCalledWith('签到成功')
    expect(toast.showDark).toHaveBeenCalledTimes(1)
  })

  it('does nothing when signed in today, but tries while the user info is absent', async () => {
    const signed = open({ user: userInfo({ is_sign_in: true }) })
    await flush()
    await signed.vm.Request.sign()
    expect(api.sign).not.toHaveBeenCalled()
    Get.resetForTest()
    const unknown = open({ user: httpError(1, 'x') })
    await flush()
    await unknown.vm.Request.sign()
    expect(api.sign).toHaveBeenCalledTimes(1)
  })

  it('a later user-info load wins over an earlier one still on its way', async () => {
    const { vm, s } = open()
    await flush()
    let early!: (v: unknown) => void
    api.getActivityUserInfo.mockReturnValueOnce(new Promise((r) => (early = r))).mockResolvedValueOnce(userInfo({ coin: 9 }))
    const a = vm.Logic.refreshActivityUserInfo()
    await vm.Logic.refreshActivityUserInfo()
    early(userInfo({ coin: 1 }))
    await a
    expect(s.userInfoModel!.coin).toBe(9)
  })
})
