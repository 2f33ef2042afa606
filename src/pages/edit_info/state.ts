import { CacheUtil } from '@/common/util/cache_util'

/** The edit page's eight text fields; each mode uses its own few. */
export class EditInfoState {
  controllerUserName = ''
  controllerOldPassword = ''
  controllerNewPassword = ''
  controllerConfirmPassword = ''
  controllerRealName = ''
  controllerIdNumber = ''
  /** The stored phone when the record is made: the forgot-password mode verifies that number only. */
  controllerPhone = CacheUtil.userModel?.phone ?? ''
  controllerCode = ''
}

export type EditInfoField = keyof EditInfoState
