import { CacheUtil } from '@/common/util/cache_util'
import { NotificationManager } from '@/common/manager/notification_manager'
import { asObject, optString } from '@/sdk/api/model/json'
import type { CoreModel } from '@/sdk/api/model/game/connect_result_model'
import { CoreSDK } from '@/sdk/core-sdk/core_sdk'
import { UserManager } from '@/sdk/api/user_manager'

/**
 * The controllers a pushed message reaches, each only while it is registered (null otherwise): the owners
 * hand themselves in when they start and take themselves out when they end.
 */
export const MessageTargets = {
  /** The mine tab's controller. */
  mine: (): { _getUnreadCount(): Promise<unknown> } | null => null,
  /** The running acceleration's service. */
  accelerate: (): { onAccelerateCountdownStart(): unknown } | null => null,
  /** The discover page's controller: reloads the current announcement. */
  recommend: (): { reloadAnnouncement(): Promise<unknown> } | null => null,
}

const drop = () => {}

/** Turns the service's pushed messages (the engine's MESSAGE events) into app reactions. */
export class SocketIoHelper {
  private static _instance: SocketIoHelper | null = null
  static get instance(): SocketIoHelper {
    if (!SocketIoHelper._instance) {
      SocketIoHelper._instance = new SocketIoHelper(CoreSDK.instance)
    }
    return SocketIoHelper._instance
  }

  private installed = false
  // One stable callback, so it is added once and compares equal.
  private readonly listener = (model: CoreModel) => this._onMessageListener(model)

  private constructor(private readonly sdk: CoreSDK) {}

  static createForTest(sdk: CoreSDK): SocketIoHelper {
    return new SocketIoHelper(sdk)
  }

  init(): void {
    if (this.installed) return
    this.installed = true
    this.sdk.addMessageListener(this.listener)
  }

  /** INIT again, for a new login. */
  connect(): Promise<void> {
    return this.sdk.initCore()
  }

  _onMessageListener(model: CoreModel): void {
    if (!CacheUtil.loginModel) return
    if (!model.payload) return
    const payload = asObject(model.payload, 'payload')
    switch (payload.msg_type) {
      case 'new_msg':
        MessageTargets.mine()?._getUnreadCount().catch(drop)
        break
      case 'update_user_info':
        UserManager.instance.refreshUserInfo().catch(drop)
        break
      case 'remainder_start':
        try {
          Promise.resolve(MessageTargets.accelerate()?.onAccelerateCountdownStart()).catch(drop)
        } catch {
          /* dropped */
        }
        break
      case 'new_notice':
        this._onNewNotice(payload.msg_content).catch(drop)
        break
      default:
        break
    }
  }

  private async _onNewNotice(content: unknown): Promise<void> {
    MessageTargets.recommend()?.reloadAnnouncement().catch(drop)
    const c = asObject(content, 'msg_content')
    const title = optString(c, 'title')
    const body = optString(c, 'content')
    await NotificationManager.instance.show({ title, body, payload: JSON.stringify({ action: 'announcementDialog' }) })
  }
}
