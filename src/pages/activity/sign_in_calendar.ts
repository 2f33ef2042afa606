// The sign-in calendar's figures: how many days show as signed and what each day's cell reads.
import type { SignInData } from '@/sdk/api/model/activity/activity_detail_model'

/** One sign-in period, whatever the number of days the server lists. */
export const SIGN_IN_CYCLE = 30
export const SIGN_IN_FINISHED_TEXT = '恭喜本期活动已签到完毕\n下期活动将于明天开启'

const SIGNED_GREY = '#999999'
const RICH_RED = '#FF3F3F'
const PLAIN_GREEN = '#5E933B'
const CAPTION = '#484848'
/** Days worth more than this are the doubled ones: red and bold. */
const RICH_POINTS = 10

/**
 * The days shown as signed: the count within the current period. A period completed today shows full; the next
 * day, before signing, it starts over empty.
 */
export function currentSignInCount(signInCnt: number, isSignIn: boolean): number {
  const c = ((signInCnt % SIGN_IN_CYCLE) + SIGN_IN_CYCLE) % SIGN_IN_CYCLE
  if (c !== 0) return c
  return isSignIn ? SIGN_IN_CYCLE : 0
}

/** Signed today with the whole period done: the closing text replaces the button. */
export function isPeriodFinished(count: number, isSignIn: boolean): boolean {
  return isSignIn && count === SIGN_IN_CYCLE
}

/** "已签到" on a signed day, else the day number with two digits at least. */
export function indexText(index: number, signed: boolean): string {
  if (signed) return '已签到'
  const day = index + 1
  return day < 10 ? '0' + day : String(day)
}

export type SignInCell = {
  signed: boolean
  picture: string
  points: string
  pointsColor: string
  pointsBold: boolean
  caption: string
  captionColor: string
}

export function signInCell(index: number, data: SignInData, count: number): SignInCell {
  const signed = index <= count - 1
  const integral = data.integral ?? 0
  const rich = integral > RICH_POINTS
  return {
    signed,
    picture: (signed ? data.logoOn : data.logoOff) ?? '',
    points: data.integral === null ? '' : String(data.integral),
    pointsColor: signed ? SIGNED_GREY : rich ? RICH_RED : PLAIN_GREEN,
    pointsBold: rich,
    caption: indexText(index, signed),
    captionColor: signed ? SIGNED_GREY : CAPTION,
  }
}
