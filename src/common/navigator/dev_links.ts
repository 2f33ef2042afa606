// Developer menu (demo and development builds): platform links and the system back button, by hand.
import { DevMenu } from '@/dev/dev_menu'
import { AppRouterDelegate, appExit } from './app_router_delegate'
import { LinkManager } from './link_manager'

/**
 * Opening the accelerate_detail sample leaves the page stack as it is: parseAppLink answers null
 * for that route, and _schemeJump then returns at once.
 */
const SAMPLES = ['zorv://article?articleId=12', 'zorv://person_info', 'zorv://activity_center', 'zorv://feedback', 'zorv://game?gameId=1', 'zorv://accelerate_detail?id=1', 'zorv://recharge_center?packageType=timing', 'zorv://my_coupon?initial_index=1', 'zorv://orders?initial_index=0']

export function registerNavigationDevSection() {
  // The choice control writes this variable and the open button reads it at press time, so a new
  // choice applies without registering again.
  let link = SAMPLES[0]!
  // A link opened from here takes the platform's path, so its page appears after LINK_DELAY_MS and
  // once home is the stack's base.
  DevMenu.register({
    id: 'navigation',
    title: '链接与返回键',
    controls: [
      { kind: 'choice', label: '链接', options: SAMPLES, get: () => link, set: (v) => (link = v) },
      { kind: 'button', label: '作为系统链接打开', run: () => LinkManager.instance._schemeJump(link) },
      { kind: 'button', label: '系统返回键', run: () => AppRouterDelegate.instance.handleSystemBack() },
      { kind: 'info', label: '页面栈', get: () => AppRouterDelegate.instance.pages.map((p) => p.name).join(' › ') },
      { kind: 'info', label: '退出请求', get: () => String(appExit.requested) },
    ],
  })
}
