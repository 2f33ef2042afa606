/**
 * Reports a line about the client itself (`Logger.report`) from code that runs on every start: the logger and its
 * redaction are loaded only when there is something to report. Started, not awaited; never fails.
 */
export function report(what: string, detail?: unknown): Promise<void> {
  return import('./logger').then(({ Logger }) => Logger.report(what, detail)).catch(() => undefined)
}
