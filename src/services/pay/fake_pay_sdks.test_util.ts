// Fake WeChat and Alipay apps behind the pay managers, for the tests of a payment.
import { vi } from 'vitest'
import { AlipayManager } from '@/common/manager/alipay_manager'
import { WeChatManager } from '@/common/manager/wechat_manager'
import type { AlipayPlugin } from '@/native/alipay'
import type { WeChatPlugin, WeChatResponse } from '@/native/wechat'

/** A WeChat app that accepts every payment (unless `sent` is false) and answers it with `errCode`. */
export async function fakeWechat(errCode: number, opts: { sent?: boolean } = {}) {
  let listener: ((r: WeChatResponse) => void) | null = null
  const sdk = {
    pay: vi.fn(async () => {
      if (opts.sent !== false) setTimeout(() => listener?.({ type: 'pay', errCode }), 0)
      return { sent: opts.sent !== false }
    }),
    register: async () => ({ registered: true }),
    addListener: async (_e: string, fn: (r: WeChatResponse) => void) => {
      listener = fn
      return { remove: async () => {} }
    },
  }
  await WeChatManager.resetForTest(sdk as unknown as WeChatPlugin).init()
  return sdk
}

/** An Alipay app that answers every payment with `resultStatus`. */
export function fakeAlipay(resultStatus: string) {
  const sdk = { pay: vi.fn(async () => ({ resultStatus })) }
  AlipayManager.resetForTest(sdk as unknown as AlipayPlugin)
  return sdk
}
