/** The binding page's record. */
export class BindState {
  weChatId = 0
  isAgree = false
  phoneController = ''
  codeController = ''
  areaCode = '+86'
}
