import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { RouterJumpUtil } from '@/common/navigator/router_jump_util'
import { CacheUtil } from '@/common/util/cache_util'
import { RegexUtil } from '@/common/util/regex_util'
import { ToastUtil } from '@/common/util/toast_utils'
import { underLoading } from '@/components/request_under_loading'
import { UserRequest } from '@/sdk/api/request/user_request'
import { UserManager } from '@/sdk/api/user_manager'
import {
  EditPasswordRequestModel,
  EditUserRequestModel,
  RealNameAuthRequestModel,
  UserLoginRequestModel,
} from '@/sdk/api/model/user/user_request_models'
import { EditInfoType } from '@/common/navigator/edit_info_type'
import { editInfoTypeIndex } from './modes'
import { EditInfoState } from './state'

const drop = () => {}

export type EditInfoPorts = {
  /** Closes this page, and only it. */
  closePage: () => void
}

/** The edit page's controller, registered under its mode's tag so that the pages of several modes can be open at once. */
export class EditInfoService extends BaseViewModel {
  readonly state = reactive(new EditInfoState())

  constructor(
    readonly type: EditInfoType,
    private readonly ports: EditInfoPorts,
  ) {
    super()
  }

  override onInit(): void {
    this.state.controllerUserName = CacheUtil.userModel?.username ?? ''
  }

  /** The button: one action per mode, by the mode's index. */
  onTapButton(): Promise<unknown> {
    switch (editInfoTypeIndex(this.type)) {
      case 0:
        return this.Logic.editUserName()
      case 1:
      case 5:
        return this.Logic.setPassword()
      case 2:
        return this.Logic.editPassword()
      case 3:
        return this.Logic.realNameAuth()
      case 4:
        return this.Logic.forgetPassword()
      default:
        return Promise.resolve()
    }
  }

  /** "忘记密码？" of the edit-password mode. */
  onTapForgetPassword(): void {
    void RouterJumpUtil.jumpToEditInfoPage(EditInfoType.forgetPassword).catch(drop)
  }

  readonly Logic = {
    editUserName: async (): Promise<void> => {
      const name = this.state.controllerUserName.trim()
      if (!name) {
        ToastUtil.show('用户名不能为空')
        return
      }
      if (name === CacheUtil.userModel?.username) {
        ToastUtil.show('用户名没有改动到')
        return
      }
      // The length rule of the tip is the server's to check.
      await this.Request._editUserName(name)
    },

    /** The new password and its confirmation; the first failure is shown. */
    _isNewPasswordValid: ({ isEdit = true }: { isEdit?: boolean } = {}): boolean => {
      const pwd = this.state.controllerNewPassword.trim()
      if (!pwd) {
        ToastUtil.show(isEdit ? '新密码不能为空' : '密码不能为空')
        return false
      }
      if (!RegexUtil.matches(pwd)) {
        ToastUtil.show('请您输入8-16位由数字及字母组成的字符')
        return false
      }
      if (this.state.controllerConfirmPassword.trim() !== pwd) {
        ToastUtil.show('两次密码输入不一致')
        return false
      }
      return true
    },

    setPassword: async (): Promise<void> => {
      if (!this.Logic._isNewPasswordValid({ isEdit: false })) return
      await this.Request._setPassword()
    },

    _isOriginalPasswordValid: (): boolean => {
      if (!this.state.controllerOldPassword.trim()) {
        ToastUtil.show('原密码错误')
        return false
      }
      return true
    },

    editPassword: async (): Promise<void> => {
      if (!this.Logic._isOriginalPasswordValid()) return
      if (!this.Logic._isNewPasswordValid({ isEdit: true })) return
      await this.Request._editPassword()
    },

    realNameAuth: async (): Promise<void> => {
      if (!this.state.controllerRealName.trim()) {
        ToastUtil.show('姓名不能为空')
        return
      }
      if (!this.state.controllerIdNumber.trim()) {
        ToastUtil.show('身份证不能为空')
        return
      }
      await this.Request._realNameAuth()
    },

    forgetPassword: async (): Promise<void> => {
      // Read as typed: a code with a blank in it is not four digits.
      if (this.state.controllerCode.length !== 4) {
        ToastUtil.show('请您输入正确验证码')
        return
      }
      if (!this.state.controllerPhone.trim()) {
        ToastUtil.show('请您输入手机号')
        return
      }
      await this.Request._checkVerificationCode()
    },
  }

  readonly Request = {
    _editUserName: async (name: string): Promise<void> => {
      const ok = await UserManager.instance.updateUserInfo(new EditUserRequestModel({ username: name }))
      if (!ok) return
      ToastUtil.show('修改成功')
      this.ports.closePage()
    },

    _setPassword: async (): Promise<void> => {
      const s = this.state
      const model = new EditUserRequestModel({ password: s.controllerNewPassword.trim(), confirmPassword: s.controllerConfirmPassword.trim() })
      if (!(await underLoading('user.password', () => UserRequest.instance.editUser(model)))) return
      ToastUtil.show('设置成功')
      try {
        // Every edit page above the personal centre goes at once.
        RouterJumpUtil.popUtil('person_info')
      } catch {
        this.ports.closePage()
      }
      // The stored user is refreshed without telling the change listeners; the centre, when open, hears that the record
      // is stored and rebuilds.
      void UserManager.instance.refreshUserInfo({ isNotify: false }).catch(drop)
    },

    _editPassword: async (): Promise<void> => {
      const s = this.state
      const model = new EditPasswordRequestModel(s.controllerOldPassword.trim(), s.controllerNewPassword.trim(), s.controllerConfirmPassword.trim())
      if (!(await underLoading('user.password', () => UserRequest.instance.editPassword(model)))) return
      ToastUtil.show('修改成功')
      this.ports.closePage()
    },

    _realNameAuth: async (): Promise<void> => {
      const s = this.state
      const model = new RealNameAuthRequestModel(s.controllerRealName.trim(), s.controllerIdNumber.trim())
      if (!(await underLoading('user.real_name', () => UserRequest.instance.realNameAuth(model)))) return
      ToastUtil.show('提交成功')
      this.ports.closePage()
      // A notifying refresh, so the personal centre shows the review at once.
      void UserManager.instance.refreshUserInfo().catch(drop)
    },

    _checkVerificationCode: async (): Promise<void> => {
      const s = this.state
      const model = new UserLoginRequestModel({
        username: s.controllerPhone.trim(),
        code: s.controllerCode,
        areaCode: CacheUtil.userModel?.areaCode || '+86',
      })
      // The login replaces the stored one; no login listener runs, nothing else changes.
      if (!(await UserManager.instance.loginOrRegister(model))) return
      void RouterJumpUtil.jumpToEditInfoPage(EditInfoType.resetPassword).catch(drop)
    },
  }
}
