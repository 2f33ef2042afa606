import { UserManager, parseDateTime } from '@/sdk/api/user_manager'
import type { HomeSession } from './service'

/** The session manager as the home page's reminders see it. */
export const homeSession: HomeSession = {
  isLoginValid: () => UserManager.instance.isLoginValid,
  checkIsShowCouponExpireDialog: () => UserManager.instance.checkIsShowCouponExpireDialog(),
  parseDateTime,
}
