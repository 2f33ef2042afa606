import { LoadStatus } from '@/common/view_model/load_status'

/** What the page shows: no application (0) or one under review (1). */
export enum SignOutPageStatus {
  apply = 0,
  underReview = 1,
}

/** The deletion page's record. */
export class SignOutState {
  loadStatus: LoadStatus = LoadStatus.loading
  pageStatus: SignOutPageStatus = SignOutPageStatus.apply
  /** Consent to the deletion agreement: unticked at every opening, never stored. */
  isAgree = false
  /** The expected deletion date as the server words it. */
  cancelDate: string | null = null
}

/** The status a status answer stands for: under review only while "cancel_account" is true. */
export function pageStatusOf(cancelAccount: boolean | null | undefined): SignOutPageStatus {
  return cancelAccount === true ? SignOutPageStatus.underReview : SignOutPageStatus.apply
}
