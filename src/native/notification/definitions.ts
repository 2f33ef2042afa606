/*
 * Types the part of local notifications the client relies on: ask for permission, create a
 * channel, schedule onto it by `channelId`, and receive taps through the listener.
 */
import type { PluginListenerHandle } from '@capacitor/core'

export interface LocalChannel {
  id: string
  name: string
  description?: string
  importance: 1 | 2 | 3 | 4 | 5
  visibility?: number
  sound?: string
  lights?: boolean
  vibration?: boolean
}

export interface LocalNotification {
  id: number
  title: string
  body: string
  channelId: string
  smallIcon: string
  autoCancel: boolean
  extra?: { payload?: string | null }
}

/**
 * A tap brings back only the id and `extra`, so whatever its handler needs must be in `extra` when
 * scheduling.
 */
export interface LocalNotificationTap {
  actionId: string
  notification: { id: number; extra?: { payload?: string | null } }
}

/** The local-notifications facility, as far as the client uses it (the subset the official plugin offers). */
export interface LocalNotificationsLike {
  requestPermissions(): Promise<{ display: string }>
  createChannel(channel: LocalChannel): Promise<void>
  schedule(options: { notifications: LocalNotification[] }): Promise<unknown>
  addListener(event: 'localNotificationActionPerformed', fn: (tap: LocalNotificationTap) => void): Promise<PluginListenerHandle>
}
