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
  // A throw outside Vue: in a timer, a listener, a callback of a platform plugin. Release builds keep it off the
  // console; demo and development builds leave it to the browser too, where developers and browser tests see it.
  target.addEventListener('error', (e) => {
    if (!(e instanceof ErrorEvent)) return
    if (!__STAND_INS__) e.preventDefault()
    void report('uncaught error (outside Vue)', e.error ?? e.message)
  })
}
