import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { UserManager } from '@/sdk/api/user_manager'
import { UserLoginRequestModel } from '@/sdk/api/model/user/user_request_models'
import { isAgreeAgreement, isPhoneValid, isVerificationCodeValid } from '@/common/util/input_checks'
import { BindState } from './state'

export type BindPorts = {
  /** Closes this page, then the login page beneath it. */
  closeWithLogin: () => void
}

/** Binds a phone to a WeChat account that has none, signing the user in. */
export class BindService extends BaseViewModel {
  readonly state = reactive(new BindState())

  constructor(private readonly ports: BindPorts) {
    super()
  }

  init(wechatId: number): void {
    this.state.weChatId = wechatId
  }

  changeAreaCode(code: string | null): void {
    if (code === null || code === this.state.areaCode) return
    this.state.areaCode = code
    this.update(['areaCode'])
  }

  readonly Logic = {
    onTapCheck: (): void => {
      this.state.isAgree = !this.state.isAgree
      this.update(['agreement'])
    },
  }

  readonly Request = {
    bind: async (): Promise<boolean> => {
      const s = this.state
      if (!isPhoneValid(s) || !isVerificationCodeValid(s) || !isAgreeAgreement(s)) return false
      const ok = await UserManager.instance.loginOrRegister(
        new UserLoginRequestModel({ username: s.phoneController.trim(), code: s.codeController.trim(), wechatId: s.weChatId, areaCode: s.areaCode }),
        { matomoCategory: '微信登录' },
      )
      if (!ok) return false
      this.ports.closeWithLogin()
      UserManager.instance.onLoginSuccess()
      return true
    },
  }
}
