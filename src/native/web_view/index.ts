import { registerPlugin } from '@capacitor/core'
import type { WebViewPlugin } from './definitions'

export * from './definitions'

// Android only: the web build shows pages in an iframe instead.
export const InAppWebView = registerPlugin<WebViewPlugin>('TovikWebView')
