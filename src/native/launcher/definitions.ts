/** Leaving the app and opening other places of the system. */
export interface LauncherPlugin {
  /** Closes the app (the consent dialog's "退出"). */
  exitApp(): Promise<void>
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>
  /** Starts an installed app by its package name; false when it is not installed. */
  launchApp(options: { packageName: string }): Promise<{ launched: boolean }>
  /** Whether an installed app (the browser for web pages) can open the URL. */
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>
  /**
   * Hands a URL to the system's default handler for it (another app, or the browser for a web page).
   * `opened` is false when no installed app takes it; the app usually goes to the background when it is true.
   */
  openUrl(options: { url: string }): Promise<{ opened: boolean }>
}
