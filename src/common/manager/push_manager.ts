import { Push, type PushPlugin } from '@/native/push'
import { AppConfig } from '@/common/manager/app_config'

// The push service's application key is a build setting (not a secret), checked when the build and the app start.
const appKey = (): string => AppConfig.create().pushAppKey

/** The push service: set-up at start, the signed-in phone number as alias, and a small badge counter. */
export class PushManager {
  private static _instance: PushManager | null = null
  static get instance(): PushManager {
    return (PushManager._instance ??= new PushManager())
  }
  static resetForTest(sdk?: PushPlugin): PushManager {
    PushManager._instance = new PushManager(sdk)
    return PushManager._instance
  }

  badgeCount = 0

  private constructor(private readonly sdk: PushPlugin = Push) {}

  /** Completes without waiting for any SDK call; an SDK failure never reaches the caller. */
  async init(): Promise<void> {
    try {
      void this.sdk.addListener('notificationReceived', () => this.onReceived()).catch(() => {})
      void this.sdk.addListener('notificationOpened', () => this.onOpened()).catch(() => {})
    } catch {
      /* dropped */
    }
    const quiet = (p: () => Promise<unknown>) => {
      try {
        void p().catch(() => {})
      } catch {
        /* dropped */
      }
    }
    // Consent was given before this runs.
    quiet(() => this.sdk.setAuth({ enable: true }))
    quiet(() => this.sdk.setup({ appKey: appKey(), channel: 'theChannel', production: true, debug: false }))
    quiet(() => this.sdk.getRegistrationId())
    this.resetBadge()
  }

  /** A notification arrived: the launcher badge is not touched. */
  onReceived(): void {
    this.badgeCount += 1
  }

  /** A notification was opened: one fewer, never below 0, and the SDK's badge follows. */
  onOpened(): void {
    this.badgeCount = Math.max(this.badgeCount - 1, 0)
    void this.sdk.setBadge({ badge: this.badgeCount }).catch(() => {})
  }

  resetBadge(): void {
    void Promise.resolve()
      .then(() => this.sdk.setBadge({ badge: 0 }))
      .catch(() => {})
    this.badgeCount = 0
  }

  /** Removes the current alias, then sets the new one (not awaited). */
  async setAlias(alias: string): Promise<void> {
    await this.sdk.deleteAlias()
    void this.sdk.setAlias({ alias }).catch(() => {})
  }

  /** On logout: the device stops receiving the user's pushes. */
  async deleteAlias(): Promise<void> {
    await this.sdk.deleteAlias().catch(() => {})
  }
}
