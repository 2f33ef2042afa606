import { InputFormatterUtil } from '@/common/util/inputFormatter_util'

export const NUMBER_MIN = 1
export const NUMBER_MAX = 9999
export const NUMBER_MAX_LENGTH = 4

/** The stepper's value from its text: empty, non-numeric and 0 all count as 1. */
export function numberValueOf(text: string): number {
  const n = /^\d+$/.test(text) ? parseInt(text, 10) : NaN
  return Number.isFinite(n) && n > 0 ? n : NUMBER_MIN
}

/** The text after an edit: digits only, at most four; a leading 0 gives way to the value's own text. */
export function normalizeTyped(raw: string): string {
  const digits = Array.from(InputFormatterUtil.apply(InputFormatterUtil.numberOnly, raw)).slice(0, NUMBER_MAX_LENGTH).join('')
  return digits.startsWith('0') ? String(numberValueOf(digits)) : digits
}
