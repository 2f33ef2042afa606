import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { LoadStatus } from '@/common/view_model/load_status'
import { ToastUtil } from '@/common/util/toast_utils'
import { underLoading } from '@/components/request_under_loading'
import { AgreementHelper } from '@/components/helper/agreement_helper'
import { UserRequest } from '@/sdk/api/request/user_request'
import { SignOutPageStatus, SignOutState, pageStatusOf } from './state'

const drop = () => {}

export const AGREEMENT_ID = 'agreement'

export type SignOutPorts = {
  /** Closes this page, and only it. */
  closePage: () => void
}

/** The deletion page's controller: the status, the application and its withdrawal. No call is retried. */
export class SignOutService extends BaseViewModel {
  readonly state = reactive(new SignOutState())

  constructor(private readonly ports: SignOutPorts) {
    super()
  }

  override onInit(): void {
    this.Logic._init()
  }

  get isUnderReview(): boolean {
    return this.state.pageStatus > SignOutPageStatus.apply
  }

  readonly Logic = {
    _init: (): void => {
      void this.Request._getStatus().catch(drop)
      // Fetched now, so the link usually opens without a wait.
      void AgreementHelper.instance._getCancelAccountAgreement().catch(drop)
    },
    onTapButton: (): Promise<void> => (this.isUnderReview ? this.Request._cancelSignOut() : this.Request._signOut()),
    onRetry: (): void => {
      this.state.loadStatus = LoadStatus.loading
      this.update()
      void this.Request._getStatus().catch(drop)
    },
    onTapAgreement: (): void => {
      this.state.isAgree = !this.state.isAgree
      this.update([AGREEMENT_ID])
    },
  }

  readonly Request = {
    _getStatus: async (): Promise<void> => {
      const s = this.state
      try {
        const m = await UserRequest.instance.getSignOutStatus()
        s.pageStatus = pageStatusOf(m.cancelAccount)
        s.cancelDate = m.date
        s.loadStatus = LoadStatus.success
      } catch {
        s.loadStatus = LoadStatus.error
      }
      this.update()
    },

    _signOut: async (): Promise<void> => {
      const s = this.state
      if (!s.isAgree) {
        ToastUtil.show('请您先阅读并同意注销协议')
        return
      }
      await underLoading('user.sign_out', async () => {
        await UserRequest.instance.signOut()
        s.pageStatus = SignOutPageStatus.underReview
        await this.Request._getCancelDate()
        ToastUtil.show('申请成功')
      })
      this.update()
    },

    _cancelSignOut: async (): Promise<void> => {
      await underLoading('user.sign_out_cancel', async () => {
        await UserRequest.instance.cancelSignOut()
        ToastUtil.show('操作成功')
        this.ports.closePage()
      })
    },

    /** Only the date of a second status answer; its failure changes nothing. */
    _getCancelDate: async (): Promise<void> => {
      try {
        this.state.cancelDate = (await UserRequest.instance.getSignOutStatus()).date
      } catch {
        /* the review view shows without a date */
      }
    },
  }
}
