// The delivery form's checks, in the order the user is told about them.

export const NAME_MIN = 2
export const PHONE_LENGTH = 11

/** The first fault of the three trimmed texts, or null when all pass. */
export function addressInputFault(name: string, phone: string, address: string): string | null {
  if (Array.from(name.trim()).length < NAME_MIN) return '姓名必须是 2-8个字符或汉字'
  if (Array.from(phone.trim()).length !== PHONE_LENGTH) return '请输入正确的手机号码'
  if (address.trim().length === 0) return '请输入收货地址'
  return null
}
