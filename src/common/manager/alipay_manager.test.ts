import { describe, expect, it } from 'vitest'
import { AlipayWeb } from '@/native/alipay/web'
import { AlipayManager } from './alipay_manager'

describe('AlipayManager.pay', () => {
  it.each([
    ['success', '9000'],
    ['cancel', '6001'],
    ['failure', '4000'],
  ] as const)('%s answers resultStatus %s', async (outcome, status) => {
    const sdk = new AlipayWeb()
    sdk.outcome = outcome
    const r = await AlipayManager.resetForTest(sdk).pay('app_id=1&biz_content=x')
    expect(r.resultStatus).toBe(status)
  })

  it('sends the order string without surrounding blanks', async () => {
    const sdk = new AlipayWeb()
    sdk.outcome = 'success'
    await AlipayManager.resetForTest(sdk).pay('  app_id=1&sign=abc\n')
    expect(sdk.lastOrderString).toBe('app_id=1&sign=abc')
  })
})
