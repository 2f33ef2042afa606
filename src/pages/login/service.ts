import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { CacheUtil } from '@/common/util/cache_util'
import { ToastUtil } from '@/common/util/toast_utils'
import { oneAtATime } from '@/common/util/action_guard'
import { RegexUtil } from '@/common/util/regex_util'
import { MatomoUtil } from '@/common/util/matomo_util'
import { WeChatManager } from '@/common/manager/wechat_manager'
import { RouterJumpUtil } from '@/common/navigator/router_jump_util'
import { showCommonLoading, dismissLoading } from '@/components/dialogs'
import { HttpError } from '@/common/request/http_error'
import { UserManager } from '@/sdk/api/user_manager'
import { UserRequest } from '@/sdk/api/request/user_request'
import { EditUserRequestModel, UserLoginRequestModel } from '@/sdk/api/model/user/user_request_models'
import { ClientConfigService } from '@/services/client_config_service'
import { LoginState, LoginStep } from './state'
import { isAgreeAgreement, isPhoneValid, isVerificationCodeValid } from '@/common/util/input_checks'
import { showNewUserDialog } from './new_user_dialog'

const drop = () => {}

export type LoginPorts = {
  /** Closes the login page itself, and only it (not whatever page happens to be on top). */
  closePage: () => void
  showNewUserDialog: () => void
}

/** The login page's controller. */
export class LoginService extends BaseViewModel {
  readonly state = reactive(new LoginState())
  private readonly wechatHandler = (code: string) => void this.Request._onWechatAuth(code)

  constructor(private readonly ports: LoginPorts) {
    super()
  }

  override onInit(): void {
    this.state.phoneController = CacheUtil.lastLoginPhoneNumber ?? ''
    this.state.accountController = CacheUtil.lastLoginAccount ?? ''
    WeChatManager.instance.onAuthCode = this.wechatHandler
  }

  override onClose(): void {
    // A code that arrives after this page went must not sign anyone in; a handler installed since stays.
    if (WeChatManager.instance.onAuthCode === this.wechatHandler) WeChatManager.instance.onAuthCode = null
  }

  readonly Logic = {
    changeStepTo: (step: LoginStep): void => {
      if (this.state.step === step) return
      this.state.step = step
      this.update(['title', 'center', 'button', 'bottom'])
    },
    onTapVerificationCode: (): void => {
      this.Logic.changeStepTo(LoginStep.loginWithVerificationCode)
    },
    onTapPassword: (): void => {
      this.Logic.changeStepTo(LoginStep.loginWithPassword)
    },
    forgotPassword: (): void => {
      this.Logic.changeStepTo(LoginStep.forgotPassword)
    },
    onTapButton: (): Promise<unknown> => {
      switch (this.state.step) {
        case LoginStep.loginWithVerificationCode:
          return this.Request._loginWithVerificationCode({ isCheckAgreement: true })
        case LoginStep.loginWithPassword:
          return this.Request._loginWithPassword()
        case LoginStep.forgotPassword:
          return this.Request._loginWithVerificationCode({ isPop: false })
        case LoginStep.resetPassword:
          return this.Request._resetPassword()
      }
    },
    onTapCheck: (): void => {
      this.state.isAgree = !this.state.isAgree
      this.update(['center'])
    },
    changeAreaCode: (code: string | null): void => {
      if (code === null || code === this.state.areaCode) return
      this.state.areaCode = code
      this.update(['center'])
    },
    _isAccountValid: (): boolean => {
      if (this.state.accountController.trim().length === 0) {
        ToastUtil.show('请您输入账号')
        return false
      }
      return true
    },
    _isPasswordValid: (): boolean => {
      if (this.state.passwordController.trim().length === 0) {
        ToastUtil.show('请您输入密码')
        return false
      }
      return true
    },
    _isNewPasswordValid: (): boolean => {
      const pwd = this.state.newPasswordController.trim()
      if (pwd.length === 0) {
        ToastUtil.show('请您输入新密码')
        return false
      }
      if (!RegexUtil.matches(pwd)) {
        ToastUtil.showLong('请您输入8-16位由数字及字母组成的字符')
        return false
      }
      if (pwd !== this.state.confirmPasswordController.trim()) {
        ToastUtil.showLong('两次密码输入不一致')
        return false
      }
      return true
    },
    _onOldUserLoginSuccess: (): void => {
      UserManager.instance.checkIsShowCouponExpireDialog().catch(drop)
      BaseViewModel.findViewModel(ClientConfigService)?.showBigActivityDialog()
    },
    /** "微信授权": asks WeChat; the answer arrives through the auth-code handler. */
    onTapWechat: (): void => {
      WeChatManager.instance.auth().catch(drop)
    },
  }

