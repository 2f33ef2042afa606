import type { PluginListenerHandle } from '@capacitor/core'

/**
 * A separate in-app web view laid over the app (Android), never the app's own WebView.
 *
 * Navigation rule: the app opens only pages it allows inside (see pages/web_view/web_view_policy.ts). Once open, the
 * page may navigate (a link, a script, a redirect) only to https addresses on `hosts`; the view cancels every other
 * navigation, stays on the page it was on, and emits "navigationOutside" with the address, which the app hands to
 * its one external opener. So an open redirect on an own page never shows a foreign page inside the app. The web
 * build's stand-in is the web view page's frame, held to the same rule by the page's policy (frame-src).
 */
export interface WebViewPlugin {
  /**
   * Shows the page in a web view below the app bar's height `top` (px). `closeArea` puts an invisible
   * 40 × 65 tap area at its top-left corner that closes it. `debuggable` turns on web-contents debugging.
   * `hosts`: where the page may navigate inside the view, over https only (lower-case host names).
   */
  open(options: { url: string; top: number; closeArea: boolean; debuggable: boolean; hosts: string[] }): Promise<void>
  reload(): Promise<void>
  close(): Promise<void>
  /** The page finished loading. */
  addListener(event: 'pageFinished', listener: () => void): Promise<PluginListenerHandle>
  /** A resource failed; `type` "unknown" is ignored by the app. */
  addListener(event: 'resourceError', listener: (e: { type: string; description?: string }) => void): Promise<PluginListenerHandle>
  /** The close area was tapped or the view closed itself. */
  addListener(event: 'closed', listener: () => void): Promise<PluginListenerHandle>
  /** A navigation the rule cancelled: the address it was going to, for the external opener. */
  addListener(event: 'navigationOutside', listener: (e: { url: string }) => void): Promise<PluginListenerHandle>
  /** The page's file input: accepted types; answered with `answerFileChooser`. */
  addListener(event: 'fileChooser', listener: (e: { acceptTypes: string[] }) => void): Promise<PluginListenerHandle>
  /** One "file:" URI, or an empty text when nothing was chosen. */
  answerFileChooser(options: { uris: string[] }): Promise<void>
}
