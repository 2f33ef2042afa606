import type { PluginListenerHandle } from '@capacitor/core'

/** Download events, in the order they can happen; every status but downloading ends the stream. */
export type ApkInstallStatus =
  | 'downloading'
  | 'installing'
  | 'alreadyRunningError'
  | 'permissionNotGrantedError'
  | 'internalError'
  | 'downloadError'
  | 'checksumError'
  | 'cancelled'

export interface ApkInstallEvent {
  /** The download this event belongs to. */
  id: number
  status: ApkInstallStatus
  /** The percentage done for downloading, text; a reason otherwise. */
  value: string
}

export interface ApkInstallPlugin {
  /** Starts a download that is handed to the system installer when complete and its md5 matches. */
  downloadAndInstall(options: { url: string; fileName: string; md5: string }): Promise<{ id: number }>
  addListener(event: 'progress', fn: (e: ApkInstallEvent) => void): Promise<PluginListenerHandle>
}
