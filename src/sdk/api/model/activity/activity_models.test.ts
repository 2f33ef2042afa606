import { describe, expect, it } from 'vitest'
import { ActivityDetailModel, ActivityDetailModelExt } from './activity_detail_model'
import { ActivityPrizeCategoryModel, ActivityPrizeCategoryModelExt, ActivityPrizeModel } from './activity_prize_model'
import { ActivityPrizeDrawResultModel, ActivityPrizeDrawResultModelExt } from './activity_prize_draw_result_model'
import { ActivityRaffleRecordModel, ActivityRaffleRecordModelExt } from './activity_raffle_record_model'
import { ActivityRecordDetailModel, ActivityRecordDetailModelExt } from './activity_record_model'
import { SaveActivityAddressRequestModel } from './save_activity_address_request_model'

const draw = { prize_id: 3, name: '7天会员', logo: '/static/prize/3.svg', type: 20, level: 30, coin: 4, integral: 120 }
const record = (over: Record<string, unknown>) => ActivityRaffleRecordModel.fromJson({ raffle_id: 1, prize_id: 2, name: '机械键盘', ...over })

describe('activity detail', () => {
  it('keeps sign_in_data absent when missing and joins the time text', () => {
    const m = ActivityDetailModel.fromJson({ id: 12, name: '冬日狂欢', start_time: '2026-12-01', end_time: '2027-01-15', coin_price: 1.5 })
    expect(m.signInData).toBeNull()
    expect(ActivityDetailModelExt.activityTimeText(m)).toBe('2026-12-01-2027-01-15')
    expect(() => ActivityDetailModel.fromJson({ id: 12, name: 'x', start_time: 'a', end_time: 'b' })).toThrow(TypeError)
    expect(() => ActivityDetailModel.fromJson({ id: 12, name: 'x', start_time: 'a', end_time: 'b', coin_price: 1, raffle_list: [{}] })).toThrow(TypeError)
  })
})

describe('levels and categories', () => {
  it.each([
    [20, '高级', 0xff5e933b],
    [30, '稀有', 0xfff15c07],
    [40, '史诗', 0xff6200ff],
    [0, '普通', 0xff000000],
    [10, '普通', 0xff000000],
  ])('level %i is %s', (level, name, color) => {
    const m = ActivityPrizeDrawResultModel.fromJson({ ...draw, level })
    expect(ActivityPrizeDrawResultModelExt.levelName(m)).toBe(name)
    expect(ActivityPrizeDrawResultModelExt.levelColor(m)).toBe(color)
    expect(ActivityPrizeCategoryModelExt.categoryColor(ActivityPrizeCategoryModel.fromJson({ id: level, name: 'x', prize_count: 1, prize_residue: 0 }))).toBe(color)
  })

  it('a draw without raffle_id parses; one without level fails', () => {
    expect(ActivityPrizeDrawResultModel.fromJson(draw).raffleId).toBeNull()
    const { level: _l, ...noLevel } = draw
    expect(() => ActivityPrizeDrawResultModel.fromJson(noLevel)).toThrow(TypeError)
  })

  it('copyWith sets the client-side category and toJson leaves it out', () => {
    const p = ActivityPrizeModel.fromJson({ id: 1, name: '键盘', logo: 'l' }).copyWith(40, '史诗')
    expect([p.prizeCategoryId, p.prizeCategoryName, p.name]).toEqual([40, '史诗', '键盘'])
    expect(p.toJson()).toEqual({ id: 1, name: '键盘', logo: 'l' })
  })
})

describe('raffle record remark', () => {
  it.each([
    [50, '{"name":"张三","phone":"13800138000","address":"北京市朝阳区"}', ['张三', '13800138000', '北京市朝阳区'], true],
    [50, '', ['', '', ''], false],
    [50, null, ['', '', ''], false],
    [50, '[1,2]', ['', '', ''], true],
    [50, 'not json', ['', '', ''], true],
    [50, '{"name":"李四"}', ['李四', '', ''], true],
    [20, '{"name":"张三"}', ['', '', ''], true],
    [null, '', ['', '', ''], true],
  ])('type %s remark %j', (type, remark, texts, read) => {
    const m = record({ type, remark })
    expect([ActivityRaffleRecordModelExt.addressee(m), ActivityRaffleRecordModelExt.phone(m), ActivityRaffleRecordModelExt.address(m)]).toEqual(texts)
    expect(ActivityRaffleRecordModelExt.isRead(m)).toBe(read)
  })

  it('decodes once and retries a failed decode', () => {
    const m = record({ type: 50, remark: 'oops' })
    expect(ActivityRaffleRecordModelExt.remarkJson(m)).toEqual({})
    m.remark = '{"name":"王五"}'
    expect(ActivityRaffleRecordModelExt.addressee(m)).toBe('王五')
    m.remark = '{"name":"赵六"}'
    expect(ActivityRaffleRecordModelExt.addressee(m)).toBe('王五')
  })

  it('fails on an address value that is not text', () => {
    expect(() => ActivityRaffleRecordModelExt.phone(record({ type: 50, remark: '{"phone":138}' }))).toThrow(TypeError)
  })

  it('can be built from a draw for the address form', () => {
    const m = new ActivityRaffleRecordModel(88, 3, '机械键盘', { type: 50 })
    expect(m.toJson()).toEqual({ raffle_id: 88, raffle_time: null, prize_id: 3, name: '机械键盘', remark: null, type: 50, level: null })
  })
})

describe('ledger entry', () => {
  const entry = (integral: number, time = '2026-12-21 10:00:00') => ActivityRecordDetailModel.fromJson({ type: '抽奖', name: '抽奖消耗', time, integral })

  it.each([
    [-5, '-5 ', 0xff5e933b],
    [12, '+12 ', 0xffff3f3f],
    [0, '+0 ', 0xffff3f3f],
  ])('integral %i reads %j', (n, text, color) => {
    expect(ActivityRecordDetailModelExt.integralText(entry(n))).toBe(text)
    expect(ActivityRecordDetailModelExt.integralColor(entry(n))).toBe(color)
  })

  it('puts date and time on two lines', () => {
    expect(ActivityRecordDetailModelExt.timeText(entry(1))).toBe('2026-12-21\n10:00:00')
    expect(ActivityRecordDetailModelExt.timeText(entry(1, '2026-12-21'))).toBe('2026-12-21')
  })
})

it('address body in order', () => {
  expect(Object.keys(new SaveActivityAddressRequestModel(1, 'a', 'b', 'c').toJson())).toEqual(['raffle_id', 'name', 'phone', 'address'])
})
