/** The account edit page's modes, in this order. */
export enum EditInfoType {
  editUserName = 'editUserName',
  setPassword = 'setPassword',
  editPassword = 'editPassword',
  realNameAuth = 'realNameAuth',
  forgetPassword = 'forgetPassword',
  resetPassword = 'resetPassword',
}
