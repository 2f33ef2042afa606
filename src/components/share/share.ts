import { CacheUtil } from '@/common/util/cache_util'
import { gamePorts, type WeChatShareScene } from '@/services/game_ports'

/** "【" + the stored user's invite code (empty without one) + the reward text. */
export function shareDescription(): string {
  const code = CacheUtil.userModel?.inviteCode ?? ''
  return `【${code}】输入邀请码，领7天免费加速奖励！`
}

/** Shares the website as a web page; the result is neither awaited nor shown. */
export function share(title: string, shareThumbnail: string | null, scene: WeChatShareScene = 'session') {
  void Promise.resolve()
    .then(() => gamePorts.shareWebPage(shareDescription(), scene, shareThumbnail, title))
    .catch(() => {})
}

export function sharePost(title: string, shareThumbnail: string | null) {
  share(title, shareThumbnail, 'timeline')
}
