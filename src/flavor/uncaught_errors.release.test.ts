import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { Logger } from '@/base/logger/logger'
import { routeUncaughtErrors } from './uncaught_errors'
import { PASSWORD, SESSION_ID } from '@/base/logger/redact_samples.test_util'

function logLines() {
  const lines: string[] = []
  Logger.setForTest({
    fs: { read: async () => '', exists: async () => true, append: async (_p, t) => void lines.push(t), write: async (_p, t) => void lines.push(t), list: async () => [], remove: async () => undefined },
  })
  return lines
}

describe('uncaught errors in the shipped app', () => {
  afterEach(() => vi.restoreAllMocks())

  it('from Vue, from a promise and from a timer or listener go to the app log, redacted, and never to the console', async () => {
    const lines = logLines()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const warn = vi.spyOn(console, 'warn')
    const Broken = defineComponent({
      setup() {
        throw new Error(`render failed for session_id=${SESSION_ID}`)
      },
      render: () => h('div'),
    })
    const app = createApp(Broken)
    const target = new EventTarget() as Window
    routeUncaughtErrors(app, target)
    app.mount(document.createElement('div'))
    const rejection = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent
    Object.defineProperty(rejection, 'reason', { value: { password: PASSWORD, step: 'login' } })
    target.dispatchEvent(rejection)
    const thrown = new ErrorEvent('error', { cancelable: true, error: new TypeError(`timer failed, password=${PASSWORD}`), message: 'timer failed' })
    target.dispatchEvent(thrown)
    await vi.waitFor(() => expect(lines.join('')).toContain('unhandled rejection'))
    await vi.waitFor(() => expect(lines.join('')).toContain('outside Vue'))
    const text = lines.join('')
    expect(text).toMatch(/uncaught error \(setup function\): Error: render failed for session_id=\*\*\*/)
    expect(text).toContain('unhandled rejection: {"password":"***","step":"login"}')
    expect(text).not.toContain(SESSION_ID)
    expect(text).not.toContain(PASSWORD)
    expect(text).toContain('uncaught error (outside Vue): TypeError: timer failed, password=***')
    expect(rejection.defaultPrevented).toBe(true)
    expect(thrown.defaultPrevented).toBe(true)
    expect(error).not.toHaveBeenCalled()
    expect(warn.mock.calls.flat().join('')).not.toContain(SESSION_ID)
  })
})
