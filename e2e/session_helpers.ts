// Signing in while the app runs, through the session hook, the way the login page does it.
import type { Page } from '@playwright/test'

type SessionHook = {
  __tovik: {
    session: {
      manager: { loginOrRegister(m: unknown): Promise<boolean>; onLoginSuccess(): void }
      userRequest: { getPhoneVerificationCode(p: string, a: string): Promise<unknown> }
      UserLoginRequestModel: new (o: { username: string; code?: string; areaCode?: string }) => unknown
    }
  }
}

/** Asks for an SMS code for `phone`, then logs in with `code` (the stand-in's `fixedSmsCode`); whether it succeeded. */
export function signInInPlace(page: Page, phone: string, code: string): Promise<boolean> {
  return page.evaluate(
    async ({ p, c }) => {
      const s = (window as unknown as SessionHook).__tovik.session
      await s.userRequest.getPhoneVerificationCode(p, '+86')
      const done = await s.manager.loginOrRegister(new s.UserLoginRequestModel({ username: p, code: c, areaCode: '+86' }))
      if (done) s.manager.onLoginSuccess()
      return done
    },
    { p: phone, c: code },
  )
}
