import { CacheUtil } from '@/common/util/cache_util'
import { kit } from '@/components/kit/kit_services'
import type { WeChatScene } from '@/native/wechat/definitions'

/** "【" + the stored user's invite code (empty without one) + the reward text. */
export function shareDescription(): string {
  const code = CacheUtil.userModel?.inviteCode ?? ''
  return `【${code}】输入邀请码，领7天免费加速奖励！`
}

/** Shares the website as a web page; the result is neither awaited nor shown. */
export function share(title: string, shareThumbnail: string | null, scene: WeChatScene = 'session') {
  void Promise.resolve()
    .then(() => kit.shareWebPage(shareDescription(), scene, shareThumbnail, title))
    .catch(() => {})
}

export function sharePost(title: string, shareThumbnail: string | null) {
  share(title, shareThumbnail, 'timeline')
}
