export enum LoginStep {
  loginWithVerificationCode = 0,
  loginWithPassword = 1,
  forgotPassword = 2,
  resetPassword = 3,
}

/** The login page's record; the text fields keep their own texts across step changes. */
export class LoginState {
  step: LoginStep = LoginStep.loginWithVerificationCode
  isAgree = false
  phoneController = ''
  codeController = ''
  accountController = ''
  passwordController = ''
  newPasswordController = ''
  confirmPasswordController = ''
  areaCode = '+86'
}
