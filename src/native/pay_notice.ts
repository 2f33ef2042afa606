import type { Outcome } from '@/native/standin_sheet'

/**
 * What a payment provider tells the service after the user paid, cancelled or failed: the pay stand-ins
 * play the provider, so they send it themselves before the app hears the outcome.
 */
export type PayNotice =
  | { channel: 1; prepay_id: string; result: Outcome }
  | { channel: 2; out_trade_no: string; result: Outcome }

export async function sendPayNotice(notice: PayNotice): Promise<void> {
  try {
    await fetch(`${location.origin}/__control/pay/notify`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(notice),
    })
  } catch {
    /* an unreachable service hears nothing, as with a lost notice */
  }
}

/** The merchant's trade number inside an Alipay order string or signing URL (a JSON query value). */
export function alipayTradeNoOf(text: string, key: 'biz_content' | 'sign_params'): string | null {
  const m = new RegExp(`(?:^|[?&])${key}=([^&]*)`).exec(text)
  if (!m) return null
  try {
    const v = JSON.parse(decodeURIComponent(m[1]!)) as { out_trade_no?: unknown }
    return typeof v.out_trade_no === 'string' ? v.out_trade_no : null
  } catch {
    return null
  }
}
