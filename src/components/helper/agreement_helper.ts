import { UserRequest } from '@/sdk/api/request/user_request'
import type { AgreementModel } from '@/sdk/api/model/user/agreement_model'
import { RouterJumpUtil } from '@/common/navigator/router_jump_util'

type Fetch = () => Promise<AgreementModel>

interface Entry {
  text: string
  title: string
  fetch: Fetch
}

/** The four agreement texts, fetched once each when first needed, and opened on the HTML page. */
export class AgreementHelper {
  private static _instance: AgreementHelper | null = null
  static get instance(): AgreementHelper {
    return (AgreementHelper._instance ??= new AgreementHelper())
  }
  static resetForTest(fetchers?: Partial<Record<'privacy' | 'service' | 'cancel' | 'renewal', Fetch>>, open?: (data: string, title: string) => void) {
    AgreementHelper._instance = new AgreementHelper(fetchers, open)
    return AgreementHelper._instance
  }

  private readonly privacy: Entry
  private readonly service: Entry
  private readonly cancel: Entry
  private readonly renewal: Entry

  private constructor(
    f: Partial<Record<'privacy' | 'service' | 'cancel' | 'renewal', Fetch>> = {},
    private readonly open: (data: string, title: string) => void = (data, title) =>
      RouterJumpUtil.jumpToHtmlPage(data, title, { isUseDefaultStyle: false }),
  ) {
    const u = () => UserRequest.instance
    this.privacy = { text: '', title: '隐私协议', fetch: f.privacy ?? (() => u().getPrivacyAgreement()) }
    this.service = { text: '', title: '服务协议', fetch: f.service ?? (() => u().getServiceAgreement()) }
    this.cancel = { text: '', title: '注销协议', fetch: f.cancel ?? (() => u().getCancelAccountAgreement()) }
    this.renewal = { text: '', title: 'Tovik自动续费协议', fetch: f.renewal ?? (() => u().getAutoRenewalAgreement()) }
  }

  /** Starts fetching the privacy policy and the service agreement; returns at once. */
  init(): void {
    void this._getPrivacyAgreement()
    void this._getServiceAgreement()
  }

  private async get(e: Entry): Promise<string> {
    if (e.text) return e.text
    try {
      const m = await e.fetch()
      e.text = m.content ?? ''
    } catch {
      /* the cached text, still empty, is returned */
    }
    return e.text
  }

  _getPrivacyAgreement() {
    return this.get(this.privacy)
  }
  _getServiceAgreement() {
    return this.get(this.service)
  }
  _getCancelAccountAgreement() {
    return this.get(this.cancel)
  }
  _getAutoRenewalAgreement() {
    return this.get(this.renewal)
  }

  private async tap(e: Entry) {
    this.open(await this.get(e), e.title)
  }

  onTapPrivacyAgreement() {
    return this.tap(this.privacy)
  }
  onTapServiceAgreement() {
    return this.tap(this.service)
  }
  onTapServiceSignOut() {
    return this.tap(this.cancel)
  }
  onTapAutoRenewal() {
    return this.tap(this.renewal)
  }

  /** Tap handlers for agreement links inside rich texts. */
  getPrivacyRecognizer() {
    return () => void this.onTapPrivacyAgreement()
  }
  getServiceRecognizer() {
    return () => void this.onTapServiceAgreement()
  }
  getSignOutRecognizer() {
    return () => void this.onTapServiceSignOut()
  }
  getAutoRenewalRecognizer() {
    return () => void this.onTapAutoRenewal()
  }
}
