import { WebPlugin } from '@capacitor/core'
import type { AlipayPlugin, AlipayResult } from './definitions'
import { exposeTestHook } from '@/dev/test_hooks'
import { DevMenu } from '@/dev/dev_menu'
import { OUTCOME_SETTINGS, resolveOutcome, type OutcomeSetting } from '../standin_sheet'
import { alipayTradeNoOf, sendPayNotice } from '../pay_notice'

/** Stand-in for the Alipay app: the outcome is picked on a sheet or fixed by a test. */
export class AlipayWeb extends WebPlugin implements AlipayPlugin {
  outcome: OutcomeSetting = 'ask'
  lastOrderString: string | null = null

  constructor() {
    super()
    exposeTestHook('alipay', this)
    if (__DEV_MENU__)
      DevMenu.register({
        id: 'alipay',
        title: '支付宝',
        controls: [{ kind: 'choice', label: '支付结果', options: OUTCOME_SETTINGS, get: () => this.outcome, set: (v) => (this.outcome = v as OutcomeSetting) }],
      })
  }

  async pay(o: { orderString: string; sandbox: boolean }): Promise<AlipayResult> {
    this.lastOrderString = o.orderString
    if (!o.orderString) return { resultStatus: '4000', memo: '订单参数错误', result: '' }
    const out = await resolveOutcome(this.outcome, '支付宝', o.orderString.slice(0, 80))
    const tradeNo = alipayTradeNoOf(o.orderString, 'biz_content')
    if (tradeNo) await sendPayNotice({ channel: 2, out_trade_no: tradeNo, result: out })
    if (out === 'success') return { resultStatus: '9000', memo: '', result: JSON.stringify({ alipay_trade_app_pay_response: { code: '10000', msg: 'Success' } }) }
    if (out === 'cancel') return { resultStatus: '6001', memo: '用户中途取消', result: '' }
    return { resultStatus: '4000', memo: '订单支付失败', result: '' }
  }
}

let instance: AlipayWeb | null = null
/** The one stand-in the app uses, built on first use. */
export function alipayStandIn(): AlipayWeb {
  return (instance ??= new AlipayWeb())
}
