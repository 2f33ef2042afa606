/*
 * Checks the number stepper on two levels: first the pure text rules, then the mounted widget that
 * has to show and report their results. The widget tests drive the input and the buttons through
 * their test ids, then compare the text in the field with the last 'changed' event. The two can
 * differ, since an empty field still reports 1.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NumberWidget from './NumberWidget.vue'
import { normalizeTyped, numberValueOf } from './number_widget'

describe('stepper value and typing rules', () => {
  it.each([
    ['', 1],
    ['0', 1],
    ['abc', 1],
    ['7', 7],
    ['9999', 9999],
  ])('text %j counts as %i', (text, value) => {
    expect(numberValueOf(text)).toBe(value)
  })

  // The cut to four characters happens before leading zeros go: '0012' is kept whole, starts with
  // 0 and becomes 12. Empty text stays empty, so a user can clear the field and type anew.
  it.each([
    ['0', '1'],
    ['05', '5'],
    ['0012', '12'],
    ['12345', '1234'],
    ['1a2', '12'],
    ['', ''],
  ])('typed %j shows %j', (typed, shown) => {
    expect(normalizeTyped(typed)).toBe(shown)
  })
})

describe('NumberWidget', () => {
  const input = (w: ReturnType<typeof mount>) => w.get('[data-testid="number-input"]')

  it('typing 0 into an empty field shows 1 and reports 1', async () => {
    const w = mount(NumberWidget, { props: { initialValue: 1 } })
    await input(w).setValue('0')
    expect((input(w).element as HTMLInputElement).value).toBe('1')
    expect(w.emitted('changed')!.at(-1)).toEqual([1])
  })

  it('clearing reports 1 while empty, and leaving shows 1 again', async () => {
    const w = mount(NumberWidget, { props: { initialValue: 5 } })
    await input(w).setValue('')
    expect((input(w).element as HTMLInputElement).value).toBe('')
    // The last event is what counts here, so the same check after the blur holds whether or not
    // leaving the field reports 1 again.
    expect(w.emitted('changed')!.at(-1)).toEqual([1])
    await input(w).trigger('blur')
    expect((input(w).element as HTMLInputElement).value).toBe('1')
    expect(w.emitted('changed')!.at(-1)).toEqual([1])
  })

  // An undefined report means the click at a limit sent no value; one step inside the limit, the
  // click reports the limit itself.
  it.each([
    [1, 'number-minus', undefined, '1'],
    [9999, 'number-plus', undefined, '9999'],
    [2, 'number-minus', 1, '1'],
    [9998, 'number-plus', 9999, '9999'],
  ])('at %i, %s reports %s and shows %s', async (start, button, reported, shown) => {
    const w = mount(NumberWidget, { props: { initialValue: start } })
    await w.get(`[data-testid="${button}"]`).trigger('click')
    expect(w.emitted('changed')?.at(-1)?.[0]).toBe(reported)
    expect((input(w).element as HTMLInputElement).value).toBe(shown)
  })

  it('greys the minus at 1 and the plus at 9999', async () => {
    const w = mount(NumberWidget, { props: { initialValue: 1 } })
    expect(w.get('[data-testid="number-minus"]').classes()).toContain('is-limit')
    expect(w.get('[data-testid="number-plus"]').classes()).not.toContain('is-limit')
    await input(w).setValue('9999')
    expect(w.get('[data-testid="number-plus"]').classes()).toContain('is-limit')
    expect(w.get('[data-testid="number-minus"]').classes()).not.toContain('is-limit')
  })
})
