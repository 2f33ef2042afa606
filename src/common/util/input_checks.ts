import { ToastUtil } from '@/common/util/toast_utils'

/** What the phone, code and consent tests read; the login and the binding page both have these. */
export interface PhoneCodeInput {
  phoneController: string
  codeController: string
  isAgree: boolean
}

export function isPhoneValid(s: PhoneCodeInput): boolean {
  if (s.phoneController.trim().length === 0) {
    ToastUtil.show('请您输入手机号')
    return false
  }
  return true
}

export function isVerificationCodeValid(s: PhoneCodeInput): boolean {
  return isCodeTextValid(s.codeController)
}

/** A typed SMS code: four characters once trimmed. */
export function isCodeTextValid(text: string): boolean {
  const code = text.trim()
  if (code.length === 0) {
    ToastUtil.show('请您输入验证码')
    return false
  }
  if (code.length !== 4) {
    ToastUtil.show('请您输入正确验证码')
    return false
  }
  return true
}

export function isAgreeAgreement(s: PhoneCodeInput): boolean {
  if (!s.isAgree) {
    ToastUtil.show('请您先阅读并同意用户协议')
    return false
  }
  return true
}
