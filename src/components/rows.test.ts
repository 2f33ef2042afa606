/*
 * Mounts the coupon, mine-row and article widgets on their own and checks what they draw and which
 * taps they report. Taps leave a widget in two ways: as an emitted 'tap' event, or as a call
 * through the shared kit port. The port is filled with fresh mocks before each test and restored
 * afterwards, so call counts do not carry over from one test to the next.
 */
import { fillPort } from '@/base/port'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import CouponItemWidget from './CouponItemWidget.vue'
import MineRowItemWidget from './MineRowItemWidget.vue'
import ArticleItemWidget from './ArticleItemWidget.vue'
import { kit } from './kit/kit_services'
import { MyCouponDetailModel } from '@/sdk/api/model/order/my_coupon_detail_model'

/**
 * Builds the model through fromJson with the server's snake_case keys, so the parsing is exercised
 * too. The amount text is what the rules dialog later shows as its message.
 */
function coupon(stat: number, discount = '8.5折'): MyCouponDetailModel {
  return MyCouponDetailModel.fromJson({ id: 1, name: '月卡折扣券', discount, amount: '仅限月卡使用', end_time: '2027-01-31 23:59:59', stat })
}

/**
 * A shallow copy, taken while the module loads and so before any mock is filled in; holding kit
 * itself would just follow the later changes.
 */
const saved = { ...kit }
beforeEach(() => fillPort(kit, { showAlertDialog: vi.fn(), jumpToArticleDetailPage: vi.fn() }))
afterEach(() => fillPort(kit, saved))

// Columns are stat, available, greyed, ribbon, tap. Availability is decided before the state: stat
// 3 reads 已过期 while available but 不可用 when not. A card reports its tap in just one row, stat 1
// with available true.
describe('CouponItemWidget states', () => {
  it.each([
    [1, true, false, null, true],
    [1, false, true, '不可用', false],
    [3, true, true, '已过期', false],
    [2, true, true, '已使用', false],
    [3, false, true, '不可用', false],
  ])('stat %i, available %s: greyed %s, ribbon %s, card tap %s', async (stat, available, greyed, ribbon, taps) => {
    const w = mount(CouponItemWidget, { props: { model: coupon(stat), available } })
    expect(w.get('[data-testid="coupon-card"]').classes().includes('is-greyed')).toBe(greyed)
    const r = w.find('[data-testid="coupon-ribbon"]')
    // A missing ribbon becomes null, so the table can tell no ribbon from an empty one.
    expect(r.exists() ? r.text() : null).toBe(ribbon)
    await w.get('[data-testid="coupon-card"]').trigger('click')
    // emitted() gives undefined for an event that never fired, hence the conversion to a boolean.
    expect(!!w.emitted('tap')).toBe(taps)
  })

  it('a used coupon still opens its rules', async () => {
    const w = mount(CouponItemWidget, { props: { model: coupon(2) } })
    await w.get('[data-testid="coupon-rules"]').trigger('click')
    expect(kit.showAlertDialog).toHaveBeenCalledWith('仅限月卡使用', { title: '使用规则', contentType: 'normal' })
    // The rules button sits on a coupon that cannot be chosen, so opening the rules must not count
    // as choosing it.
    expect(w.emitted('tap')).toBeUndefined()
  })

  it('shows the discount without its unit, cut at the point, and the unit after it', () => {
    const w = mount(CouponItemWidget, { props: { model: coupon(1, '8.5折') } })
    expect(w.get('.coupon__value').text()).toBe('8')
    expect(w.get('.coupon__unit').text()).toBe('折')
    // Reads the element's inline style, so a size set by a stylesheet would not satisfy this
    // check.
    expect((w.get('.coupon__value').element as HTMLElement).style.fontSize).toBe('64px')
  })

  it('in select mode a coupon that does not apply shows the grey mark, the reason line and cannot be chosen', async () => {
    const w = mount(CouponItemWidget, { props: { model: coupon(1), selectMode: true, available: false } })
    expect(w.find('[data-testid="coupon-rules"]').exists()).toBe(false)
    expect(w.get('[data-testid="coupon-reason"]').text()).toBe('*不可用原因：当前套餐不适用')
    // The style is compared as text, so the variable's name is matched and not a resolved colour.
    expect(w.get('[data-testid="select-dot"]').attributes('style')).toContain('var(--colorGrey2)')
    await w.get('[data-testid="coupon-mark"]').trigger('click')
    expect(w.emitted('tap')).toBeUndefined()
  })

  it('names the given reason', () => {
    const w = mount(CouponItemWidget, { props: { model: coupon(1), selectMode: true, available: false, unavailableReason: '不在有效期' } })
    // The reason passed in replaces just the part after the colon; without one the text is
    // 当前套餐不适用, as the test above expects.
    expect(w.get('[data-testid="coupon-reason"]').text()).toBe('*不可用原因：不在有效期')
  })

  it('a usable, selected coupon shows the accent mark, no reason, and its mark chooses it', async () => {
    const w = mount(CouponItemWidget, { props: { model: coupon(1), selectMode: true, available: true, selected: true } })
    expect(w.find('[data-testid="coupon-reason"]').exists()).toBe(false)
    expect(w.get('[data-testid="select-mark"]').attributes('data-selected')).toBe('true')
    await w.get('[data-testid="coupon-mark"]').trigger('click')
    // One entry is kept per emission, so a length of 1 also rules out the mark and the card both
    // reporting the same click.
    expect(w.emitted('tap')).toHaveLength(1)
  })
})

describe('MineRowItemWidget', () => {
  it('shows only the builder when given both content and a builder', () => {
    // The slot takes precedence over the content prop: the phone number must not be rendered
    // beside it.
    const w = mount(MineRowItemWidget, { props: { title: '账号', content: '13800138000' }, slots: { content: () => h('b', '已绑定') } })
    expect(w.find('[data-testid="mine-row-content"]').exists()).toBe(false)
    expect(w.get('b').text()).toBe('已绑定')
  })

  it('shows content, arrow and divider as asked and reports taps', async () => {
    const w = mount(MineRowItemWidget, { props: { title: '版本', content: 'v1.0.0', showArrow: true, showDivider: true } })
    expect(w.get('[data-testid="mine-row-content"]').text()).toBe('v1.0.0')
    expect(w.find('.mine-row__divider').exists()).toBe(true)
    expect(w.findAll('.tint-icon')).toHaveLength(1)
    await w.trigger('click')
    expect(w.emitted('tap')).toHaveLength(1)
  })
})

describe('ArticleItemWidget', () => {
  it('without a summary keeps an empty summary line and the date; a tap opens the article', async () => {
    const w = mount(ArticleItemWidget, { props: { id: 42, title: '加速失败怎么办', summary: null, date: '2026-12-01 10:00:00' } })
    // get() throws when nothing matches, so this proves the summary element is still there, just
    // without text.
    expect(w.get('.article-item__summary').text()).toBe('')
    expect(w.get('.article-item__date').text()).toBe('2026-12-01 10:00:00')
    await w.trigger('click')
    expect(kit.jumpToArticleDetailPage).toHaveBeenCalledWith(42)
  })

  it('a card without an id does nothing when tapped', async () => {
    const w = mount(ArticleItemWidget, { props: { id: null, title: '无编号', date: '2026-12-01' } })
    await w.trigger('click')
    // Relies on the mock being new for this test; the previous test called the same port entry
    // with 42.
    expect(kit.jumpToArticleDetailPage).not.toHaveBeenCalled()
  })
})
