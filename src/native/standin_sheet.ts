/** A steerable outcome shared by most stand-ins. */
export type Outcome = 'success' | 'cancel' | 'failure'

/**
 * A small sheet of the payment and authorisation stand-ins, where the user picks the outcome.
 * Plain DOM: it belongs to the simulated third-party app, not to the client's views.
 */
export function askOutcome(title: string, detail: string): Promise<Outcome> {
  return new Promise((resolve) => {
    const layer = document.createElement('div')
    layer.setAttribute('data-testid', 'standin-sheet')
    layer.style.cssText =
      'position:fixed;inset:0;z-index:99999;background:rgba(0,0,0,.45);display:flex;align-items:flex-end;justify-content:center;font-family:sans-serif'
    const panel = document.createElement('div')
    panel.style.cssText = 'width:100%;max-width:480px;background:#f7f7f7;color:#222;border-radius:12px 12px 0 0;padding:16px 16px 24px'
    const h = document.createElement('div')
    h.textContent = title
    h.style.cssText = 'font-size:16px;font-weight:bold;margin-bottom:6px'
    const p = document.createElement('div')
    p.textContent = detail
    p.style.cssText = 'font-size:13px;color:#666;margin-bottom:14px;word-break:break-all'
    panel.append(h, p)
    const choices: [Outcome, string, string][] = [
      ['success', '成功', '#07c160'],
      ['cancel', '取消', '#888'],
      ['failure', '失败', '#e64340'],
    ]
    for (const [outcome, label, color] of choices) {
      const b = document.createElement('button')
      b.textContent = label
      b.setAttribute('data-outcome', outcome)
      b.style.cssText = `display:block;width:100%;margin-top:8px;padding:10px;border:none;border-radius:6px;font-size:15px;color:#fff;background:${color}`
      b.onclick = () => {
        layer.remove()
        resolve(outcome)
      }
      panel.append(b)
    }
    layer.append(panel)
    document.body.append(layer)
  })
}

/** The outcome a stand-in should produce: fixed by a test or the developer menu, or asked on the sheet. */
export type OutcomeSetting = Outcome | 'ask'
export const OUTCOME_SETTINGS: readonly OutcomeSetting[] = ['ask', 'success', 'cancel', 'failure']

export function resolveOutcome(setting: OutcomeSetting, title: string, detail: string): Promise<Outcome> {
  return setting === 'ask' ? askOutcome(title, detail) : Promise.resolve(setting)
}
