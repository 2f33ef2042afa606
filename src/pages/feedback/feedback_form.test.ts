import { describe, expect, it } from 'vitest'
import { buildFeedbackBody, characterCount, limitCharacters } from './feedback_form'

describe('the feedback body', () => {
  it.each([
    [{ contact: '  qq123 ', problem: '其他问题', content: '  加速后掉线 ', images: [], file: null }, { contact_info: 'qq123', question_type: '其他问题', content: '加速后掉线', imgs: '', file: null }],
    [{ contact: '', problem: '加速效果', content: 'x', images: ['u1', 'u2'], file: 'https://h/log.txt' }, { contact_info: '', question_type: '加速效果', content: 'x', imgs: 'u1,u2', file: 'https://h/log.txt' }],
  ])('%j → %j (all five keys)', (form, json) => {
    expect(buildFeedbackBody(form).toJson()).toEqual(json)
  })
})

describe('the 200-character limit', () => {
  const full = 'a'.repeat(199) + '👍'
  it.each([
    ['an emoji counts one', '👍👨‍👩‍👧', 2],
    ['plain text', '加速', 2],
  ])('%s', (_case, text, n) => {
    expect(characterCount(text)).toBe(n)
  })

  it.each([
    ['within the limit: taken', 'abc', 'abcd', 'abcd'],
    ['a 201st character into a full text: refused', full, full + 'b', full],
    ['a 201st character typed in the middle: refused', full, 'b' + full, full],
    ['a paste beyond the limit: cut to 200', 'abc', 'abc' + 'x'.repeat(300), 'abc' + 'x'.repeat(197)],
  ])('%s', (_case, before, after, kept) => {
    const out = limitCharacters(before, after, 200)
    expect(out).toBe(kept)
    expect(characterCount(out)).toBeLessThanOrEqual(200)
  })
})
