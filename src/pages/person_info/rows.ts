import type { UserModel } from '@/sdk/api/model/user/user_model'
import { EditInfoType } from '@/common/navigator/edit_info_type'

/** One row's right-hand text; `done` false draws it in the sub text colour. */
export type RowContent = { text: string; done: boolean }

export type PersonInfoRows = {
  userName: string
  phone: string
  password: RowContent & { isSet: boolean; editType: EditInfoType }
  wechat: RowContent & { isBound: boolean }
  realName: RowContent & { verified: boolean }
}

function realNameText(stat: number | null | undefined): string {
  switch (stat) {
    case 0:
      return '未实名'
    case 1:
      return '已实名'
    case 2:
      return '待审核'
    default:
      return ''
  }
}

/** What the centre's rows show for a stored user record (none: every row as for a new account). */
export function personInfoRows(user: UserModel | null, phoneText: string): PersonInfoRows {
  const isSet = user?.flags?.setPassword === true
  const isBound = user?.flags?.wechatBinding === true
  const stat = user?.creditStat ?? null
  return {
    userName: user?.username ?? '',
    phone: phoneText,
    password: { text: isSet ? '' : '未设置', done: isSet, isSet, editType: isSet ? EditInfoType.editPassword : EditInfoType.setPassword },
    wechat: { text: isBound ? '已绑定' : '未绑定', done: isBound, isBound },
    realName: { text: realNameText(stat), done: stat === 1, verified: stat === 1 },
  }
}
