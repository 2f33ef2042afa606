import { EditInfoType } from '@/common/navigator/edit_info_type'
import type { EditInfoField } from './state'

/** The modes in their fixed order: a mode's position is its index. */
export const EDIT_INFO_TYPES: readonly EditInfoType[] = [
  EditInfoType.editUserName,
  EditInfoType.setPassword,
  EditInfoType.editPassword,
  EditInfoType.realNameAuth,
  EditInfoType.forgetPassword,
  EditInfoType.resetPassword,
]

export function editInfoTypeIndex(type: EditInfoType): number {
  return EDIT_INFO_TYPES.indexOf(type)
}

/** "EditInfoType." and the mode's name: the tag of the mode's controller. */
export function editInfoTypeText(type: EditInfoType): string {
  return 'EditInfoType.' + type
}

export type FieldSpec = {
  field: EditInfoField
  hint: string
  maxLength?: number
  /** Letters and digits only. */
  lettersAndDigits?: boolean
  /** Hidden, with the show/hide eye (letters and digits, at most 16). */
  password?: boolean
}

export type ModeSpec = { title: string; fields: FieldSpec[]; tip: string; button: string }

const PASSWORD_TIP = '*密码应为数字加字母组成的8-16位字符'
const password = (field: EditInfoField, hint: string): FieldSpec => ({ field, hint, password: true, lettersAndDigits: true, maxLength: 16 })
const newPasswordPair = [password('controllerNewPassword', '请输入你的密码'), password('controllerConfirmPassword', '请确认你的密码')]

export const MODES: Record<EditInfoType, ModeSpec> = {
  [EditInfoType.editUserName]: {
    title: '修改用户名',
    fields: [{ field: 'controllerUserName', hint: '输入你的用户名', maxLength: 11 }],
    tip: '*用户名长度应在3~11个字之间',
    button: '确认',
  },
  [EditInfoType.setPassword]: { title: '设置密码', fields: newPasswordPair, tip: PASSWORD_TIP, button: '确认' },
  [EditInfoType.editPassword]: {
    title: '修改密码',
    fields: [
      password('controllerOldPassword', '请输入你的原密码'),
      password('controllerNewPassword', '请输入你的新密码'),
      password('controllerConfirmPassword', '请确认你的新密码'),
    ],
    tip: PASSWORD_TIP,
    button: '确认',
  },
  [EditInfoType.realNameAuth]: {
    title: '实名认证',
    fields: [
      { field: 'controllerRealName', hint: '请输入你的姓名', maxLength: 6 },
      { field: 'controllerIdNumber', hint: '请输入你的身份证号', maxLength: 18, lettersAndDigits: true },
    ],
    tip: '*根据国家法律规定，使用网络平台服务需实名认证。通过后，Morlan网络才能为您提供游戏加速、下载等服务。',
    button: '确认',
  },
  // Its phone and code rows are drawn by the page itself.
  [EditInfoType.forgetPassword]: { title: '忘记密码', fields: [], tip: '', button: '下一步' },
  [EditInfoType.resetPassword]: { title: '重置密码', fields: newPasswordPair, tip: PASSWORD_TIP, button: '重置' },
}
