import type { PluginListenerHandle } from '@capacitor/core'

/** A separate in-app web view laid over the app (Android), never the app's own WebView. */
export interface WebViewPlugin {
  /**
   * Shows the page in a web view below the app bar's height `top` (px). `closeArea` puts an invisible
   * 40 × 65 tap area at its top-left corner that closes it. `debuggable` turns on web-contents debugging.
   */
  open(options: { url: string; top: number; closeArea: boolean; debuggable: boolean }): Promise<void>
  reload(): Promise<void>
  close(): Promise<void>
  /** The page finished loading. */
  addListener(event: 'pageFinished', listener: () => void): Promise<PluginListenerHandle>
  /** A resource failed; `type` "unknown" is ignored by the app. */
  addListener(event: 'resourceError', listener: (e: { type: string; description?: string }) => void): Promise<PluginListenerHandle>
  /** The close area was tapped or the view closed itself. */
  addListener(event: 'closed', listener: () => void): Promise<PluginListenerHandle>
  /** The page's file input: accepted types; answered with `answerFileChooser`. */
  addListener(event: 'fileChooser', listener: (e: { acceptTypes: string[] }) => void): Promise<PluginListenerHandle>
  /** One "file:" URI, or an empty text when nothing was chosen. */
  answerFileChooser(options: { uris: string[] }): Promise<void>
}
