import { NumExtension } from '@/base/extension/num_extension'
import type { UserModel } from '@/sdk/api/model/user/user_model'
import type { MessageUnreadModel } from '@/sdk/api/model/message/message_unread_model'

/** The badge of the "系统消息" row: nothing below 1, "99+" from 99 on. */
export function unreadBadgeText(model: MessageUnreadModel | null): string | null {
  const n = model?.count ?? 0
  return n < 1 ? null : NumExtension.toStringWithMax(n)
}

/** The name shown: the user's own, else the masked phone. */
export function displayName(user: UserModel | null, phoneNumberText: string): string {
  return user?.username ?? phoneNumberText
}

/** The date part of a stored date-time ("2026-06-10 12:00:00" → "2026-06-10"); a shorter text as it is. */
export function datePart(text: string | null | undefined): string {
  return (text ?? '').substring(0, 10)
}
