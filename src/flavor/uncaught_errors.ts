import type { App } from 'vue'
import { report } from '@/base/logger/report'

/** Uncaught errors go to the app's log, redacted, instead of the console (which release builds never write to). */
export function routeUncaughtErrors(app: App, target: Window = window): void {
  app.config.errorHandler = (err, _instance, info) => void report(`uncaught error (${info})`, err)
  target.addEventListener('unhandledrejection', (e) => {
    // Handled here: the browser would print it to the console otherwise.
    e.preventDefault()
    void report('unhandled rejection', e.reason)
  })
}