  readonly Request = {
    _loginWithVerificationCode: async (opts: { isCheckAgreement?: boolean; isPop?: boolean } = {}): Promise<boolean> => {
      const isCheckAgreement = opts.isCheckAgreement ?? false
      const isPop = opts.isPop ?? true
      const s = this.state
      if (!isPhoneValid(s) || !isVerificationCodeValid(s)) return false
      if (isCheckAgreement && !isAgreeAgreement(s)) return false
      const phone = s.phoneController.trim()
      const ok = await UserManager.instance.loginOrRegister(
        new UserLoginRequestModel({ username: phone, code: s.codeController.trim(), areaCode: s.areaCode }),
        { matomoCategory: '验证码登录' },
      )
      if (!ok) return false
      if (isPop) {
        this.ports.closePage()
        UserManager.instance.onLoginSuccess()
        if (CacheUtil.loginModel?.flags?.newUser === true) this.ports.showNewUserDialog()
        else this.Logic._onOldUserLoginSuccess()
      } else {
        this.Logic.changeStepTo(LoginStep.resetPassword)
      }
      CacheUtil.saveLoginPhoneNumber(phone).catch(drop)
      return true
    },
    _loginWithPassword: async (): Promise<boolean> => {
      if (!this.Logic._isAccountValid() || !this.Logic._isPasswordValid()) return false
      const s = this.state
      const account = s.accountController.trim()
      const ok = await UserManager.instance.loginOrRegister(
        new UserLoginRequestModel({ username: account, password: s.passwordController.trim(), areaCode: s.areaCode }),
        { matomoCategory: '账密登录' },
      )
      if (!ok) return false
      this.ports.closePage()
      CacheUtil.saveLoginAccount(account).catch(drop)
      UserManager.instance.onLoginSuccess()
      this.Logic._onOldUserLoginSuccess()
      return true
    },
    _resetPassword: async (): Promise<void> => {
      if (!this.Logic._isNewPasswordValid()) return
      const s = this.state
      await oneAtATime('user.password', async () => {
        showCommonLoading()
        try {
          await UserRequest.instance.editUser(
            new EditUserRequestModel({ password: s.newPasswordController.trim(), confirmPassword: s.confirmPasswordController.trim() }),
          )
        } catch (e) {
          dismissLoading().catch(drop)
          // Say why the reset failed rather than nothing; the page stays on this step.
          if (e instanceof HttpError && e.responseMessage) ToastUtil.show(e.responseMessage)
          return
        }
        dismissLoading().catch(drop)
        this.ports.closePage()
        UserManager.instance.onLoginSuccess()
      })
    },
    _onWechatAuth: async (code: string): Promise<void> => {
      let status = '失败'
      let message = 'success'
      showCommonLoading()
      try {
        const login = await UserRequest.instance.wechatLogin(code)
        await dismissLoading().catch(drop)
        await UserManager.instance.saveLoginModel(login)
        this.ports.closePage()
        UserManager.instance.onLoginSuccess()
        this.Logic._onOldUserLoginSuccess()
        status = '成功'
      } catch (e) {
        dismissLoading().catch(drop)
        if (e instanceof HttpError) {
          message = e.responseMessage ?? ''
          if (e.responseCode === 2) {
            const data = e.data as Record<string, unknown> | null
            const id = data && typeof data === 'object' ? data.wechat_id : undefined
            if (typeof id === 'number' && Number.isInteger(id)) RouterJumpUtil.jumpToBindPage(id).catch(drop)
          } else if (e.responseMessage) {
            ToastUtil.show(e.responseMessage)
          }
        }
      }
      MatomoUtil.eventTap('微信登录', { nameJson: { status, message } })
    },
  }
}

export { showNewUserDialog }
