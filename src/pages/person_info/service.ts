import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { WeChatManager } from '@/common/manager/wechat_manager'
import { RouterJumpUtil } from '@/common/navigator/router_jump_util'
import { FilePickerUtil } from '@/common/util/file_picker_util'
import { ToastUtil } from '@/common/util/toast_utils'
import { CacheUtil } from '@/common/util/cache_util'
import { showNormalDialog } from '@/components/dialogs'
import { underLoading } from '@/components/request_under_loading'
import { isCodeTextValid } from '@/common/util/input_checks'
import { UserRequest } from '@/sdk/api/request/user_request'
import { UserManager } from '@/sdk/api/user_manager'
import { AccelerateService } from '@/services/accelerate_service'
import { EditInfoType } from '@/common/navigator/edit_info_type'
import { personInfoRows } from './rows'
import { PersonInfoState } from './state'

const drop = () => {}

export const LOGOUT_WHILE_ACCELERATING = '退出登录将结束游戏加速，确定要退出吗？'
export const LOGOUT_QUESTION = '确定退出登录吗？'
export const UNBIND_QUESTION = '确定解除绑定微信吗？'

export type PersonInfoPorts = {
  /** Opens the unbind dialog on the page's context. */
  showUnbindDialog: () => void
}

/** The personal centre's controller: the account's rows, the WeChat binding, logout and the way to every edit. */
export class PersonInfoService extends BaseViewModel {
  readonly state = reactive(new PersonInfoState())
  // The same function objects are added and removed.
  private readonly _onUpdateUserInfo = () => this.update()
  private readonly _authHandler = (code: string) => void this.Request._onWechatAuth(code).catch(drop)

  constructor(private readonly ports: PersonInfoPorts) {
    super()
  }

  override onInit(): void {
    // The slot keeps this handler after the page closes, until the login page installs its own.
    WeChatManager.instance.onAuthCode = this._authHandler
    UserManager.instance.addListener(this._onUpdateUserInfo)
    // A quiet refresh (after a password is set) tells no change listener; the rows follow the stored record anyway.
    UserManager.instance.addStoredListener(this._onUpdateUserInfo)
  }

  override onClose(): void {
    UserManager.instance.removeListener(this._onUpdateUserInfo)
    UserManager.instance.removeStoredListener(this._onUpdateUserInfo)
  }

  /** The rows of the stored user, read afresh on every call. */
  rows() {
    return personInfoRows(CacheUtil.userModel, UserManager.instance.phoneNumberText)
  }

  readonly Logic = {
    onTapAvatar: (): void => {
      void FilePickerUtil.showPickerImageBottomSheet((_name, path) => {
        void RouterJumpUtil.jumpToCropAvatarPage(path).catch(drop)
      }).catch(drop)
    },
    onTapUserName: (): void => {
      void RouterJumpUtil.jumpToEditInfoPage(EditInfoType.editUserName).catch(drop)
    },
    onTapPassword: (): void => {
      void RouterJumpUtil.jumpToEditInfoPage(this.rows().password.editType).catch(drop)
    },
    onTapRealName: (): void => {
      if (this.rows().realName.verified) return
      void RouterJumpUtil.jumpToEditInfoPage(EditInfoType.realNameAuth).catch(drop)
    },
    onTapSignOut: (): void => {
      void RouterJumpUtil.jumpToSignOutPage().catch(drop)
    },
    onTapWechat: (): void => {
      if (this.rows().wechat.isBound) {
        showNormalDialog(UNBIND_QUESTION, () => this.ports.showUnbindDialog())
      } else {
        // A refusal or an empty code is answered by the manager's own toast.
        void WeChatManager.instance.auth().catch(drop)
      }
    },
    onTapLogout: (): void => {
      const accelerate = BaseViewModel.findViewModel(AccelerateService)
      const running = accelerate !== null && accelerate.currentGameId !== null
      showNormalDialog(running ? LOGOUT_WHILE_ACCELERATING : LOGOUT_QUESTION, () => {
        if (running) void accelerate.stopAccelerateAndRemoveAll().catch(drop)
        UserManager.instance.logout()
      })
    },
    _isVerificationCodeValid: (): boolean => {
      return isCodeTextValid(this.state.controllerCode)
    },
    _onUnbindSuccess: (): void => {
      ToastUtil.show('解绑成功')
      void UserManager.instance.refreshUserInfo().catch(drop)
    },
    onUnbindDialogDispose: (): void => {
      this.state.controllerCode = ''
    },
  }

  readonly Request = {
    _onWechatAuth: async (code: string): Promise<void> => {
      await underLoading('user.wechat_bind', async () => {
        await UserRequest.instance.bindWechat(code)
        await UserManager.instance.onBindWechatSuccess()
        ToastUtil.show('绑定成功')
      })
    },
    /** True when the server took the code and the binding is gone; the dialog closes only then. */
    unbindWechat: async (): Promise<boolean> => {
      if (!this.Logic._isVerificationCodeValid()) return false
      return underLoading('user.wechat_unbind', async () => {
        await UserRequest.instance.unbindWechat(this.state.controllerCode.trim())
        this.Logic._onUnbindSuccess()
      })
    },
  }
}

