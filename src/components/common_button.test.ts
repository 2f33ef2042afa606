import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import CommonButton from './CommonButton.vue'
import { CommonButtonSize, CommonButtonStyle, buttonPaint, shimmerUpperBound } from './common_button'

describe('CommonButton sizes', () => {
  it.each([
    [CommonButtonSize.large, '50px', '140px', '0px 16px', '20px'],
    [CommonButtonSize.medium, '36px', '80px', '0px 12px', '16px'],
    [CommonButtonSize.small, '24px', '56px', '0px 10px', '12px'],
  ])('%s: height %s, min width %s, padding %s, font %s', (size, height, minWidth, padding, font) => {
    const w = mount(CommonButton, { props: { size, text: '确定' } })
    const box = w.get('[data-testid="common-button"]').element as HTMLElement
    expect(box.style.height).toBe(height)
    expect(box.style.minWidth).toBe(minWidth)
    const content = w.get('.common-button__content').element as HTMLElement
    expect(content.style.padding).toBe(padding)
    expect(content.style.fontSize).toBe(font)
  })

  it('takes the given height while width, padding and font still follow the size', () => {
    const w = mount(CommonButton, { props: { size: CommonButtonSize.large, height: 40, text: '支付' } })
    const box = w.get('[data-testid="common-button"]').element as HTMLElement
    expect(box.style.height).toBe('40px')
    expect(box.style.minWidth).toBe('140px')
    expect((w.get('.common-button__content').element as HTMLElement).style.fontSize).toBe('20px')
  })
})

describe('CommonButton styles', () => {
  it.each([
    [CommonButtonStyle.primary, 'var(--colorAccent)', null, 'var(--colorWhite)'],
    [CommonButtonStyle.accentOutline, null, 'var(--colorAccent)', 'var(--colorAccent)'],
    [CommonButtonStyle.secondary, null, 'var(--colorTextPrimary)', 'var(--colorTextPrimary)'],
    [CommonButtonStyle.yellow, 'rgba(255, 204, 0, 1)', null, 'rgba(0, 0, 0, 1)'],
    [CommonButtonStyle.greenDeep, 'rgba(94, 147, 59, 1)', null, 'rgba(255, 255, 255, 1)'],
    [CommonButtonStyle.white, 'var(--colorWhite)', null, 'var(--colorBlack)'],
    [CommonButtonStyle.grey, 'var(--colorGrey1)', null, 'var(--colorWhite)'],
    [CommonButtonStyle.error, 'var(--colorFeedbackFail)', null, 'var(--colorWhite)'],
  ])('%s paints fill %s, border %s, label %s', (style, background, border, label) => {
    expect(buttonPaint(style, true)).toEqual({ background, border, label })
  })

  it('only greenDeep changes when disabled', () => {
    for (const s of Object.values(CommonButtonStyle)) {
      if (s === CommonButtonStyle.greenDeep) continue
      expect(buttonPaint(s, false)).toEqual(buttonPaint(s, true))
    }
    expect(buttonPaint(CommonButtonStyle.greenDeep, false).background).toBe('rgba(153, 153, 153, 1)')
  })

  it('passes the style through the prop named style', () => {
    const w = mount(CommonButton, { props: { style: CommonButtonStyle.yellow, text: '签到' } })
    expect((w.get('[data-testid="common-button"]').element as HTMLElement).style.background).toContain('255, 204, 0')
  })
})

describe('CommonButton taps', () => {
  it('an enabled button reports a tap', async () => {
    const w = mount(CommonButton, { props: { text: '确定' } })
    await w.trigger('click')
    expect(w.emitted('tap')).toHaveLength(1)
  })

  it('a disabled button ignores taps and looks the same', async () => {
    const on = mount(CommonButton, { props: { text: '确定', enabled: true } })
    const off = mount(CommonButton, { props: { text: '确定', enabled: false } })
    await off.trigger('click')
    expect(off.emitted('tap')).toBeUndefined()
    const a = on.get('[data-testid="common-button"]').element as HTMLElement
    const b = off.get('[data-testid="common-button"]').element as HTMLElement
    expect(b.style.cssText).toBe(a.style.cssText)
  })

  it('shows the leading widget before the label, and the shimmer only while animated', async () => {
    const w = mount(CommonButton, { props: { text: '加速' }, slots: { leading: () => h('i', { class: 'bolt' }) } })
    const row = w.get('.common-button__row').element
    expect(row.firstElementChild?.className).toBe('bolt')
    expect(w.find('[data-testid="button-shimmer"]').exists()).toBe(false)
    await w.setProps({ showAnimation: true })
    expect(w.find('[data-testid="button-shimmer"]').exists()).toBe(true)
  })
})

describe('shimmer travel', () => {
  it.each([
    [true, 80, 375],
    [false, 80, 120],
    [false, 140, 210],
  ])('full width %s, min width %i: bound %i', (full, minWidth, bound) => {
    expect(shimmerUpperBound(full, minWidth)).toBe(bound)
  })
})
