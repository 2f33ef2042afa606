// What the lottery specs share: the activity the stand-in holds, a new user on its page, and the way in by the login.
import type { Page } from '@playwright/test'
import { expect, openApp, openSignedIn, freshPhone, pushRoute, type StandIn } from './fixtures'
import { setActivityStanding, type StandingPatch } from '../dev-server/routes/activity'

export const ACTIVITY = 12
/** A prize sent to a delivery address. */
export const KEYBOARD = 401

/** A new user on the lottery page, signed in today unless the patch says otherwise, so that no calendar covers it. */
export async function openActivity(page: Page, standIn: StandIn, patch: StandingPatch = {}) {
  const { user } = await openSignedIn(page, standIn, { phone: freshPhone() })
  setActivityStanding(standIn.ctx.state, user.id, ACTIVITY, { isSignIn: true, ...patch })
  await pushRoute(page, 'activity', { id: ACTIVITY })
  await expect(page.getByTestId('activity-page')).toBeVisible()
  await expect(page.getByTestId('activity-coin')).not.toHaveText('--')
  await expect(page.getByTestId('reel-card').first()).toBeVisible()
  return user
}

/** A fresh start, signed out: the welcome dialog confirmed, then the games tab's floating lottery box. */
export async function tapFloatBox(page: Page) {
  await openApp(page)
  await page.getByTestId('welcome-dialog').getByTestId('dialog-confirm').click()
  await page.getByTestId('float-box').click()
}

/** On the login page: a new phone signs in with `code` (the stand-in's `fixedSmsCode`). */
export async function signInBySms(page: Page, code: string) {
  await page.getByTestId('login-phone').getByTestId('text-field-input').first().fill(freshPhone())
  await page.getByTestId('get-code').click()
  await page.getByTestId('login-code').getByTestId('text-field-input').fill(code)
  await page.getByTestId('consent-row').click({ position: { x: 4, y: 10 } })
  await page.getByTestId('login-button').click()
}
