import type { PluginListenerHandle } from '@capacitor/core'

export interface PushSetupOptions {
  appKey: string
  channel: string
  production: boolean
  debug: boolean
}

export interface PushNotificationEvent {
  title?: string
  alert?: string
  extras?: Record<string, unknown>
}

/** The push service's SDK, as the client uses it. */
export interface PushPlugin {
  setAuth(options: { enable: boolean }): Promise<void>
  setup(options: PushSetupOptions): Promise<void>
  getRegistrationId(): Promise<{ registrationId: string }>
  setBadge(options: { badge: number }): Promise<void>
  setAlias(options: { alias: string }): Promise<void>
  deleteAlias(): Promise<void>
  addListener(event: 'notificationReceived', fn: (e: PushNotificationEvent) => void): Promise<PluginListenerHandle>
  addListener(event: 'notificationOpened', fn: (e: PushNotificationEvent) => void): Promise<PluginListenerHandle>
}
