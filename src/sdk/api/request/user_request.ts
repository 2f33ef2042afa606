/*
 * Covers the account from login through profile, password, invitations and deletion, and fetches
 * the legal texts. Each method sends one request, and where a result matters a parser turns "data"
 * into a model or a string. Nothing is stored here: a login has to be saved by the caller before
 * later calls can act for that user.
 */
import { ApiRequest } from '../api_request'
import { asObject, reqString } from '../model/json'
import { AgreementModel } from '../model/user/agreement_model'
import { CancelAccountModel } from '../model/user/cancel_account_model'
import { FileUploadModel } from '../model/user/file_upload_model'
import { InviteRecordModel } from '../model/user/invite_record_model'
import { LoginModel } from '../model/user/login_model'
import { UserModel } from '../model/user/user_model'
import type {
  EditPasswordRequestModel,
  EditUserRequestModel,
  RealNameAuthRequestModel,
  UserLoginRequestModel,
} from '../model/user/user_request_models'

/**
 * Shared by the four agreement calls. reqString throws a TypeError when "content" is missing, so a
 * caller does not receive a model without text.
 */
const agreement = (d: unknown) => {
  const m = new AgreementModel()
  m.content = reqString(asObject(d), 'content')
  return m
}

/** The account calls. */
export class UserRequest extends ApiRequest {
  private static _instance: UserRequest | null = null
  static get instance(): UserRequest {
    return (UserRequest._instance ??= new UserRequest())
  }

  private constructor() {
    super()
  }

  getUserDetailInfo(): Promise<UserModel> {
    return this.doGet('/api/auth.customer', { jsonParse: (d) => UserModel.fromJson(asObject(d)) })
  }

  /**
   * One call for password and SMS logins; the fields set in the model decide which. A phone the
   * server does not know is registered by its SMS login, and a wechatId in the model binds that
   * WeChat account as well.
   */
  login(model: UserLoginRequestModel): Promise<LoginModel> {
    return this.doPost('/api/login', { data: model.toJson(), jsonParse: (d) => LoginModel.fromJson(asObject(d)) })
  }

  /**
   * An unbound WeChat account rejects with response code 2 and a wechat_id in the error's data.
   * Pass that id to login together with a phone and SMS code to bind it.
   */
  wechatLogin(code: string): Promise<LoginModel> {
    return this.doGet('/api/app_wechat_login', { queryParameters: { code }, jsonParse: (d) => LoginModel.fromJson(asObject(d)) })
  }

  getPhoneVerificationCode(phone: string, areaCode: string): Promise<unknown> {
    return this.doPut('/api/push_sms', { data: { phone, area_code: areaCode } })
  }

  /**
   * Also sets the first password of an account that has none, without asking for an old one;
   * changing an existing password goes through editPassword.
   */
  editUser(model: EditUserRequestModel): Promise<unknown> {
    return this.doPost('/api/edit_user', { data: model.toJson() })
  }

  editPassword(model: EditPasswordRequestModel): Promise<unknown> {
    return this.doPost('/api/edit_password', { data: model.toJson() })
  }

  realNameAuth(model: RealNameAuthRequestModel): Promise<unknown> {
    return this.doPost('/api/auth.customer/cust_credit_check', { data: model.toJson() })
  }

  /**
   * doUpload takes a list of paths, and this sends exactly one. The url that comes back can be
   * saved as the avatar through editUser.
   */
  upload(filePath: string): Promise<FileUploadModel> {
    return this.doUpload([filePath], {
      jsonParse: (d) => {
        const m = new FileUploadModel()
        m.url = reqString(asObject(d), 'url')
        return m
      },
    })
  }

  bindWechat(code: string): Promise<unknown> {
    return this.doPost('/api/app_binding_wechat', { data: { code } })
  }

  /**
   * Expects an SMS code sent to the account's own phone, not a WeChat code, although the body
   * field is also named "code".
   */
  unbindWechat(smsCode: string): Promise<unknown> {
    return this.doPost('/api/secure_wechat', { data: { code: smsCode } })
  }

  bindInviteCode(inviteCode: string): Promise<unknown> {
    return this.doPost('/api/invite', { data: { invite_code: inviteCode } })
  }

  /** Null when "data" is absent. */
  getInviteRecordList(): Promise<InviteRecordModel[] | null> {
    return this.doGet('/api/invite_log', {
      jsonParse: (d) => {
        // An object or a string here is an error rather than an empty list, so a changed reply
        // does not pass for a user without invitations.
        if (!Array.isArray(d)) throw new TypeError('"data": expected list')
        return d.map((e) => InviteRecordModel.fromJson(asObject(e)))
      },
    })
  }

  getSignOutStatus(): Promise<CancelAccountModel> {
    return this.doGet('/api/auth.cancel_account/get', { jsonParse: (d) => CancelAccountModel.fromJson(asObject(d)) })
  }

  /** Applies for the account's deletion. */
  signOut(): Promise<unknown> {
    return this.doGet('/api/auth.cancel_account/set')
  }

  /** Withdraws the deletion application. */
  cancelSignOut(): Promise<unknown> {
    return this.doGet('/api/auth.cancel_account/cancellation')
  }

  getServiceAgreement(): Promise<AgreementModel> {
    return this.doGet('/api/agreement', { jsonParse: agreement })
  }

  getPrivacyAgreement(): Promise<AgreementModel> {
    return this.doGet('/api/privacy_policy', { jsonParse: agreement })
  }

  getAutoRenewalAgreement(): Promise<AgreementModel> {
    return this.doGet('/api/withholding_agreement', { jsonParse: agreement })
  }

  getCancelAccountAgreement(): Promise<AgreementModel> {
    return this.doGet('/api/client/cancel_account', { jsonParse: agreement })
  }

  /** The "token" of "data". */
  getHtmlToken(): Promise<string> {
    return this.doGet('/api/html_token', { jsonParse: (d) => reqString(asObject(d), 'token') })
  }
}
